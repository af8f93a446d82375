import { describe, expect, it } from 'vitest';
import { LeaveApprovalCtrl } from './leave-approval';
import { leaveRecord as record, signedIn as context } from '../../../../test/helpers/leave';

describe('LeaveApprovalCtrl', () => {
  it('loads the approval list at entry, even an empty one, and "查看" opens the row\'s request', async () => {
    const t = context();
    const ctrl = new LeaveApprovalCtrl(t.ctx);
    ctrl.enter();
    expect([t.last().endpoint, t.last().query]).toEqual(['sign/leaveDetail', 'token=tok&type=1']);
    await t.last().reply({ code: 1, message: '', data: [] });
    expect([ctrl.rows, ctrl.sections.requests.open]).toEqual([[], false]);
    ctrl.load();
    await t.last().reply({ code: 1, message: '', data: [record(17, 3)] });
    ctrl.openDetail(ctrl.rows[0]!);
    expect(t.went).toEqual([{ name: 'tab.personalLeaveDetail', params: { newsId: 17 } }]);
  });
});
