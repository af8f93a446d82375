import type { LeaveRecord } from '@county/protocol';
import { describe, expect, it } from 'vitest';
import { shown } from '../../../../test/helpers/shown';
import { LeaveApprovalCtrl } from './leave-approval';
import LeaveApproved from './leave-approval.vue';

const record = (ID: number, APPRV_STATUS: number, LEAVE_START_TIME: string): LeaveRecord => ({
  ID, APPRV_STATUS, CREATE_TIME: '2016-03-01 08:30:00', LEAVE_START_TIME, LEAVE_END_TIME: LEAVE_START_TIME, REAL_NAME: '李四', CONTENT: '有事', IMAGE_URL: '',
});

describe('personal-leave-approved template', () => {
  it('lists the requests under "请假人数" and "查看" opens one', async () => {
    const { t, wrapper, button } = shown((ctx) => new LeaveApprovalCtrl(ctx), LeaveApproved);
    await t.last().reply({ code: 1, data: [record(17, 3, '2016-03-05')] });
    await button('请假人数')!.trigger('click');
    expect(wrapper.text()).toContain('开始时间:2016-03-05');
    await wrapper.find('button[aria-label="查看 李四"]').trigger('click');
    expect(t.went).toEqual([{ name: 'tab.personalLeaveDetail', params: { newsId: 17 } }]);
  });
});
