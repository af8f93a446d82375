import type { LeaveRecord } from '@county/protocol';
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { LeaveApprovalCtrl } from './leave-approval';
import type { ScreenContext } from '../../../shell/context';
import type { Template } from '../../../shell/screen-host';
import LeaveApproved from './leave-approval.vue';
import { fakeContext } from '../../../../test/helpers/context';

const global = { stubs: { teleport: true } };
/** A screen as the host builds it: its controller reactive, its entry actions run, its template mounted on it. */
function shown<C extends object>(create: (ctx: ScreenContext) => C, template: Template<C>) {
  const t = fakeContext();
  t.store.set('token', 'tok');
  const ctrl = reactive(create(t.ctx)) as C;
  (ctrl as { enter?: () => void }).enter?.();
  const wrapper = mount(template, { props: { ctrl }, global });
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text);
  return { t, ctrl, wrapper, button };
}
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
