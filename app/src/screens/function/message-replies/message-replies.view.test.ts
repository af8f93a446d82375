/*
 * Draws the message list through its template, with `shown` building the controller and mounting
 * the screen. The first page is requested without the test calling `loadMore`; its reply then
 * decides between rows and a single line of text. What a row offers comes from its own fields:
 * REPLY for the reply block and the button's label, CAN_REPLY for whether there is a button.
 */
import type { BoardMessageRow } from '@county/protocol';
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { MessageRepliesCtrl } from './message-replies';
import MessageReplies from './message-replies.vue';
import { shown } from '../../../../test/helpers/shown';

function message(ID: number, fields: Partial<BoardMessageRow> = {}): BoardMessageRow {
  return { ID, CONTENT: '路灯坏了', LOCATION: '禾岭县', CREATE_TIME: '2026-12-20 09:00', STATE: 1, REPLY: '', REPLY_TIME: '', NICK_NAME: '老李', CAN_REPLY: 1, ...fields };
}

describe('the message-replies template', () => {
  it('draws each message with its author, its reply, and the button the server allows', async () => {
    const { t, wrapper } = shown((ctx) => new MessageRepliesCtrl(ctx), MessageReplies);
    expect(t.last().params).toMatchObject({ type: 1, num: 1 });
    await t.last().reply({
      code: 1,
      data: [
        message(3),
        message(2, { STATE: 2, REPLY: '已派人修理', REPLY_TIME: '2026-12-21 10:00' }),
        message(1, { STATE: 2, REPLY: '已处理', REPLY_TIME: '2026-12-19 10:00', CAN_REPLY: 0, LOCATION: '' }),
      ],
    });
    // Lets the pending promises settle, so that the rows are in the DOM before they are counted.
    await flushPromises();
    const rows = wrapper.findAll('.message-row');
    expect(rows.map((row) => row.find('.list-row-head').text())).toEqual(['留言编号：3待回复', '留言编号：2已回复', '留言编号：1已回复']);
    // The last message has an empty LOCATION, so its line ends with the time.
    expect(rows.map((row) => row.find('.list-row-counts').text())).toEqual(['老李2026-12-20 09:00禾岭县', '老李2026-12-20 09:00禾岭县', '老李2026-12-20 09:00']);
    // `&&` yields false for a row without a reply block, hence the boolean among the texts.
    expect(rows.map((row) => row.find('.message-reply').exists() && row.find('.message-reply').text())).toEqual([
      false,
      '回复：已派人修理2026-12-21 10:00',
      '回复：已处理2026-12-19 10:00',
    ]);
    // The third row has a reply but CAN_REPLY 0, so it gets no button; a reply alone does not make
    // it correctable.
    expect(rows.map((row) => row.findAll('button').map((b) => b.text()))).toEqual([['回复'], ['修改回复'], []]);
    await rows[1]!.find('button').trigger('click');
    expect(t.popup.open?.value).toBe('已派人修理');
  });

  it.each([
    ['an empty list', { code: 1, data: [] }, '暂无留言'],
    ['a refusal', { code: 0, message: '无权查看留言' }, '无权查看留言'],
  ])('says so in place of the rows for %s', async (_title, reply, text) => {
    const { t, wrapper } = shown((ctx) => new MessageRepliesCtrl(ctx), MessageReplies);
    // Before the answer nothing may be said, since an empty list and one still loading both have
    // no rows.
    expect(wrapper.find('.list-empty').exists()).toBe(false);
    await t.last().reply(reply);
    // Comparing the whole list of texts also shows that a refusal does not bring 暂无留言 along.
    expect(wrapper.findAll('.list-empty').map((p) => p.text())).toEqual([text]);
  });
});
