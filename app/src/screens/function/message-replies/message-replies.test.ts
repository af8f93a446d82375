/*
 * Tests the list of board messages and the replying to them on MessageRepliesCtrl. One endpoint
 * serves both: type 1 reads a page, type 2 sends a reply, and the assertions tell the two apart by
 * that parameter. A reply goes from the popup's field through `sendReply` to an outcome popup,
 * whose button reads the list again. The controller keeps the typed text until the server takes
 * it, so several tests look at what the field holds when it is opened again.
 */
import type { BoardMessageRow } from '@county/protocol';
import { describe, expect, it } from 'vitest';
import { MessageRepliesCtrl } from './message-replies';
import { enteredScreen } from '../../../../test/helpers/screen';

/**
 * An unanswered message that may be answered; `fields` is spread last, so a test overrides just
 * what it is about.
 */
function message(ID: number, fields: Partial<BoardMessageRow> = {}): BoardMessageRow {
  return { ID, CONTENT: '路灯坏了', LOCATION: '禾岭县', CREATE_TIME: '2026-12-20 09:00', STATE: 1, REPLY: '', REPLY_TIME: '', NICK_NAME: '老李', CAN_REPLY: 1, ...fields };
}
/**
 * STATE and REPLY have to change together: the button and the popup go by REPLY, and a row with
 * STATE 2 alone would still offer 回复.
 */
const ANSWERED = { STATE: 2, REPLY: '已派人修理', REPLY_TIME: '2026-12-21 10:00' };

/** The screen with one page of these rows read. */
async function withRows(...rows: BoardMessageRow[]) {
  const entered = enteredScreen(MessageRepliesCtrl);
  // Not awaited, because the reply it depends on is given on the next line.
  void entered.ctrl.loadMore();
  await entered.t.last().reply({ code: 1, data: rows });
  return entered;
}

describe('MessageRepliesCtrl', () => {
  it('asks for the list as type 1, page by page', async () => {
    const { t, ctrl } = enteredScreen(MessageRepliesCtrl);
    // Entering asks for nothing by itself; the first page waits for `loadMore`.
    expect(t.calls).toHaveLength(0);
    void ctrl.loadMore();
    expect(t.last().endpoint).toBe('account/messageReplies');
    expect(t.last().query).toBe('num=1&token=tok&type=1');
    await t.last().reply({ code: 1, data: [message(5), message(4)] });
    void ctrl.loadMore();
    expect(t.last().query).toBe('num=2&token=tok&type=1');
    await t.last().reply({ code: 1, data: [message(3, ANSWERED)] });
    // The row of page 2 stands after those of page 1, so a further page is added and does not
    // replace the list.
    expect(ctrl.rows.map((row) => [row.ID, ctrl.stateLabel(row), ctrl.answered(row)])).toEqual([
      [5, '待回复', false],
      [4, '待回复', false],
      [3, '已回复', true],
    ]);
  });

  it.each([
    ['an unanswered message', message(1), '回复', '回复留言', ''],
    ['a correction, the current reply in the field', message(1, ANSWERED), '修改回复', '修改回复', '已派人修理'],
  ])('%s: the button and its popup', async (_title, row, action, title, value) => {
    const { t, ctrl } = await withRows(row);
    expect(ctrl.replyAction(row)).toBe(action);
    ctrl.openReply(row);
    // toMatchObject passes over the onTap of 发送, which a full comparison would trip on.
    expect(t.popup.open?.options).toMatchObject({
      title,
      template: '留言编号：1',
      input: { type: 'text', placeholder: '请输入回复内容', value },
      buttons: [{ text: '取消' }, { text: '发送' }],
    });
    expect(t.popup.open?.value).toBe(value);
  });

  it('取消 sends nothing', async () => {
    const { t, ctrl } = await withRows(message(1));
    // The list read is already among the calls, so the test compares with this count and not with
    // 0.
    const sent = t.calls.length;
    ctrl.openReply(ctrl.rows[0]!);
    t.popup.tap(0);
    expect([t.calls.length, t.popup.open]).toEqual([sent, null]);
  });

  it('sends the typed reply as type 2 with the id; after "回复成功" the list reads page 1 again', async () => {
    const { t, ctrl } = await withRows(message(7));
    ctrl.openReply(ctrl.rows[0]!);
    t.popup.open!.value = '已派人修理';
    t.popup.tap(1);
    expect(t.last().endpoint).toBe('account/messageReplies');
    expect(t.last().query).toBe('content=%E5%B7%B2%E6%B4%BE%E4%BA%BA%E4%BF%AE%E7%90%86&id=7&token=tok&type=2');
    // `query` is the encoded text with its keys in alphabetical order; `params` still has the type
    // and the id as numbers.
    expect(t.last().params).toEqual({ type: 2, id: 7, content: '已派人修理', token: 'tok' });
    await t.last().reply({ code: 1, message: '回复已发送' });
    expect(t.popup.open?.options).toMatchObject({ title: '回复成功', template: '回复已发送', buttons: [{ text: '确定' }] });
    t.popup.tap(0);
    expect(t.last().query).toBe('num=1&token=tok&type=1');
    ctrl.openReply(ctrl.rows[0]!);
    // The refresh is not answered yet, so the old row with its empty REPLY is opened. An empty
    // field therefore proves that the draft was dropped on success; a kept one would show 已派人修理.
    expect(t.popup.open?.value).toBe('');
  });

  it('a refused reply says why; 重试 reads the list again and gives back the field with the text as typed', async () => {
    const { t, ctrl } = await withRows(message(7, ANSWERED));
    ctrl.openReply(ctrl.rows[0]!);
    t.popup.open!.value = '已修好';
    t.popup.tap(1);
    expect(t.last().params).toMatchObject({ type: 2, id: 7, content: '已修好' });
    await t.last().reply({ code: 0, message: '回复已超过24小时，不能再修改' });
    expect(t.popup.open?.options).toMatchObject({ title: '回复失败', template: '回复已超过24小时，不能再修改', buttons: [{ text: '重试' }] });
    t.popup.tap(0);
    expect(t.last().query).toBe('num=1&token=tok&type=1');
    // The field opens on the row the reply was sent for, without waiting for the list that was
    // just asked for.
    expect(t.popup.open?.options.title).toBe('修改回复');
    // The draft wins over the row's REPLY: 已修好 is shown, not 已派人修理.
    expect(t.popup.open?.value).toBe('已修好');
  });

  it('an empty reply still goes: the server says what is missing', async () => {
    const { t, ctrl } = await withRows(message(7));
    ctrl.openReply(ctrl.rows[0]!);
    // The value was not touched, so 发送 hands over the '' the field was opened with.
    t.popup.tap(1);
    expect(t.last().params).toEqual({ type: 2, id: 7, content: '', token: 'tok' });
    await t.last().reply({ code: 0, message: '请输入回复内容' });
    expect(t.popup.open?.options).toMatchObject({ title: '回复失败', template: '请输入回复内容' });
  });

  it('a reply under way is not sent a second time', async () => {
    const { t, ctrl } = await withRows(message(7));
    ctrl.sendReply(ctrl.rows[0]!, '好');
    ctrl.sendReply(ctrl.rows[0]!, '好');
    // The first reply is left unanswered, which keeps `sending` busy for the second. Counting type
    // 2 leaves out the list read done by `withRows`.
    expect(t.calls.filter((call) => call.params.type === 2)).toHaveLength(1);
  });

  it('a refused list shows the server\'s reason, not an empty list', async () => {
    const { t, ctrl } = enteredScreen(MessageRepliesCtrl);
    void ctrl.loadMore();
    await t.last().reply({ code: 0, message: '无权查看留言' });
    // `empty` must stay false here although there are no rows, or the screen would claim there are
    // no messages.
    expect([ctrl.refusal, ctrl.empty, ctrl.rows]).toEqual(['无权查看留言', false, []]);
  });

  it('an empty first page is an empty list', async () => {
    const { ctrl } = await withRows();
    expect([ctrl.empty, ctrl.refusal]).toEqual([true, '']);
  });
});
