import type { LeaveRecord } from '@county/protocol';
import { describe, expect, it } from 'vitest';
import { LeaveApprovalCtrl } from './leave-approval';
import { fakeContext } from '../../../../test/helpers/context';

function context(newsId: string | number | null = null) {
  const t = fakeContext({ newsId });
  t.store.set('token', 'tok');
  return t;
}
const record = (ID: number, APPRV_STATUS: number | string, extra: Partial<LeaveRecord> = {}): LeaveRecord => ({
  ID,
  APPRV_STATUS,
  CREATE_TIME: '2016-03-01 08:30:00',
  LEAVE_START_TIME: '2016-03-05',
  LEAVE_END_TIME: '2016-03-12',
  REAL_NAME: '李四',
  CONTENT: '家中有事',
  IMAGE_URL: '',
  ...extra,
});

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
