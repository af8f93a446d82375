/*
 * Exercises ReasonPicker by itself, with no screen or server: `ask` opens the sheet, `choose` and
 * `setText` fill it, and `confirm` either reports a problem or closes the sheet and runs the act.
 * The `sent` array stands for the act, so its length tells how often it ran.
 */
import { describe, expect, it } from 'vitest';
import { ReasonPicker, type ChosenReason } from './moderation-reason';

function asked() {
  const picker = new ReasonPicker();
  const sent: ChosenReason[] = [];
  picker.ask({ title: '删除这条信息？', message: '删除后发布者将收到通知', act: '删除', then: (reason) => void sent.push(reason) });
  return { picker, sent };
}

describe('ReasonPicker', () => {
  it('offers the six reasons in their order, nothing chosen, under the act it asks for', () => {
    const { picker } = asked();
    expect(picker.reasons.map((r) => r.label)).toEqual(['违法违规', '色情低俗', '虚假信息', '欺诈', '广告骚扰', '其他']);
    expect([picker.shown, picker.act?.title, picker.act?.message, picker.act?.act, picker.reason]).toEqual([true, '删除这条信息？', '删除后发布者将收到通知', '删除', '']);
  });

  it.each([
    ['no reason', '', '', '请选择处理原因'],
    ['a reason outside the six', '7', '', '请选择处理原因'],
    ['其他 without its line', '6', '', '请填写处理说明'],
    ['其他 with blanks only', '6', '   ', '请填写处理说明'],
    ['其他 with a line too long', '6', '长'.repeat(101), '处理说明不能超过100个字'],
  ])('%s keeps the sheet open, says "%s" and sends nothing', (_case, reason, text, problem) => {
    const { picker, sent } = asked();
    picker.choose(reason);
    picker.setText(text);
    // '' becomes the number 0, which is no listed id, so it is refused just like '7'. For 其他 the
    // line is trimmed before it is measured, which makes three blanks count as missing.
    picker.confirm();
    expect([picker.shown, picker.problem, sent]).toEqual([true, problem, []]);
    // a new choice clears what was said
    picker.choose('1');
    expect(picker.problem).toBe('');
  });

  it.each([
    ['a listed reason, without the line typed for 其他 before', '2', '写过的说明', { reason: 2 }],
    ['其他 with its line, trimmed', '6', ' 重复发布 ', { reason: 6, reason_text: '重复发布' }],
    ['其他 with a line of exactly 100', '6', '长'.repeat(100), { reason: 6, reason_text: '长'.repeat(100) }],
  ])('%s closes the sheet and runs the act once', (_case, reason, text, chosen) => {
    const { picker, sent } = asked();
    picker.choose('6');
    picker.setText(text);
    // Leaving 其他 for reason 2 keeps the typed line in the picker, but the result carries no
    // `reason_text`.
    picker.choose(reason);
    picker.confirm();
    expect([picker.shown, sent]).toEqual([false, [chosen]]);
    // The first confirm cleared the act before running it, so a double tap finds nothing to do.
    picker.confirm();
    expect(sent).toHaveLength(1);
  });

  it('取消 closes the sheet and sends nothing; asking again starts with nothing chosen', () => {
    const { picker, sent } = asked();
    picker.choose('6');
    picker.setText('说明');
    picker.cancel();
    picker.confirm();
    expect([picker.shown, sent]).toEqual([false, []]);
    picker.ask({ title: '拒绝？', message: '', act: '拒绝', then: () => {} });
    // `cancel` clears the act alone; the old reason 6 and its line go when the next `ask` resets
    // them.
    expect([picker.reason, picker.text, picker.needsText]).toEqual(['', '', false]);
  });
});
