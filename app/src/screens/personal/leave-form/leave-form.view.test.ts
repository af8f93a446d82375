/*
 * Fills in the leave form through its mounted template, using the select boxes, the textarea and
 * the button, and checks the request that results. It covers what the controller alone cannot
 * show: which days the boxes offer and that the textarea sets no limit of its own.
 */
import { describe, expect, it } from 'vitest';
import { shown } from '../../../../test/helpers/shown';
import { LeaveFormCtrl } from './leave-form';
import LeaveForm from './leave-form.vue';

describe('personal-leave-c template', () => {
  it('keeps the day box of either row to the month chosen, and sends the boxes\' days', async () => {
    const { t, wrapper, button } = shown((ctx) => new LeaveFormCtrl(ctx), LeaveForm);
    const box = (label: string) => wrapper.find(`select[aria-label="${label}"]`);
    const days = (label: string) => box(label).findAll('option').map((o) => o.text());
    await box('开始年份').setValue('2026');
    await box('开始月份').setValue('2');
    // One placeholder option and the 28 days of February 2026, which is no leap year.
    expect(days('开始日期')).toHaveLength(1 + 28);
    await box('开始日期').setValue('28');
    await box('结束年份').setValue('2027');
    await box('结束月份').setValue('4');
    expect(days('结束日期').at(-1)).toBe('30');
    // The box holds "3"; the request below carries it padded, as 2027-04-03.
    await box('结束日期').setValue('3');
    await wrapper.find('textarea').setValue('看病');
    await button('提交')!.trigger('click');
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
    expect(new URLSearchParams(t.last().query).get('leavetext')).toBe(reason);
    // 501 characters are one over the server's limit; its message is shown, and the textarea must
    // keep the text to be shortened.
    await t.last().reply({ code: 0, message: '请假缘由不能超过500个字' });
    expect(t.popup.open?.options).toMatchObject({ title: '请假失败', template: '请假缘由不能超过500个字', buttons: [{ text: '重试' }] });
    expect((box.element as HTMLTextAreaElement).value).toBe(reason);
  });
});
