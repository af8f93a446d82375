/*
 * Mounts the leave screens' templates on their real controllers and drives them through the DOM,
 * so the wiring between the two is what is tested. The helper signs in, builds the controller,
 * enters the screen and mounts the template; a test then answers the latest request, clicks or
 * fills boxes, and checks the text shown or the next request. Elements are found by role, label or
 * button text.
 */
import type { LeaveRecord } from '@county/protocol';
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { LeaveFormCtrl } from '../src/screens/personal/leave-form/leave-form';
import { LeaveApprovalCtrl } from '../src/screens/personal/leave-approval/leave-approval';
import { LeaveRecordsCtrl } from '../src/screens/personal/leave-records/leave-records';
import type { ScreenContext } from '../src/shell/context';
import type { Template } from '../src/shell/screen-host';
import LeaveForm from '../src/screens/personal/leave-form/leave-form.vue';
import LeaveApproved from '../src/screens/personal/leave-approval/leave-approval.vue';
import LeaveList from '../src/screens/personal/leave-records/leave-records.vue';
import { fakeContext } from './helpers/context';

/**
 * Teleported content is rendered in place, since the wrapper's find cannot see elements moved
 * elsewhere in the document.
 */
const global = { stubs: { teleport: true } };

/** A screen as the host builds it: its controller reactive, its entry actions run, its template mounted on it. */
function shown<C extends object>(create: (ctx: ScreenContext) => C, template: Template<C>) {
  const t = fakeContext();
  t.store.set('token', 'tok');
  const ctrl = reactive(create(t.ctx)) as C;
  // Called on the reactive object, so that what the entry action changes later, such as a loaded
  // list, redraws the template.
  (ctrl as { enter?: () => void }).enter?.();
  const wrapper = mount(template, { props: { ctrl }, global });
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text);
  return { t, ctrl, wrapper, button };
}

const record = (ID: number, APPRV_STATUS: number, LEAVE_START_TIME: string): LeaveRecord => ({
  ID, APPRV_STATUS, CREATE_TIME: '2016-03-01 08:30:00', LEAVE_START_TIME, LEAVE_END_TIME: LEAVE_START_TIME, REAL_NAME: '李四', CONTENT: '有事', IMAGE_URL: '',
});

describe('personal-leave template', () => {
  it('switches its buttons with the panels, and deletes the rows ticked in delete mode', async () => {
    const { t, wrapper, button } = shown((ctx) => new LeaveRecordsCtrl(ctx), LeaveList);
    await t.last().reply({ code: 1, data: [record(1, 3, '2016-03-05'), record(2, 1, '2016-03-07'), record(3, 2, '2016-03-09')] });
    // The reply has settled, but Vue redraws in a later callback; without this wait the panels
    // would still show the state before the data.
    await flushPromises();
    expect([button('请假') !== undefined, button('管理') !== undefined]).toEqual([true, false]);
    const panels = wrapper.findAll('[role="tabpanel"]');
    // Of the three records the first panel holds the one with status 3; those with status 1 and 2
    // appear under the second tab.
    expect(panels[0]!.text()).toContain('2016-03-05');
    expect(panels[0]!.text()).not.toContain('2016-03-07');

    await wrapper.findAll('[role="tab"]')[1]!.trigger('click');
    expect([button('请假') !== undefined, button('管理') !== undefined]).toEqual([false, true]);
    // Searches anew on each call, because the checkboxes exist only in delete mode.
    const ticks = () => wrapper.findAll('[role="checkbox"]');
    expect(ticks()).toHaveLength(0);
    await button('管理')!.trigger('click');
    expect(ticks().map((tick) => tick.attributes('aria-label'))).toEqual(['选择 2016-03-07 至 2016-03-07', '选择 2016-03-09 至 2016-03-09']);
    await ticks()[1]!.trigger('click');
    await wrapper.find('button[aria-label="删除"]').trigger('click');
    // The second tick belongs to the record of 2016-03-09, whose ID is 3, so only that ID is sent.
    expect([t.last().endpoint, t.last().query]).toEqual(['sign/deleteSign', 'ID=3&token=tok']);

    await wrapper.findAll('[role="tab"]')[0]!.trigger('click');
    expect(wrapper.find('button[aria-label="删除"]').exists()).toBe(false);
  });
});

describe('personal-leave-c template', () => {
  it('keeps the day box of either row to the month chosen, and sends the boxes\' days', async () => {
    const { t, wrapper, button } = shown((ctx) => new LeaveFormCtrl(ctx), LeaveForm);
    const box = (label: string) => wrapper.find(`select[aria-label="${label}"]`);
    const days = (label: string) => box(label).findAll('option').map((o) => o.text());
    await box('开始年份').setValue('2026');
    await box('开始月份').setValue('2');
    // One leading option that is not a day, plus the 28 days of February 2026, which is not a leap
    // year.
    expect(days('开始日期')).toHaveLength(1 + 28);
    await box('开始日期').setValue('28');
    await box('结束年份').setValue('2027');
    await box('结束月份').setValue('4');
    expect(days('结束日期').at(-1)).toBe('30');
    await box('结束日期').setValue('3');
    await wrapper.find('textarea').setValue('看病');
    await button('提交')!.trigger('click');
    // Month 2 and day 3 are sent with two digits, as 02 and 03. Comparing as an object leaves the
    // order of the parameters open.
    expect(Object.fromEntries(new URLSearchParams(t.last().query))).toEqual({
      starttime: '2026-02-28', endtime: '2027-04-03', leavetext: '看病', token: 'tok',
    });
  });

  it('sends a reason of any length as typed, and shows the server\'s refusal of one too long', async () => {
    const { t, wrapper, button } = shown((ctx) => new LeaveFormCtrl(ctx), LeaveForm);
    // 501 characters, two of them outside the BMP: 503 UTF-16 units, which a box limit would count instead
    const reason = `𠀀${'家'.repeat(499)}𠀁`;
    const box = wrapper.find('textarea');
    expect(box.attributes('maxlength')).toBeUndefined();
    await box.setValue(reason);
    await button('提交')!.trigger('click');
    // Decoding the query must give back the same string, including the characters made of two
    // UTF-16 units.
    expect(new URLSearchParams(t.last().query).get('leavetext')).toBe(reason);
    await t.last().reply({ code: 0, message: '请假缘由不能超过500个字' });
    expect(t.popup.open?.options).toMatchObject({ title: '请假失败', template: '请假缘由不能超过500个字', buttons: [{ text: '重试' }] });
    // The text stays in the box after the refusal, so the user can shorten it and send again.
    expect((box.element as HTMLTextAreaElement).value).toBe(reason);
  });
});

describe('personal-leave-approved template', () => {
  it('lists the requests under "请假人数" and "查看" opens one', async () => {
    const { t, wrapper, button } = shown((ctx) => new LeaveApprovalCtrl(ctx), LeaveApproved);
    await t.last().reply({ code: 1, data: [record(17, 3, '2016-03-05')] });
    await button('请假人数')!.trigger('click');
    expect(wrapper.text()).toContain('开始时间:2016-03-05');
    await wrapper.find('button[aria-label="查看 李四"]').trigger('click');
    // The row's ID travels as newsId, the parameter the detail screen is opened with.
    expect(t.went).toEqual([{ name: 'tab.personalLeaveDetail', params: { newsId: 17 } }]);
  });
});
