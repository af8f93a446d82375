/*
 * Mounts the approval template and works both of its lists as a manager would: unfolding and
 * opening a leave request, then refusing a make-up request. The leave list answers the first call
 * of the screen and the make-up list the second, so each case replies only to the one it needs.
 */
import type { LeaveRecord } from '@county/protocol';
import { describe, expect, it } from 'vitest';
import { shown } from '../../../../test/helpers/shown';
import { LeaveApprovalCtrl } from './leave-approval';
import LeaveApproved from './leave-approval.vue';

/**
 * The leave starts and ends on the same day, so a single date is enough to describe it.
 */
const record = (ID: number, APPRV_STATUS: number, LEAVE_START_TIME: string): LeaveRecord => ({
  ID, APPRV_STATUS, CREATE_TIME: '2016-03-01 08:30:00', LEAVE_START_TIME, LEAVE_END_TIME: LEAVE_START_TIME, REAL_NAME: '李四', CONTENT: '有事', IMAGE_URL: '',
});

describe('personal-leave-approved template', () => {
  it('lists the requests under "请假人数" and "查看" opens one', async () => {
    const { t, wrapper, button } = shown((ctx) => new LeaveApprovalCtrl(ctx), LeaveApproved);
    await t.calls[0]!.reply({ code: 1, data: [record(17, 3, '2016-03-05')] });
    // The section starts folded, so it has to be tapped open before the request can be read.
    await button('请假人数')!.trigger('click');
    expect(wrapper.text()).toContain('开始时间:2016-03-05');
    await wrapper.find('button[aria-label="查看 李四"]').trigger('click');
    expect(t.went).toEqual([{ name: 'tab.personalLeaveDetail', params: { newsId: 17 } }]);
  });

  it('lists the pending make-up requests under "补卡申请", and refuses one only once asked', async () => {
    const { t, ctrl, wrapper } = shown((ctx) => new LeaveApprovalCtrl(ctx), LeaveApproved);
    // Looked up anew at each use, so the checks read the section as it stands after the latest
    // reply.
    const section = () => wrapper.get('section[aria-label="补卡申请"]');
    await t.calls[1]!.reply({ code: 1, data: [] });
    expect(section().text()).toContain('没有待审批的补卡申请');
    ctrl.loadMakeUps();
    await t.last().reply({
      code: 1,
      data: [{ ID: 4, USER_ID: 8, REAL_NAME: '赵丽娟', DAY: '2027-01-04', HALF: '上班', REASON: '手机没电', APPRV_STATUS: 3, CREATE_TIME: '2027-01-05 08:10:00' }],
    });
    const row = section().get('.makeup-pending-row');
    expect([row.get('.makeup-pending-name').text(), row.get('.makeup-pending-when').text(), row.get('.makeup-pending-reason').text()]).toEqual(['赵丽娟', '1月4日 周一 上班', '手机没电']);
    await row.get('.makeup-refuse').trigger('click');
    // Three calls are the two from entry and the repeated list read; the refusal has only opened
    // its question.
    expect([t.calls.length, t.popup.open?.options.title]).toEqual([3, '拒绝补卡申请']);
    t.popup.tap(0);
    // Only the tap on "拒绝" sends the decision, with the id of the row that was asked about.
    expect(t.last().params).toEqual({ type: 4, id: 4, decision: 2, token: 'tok' });
  });
});
