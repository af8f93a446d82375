/*
 * Drives the message list controller by hand against a recording fake server. A test calls
 * loadMore or refresh, reads the request just recorded, answers it and then checks the rows and
 * flags. Replies are awaited before the next call, because the next page number and the empty flag
 * follow from the answers already applied.
 */
import type { MyMessageRow } from '@county/protocol';
import { describe, expect, it } from 'vitest';
import { MyMessagesCtrl } from './my-messages';
import { enteredScreen } from '../../../../test/helpers/screen';

function message(ID: number, fields: Partial<MyMessageRow> = {}): MyMessageRow {
  return { ID, CONTENT: '路灯坏了', LOCATION: '禾岭县', CREATE_TIME: '2026-12-20 09:00', STATE: 1, REPLY: '', REPLY_TIME: '', IS_NEW: 0, ...fields };
}

describe('MyMessagesCtrl', () => {
  it('asks for the pages in turn, each once, and shows them in order', async () => {
    const { t, ctrl } = enteredScreen(MyMessagesCtrl);
    expect(t.calls).toHaveLength(0);
    void ctrl.loadMore();
    expect(t.last().endpoint).toBe('account/myMessages');
    expect(t.last().query).toBe('num=1&token=tok');
    await t.last().reply({ code: 1, data: [message(9), message(8)] });
    void ctrl.loadMore();
    expect(t.last().query).toBe('num=2&token=tok');
    // Message 8 comes on both pages, as happens when a new message pushes older ones down between
    // two reads. The joined list must hold it once: 9, 8, 7.
    await t.last().reply({ code: 1, data: [message(8), message(7)] });
    expect(ctrl.rows.map((row) => row.ID)).toEqual([9, 8, 7]);
    void ctrl.loadMore();
    // An empty page ends the list, yet empty stays false because three rows are already held.
    await t.last().reply({ code: 1, data: [] });
    expect([ctrl.list.noMore, ctrl.empty]).toEqual([true, false]);
    // A refresh starts over at page 1 even though noMore was set.
    void ctrl.refresh();
    expect(t.last().query).toBe('num=1&token=tok');
  });

  it('tells the states apart, and a reply new to the user', () => {
    const { ctrl } = enteredScreen(MyMessagesCtrl);
    const waiting = message(1);
    const answered = message(2, { STATE: 2, REPLY: '已修好', REPLY_TIME: '2026-12-21 10:00', IS_NEW: 1 });
    expect([waiting, answered].map((row) => [ctrl.stateLabel(row), ctrl.answered(row), ctrl.isNew(row)])).toEqual([
      ['待回复', false, false],
      ['已回复', true, true],
    ]);
  });

  it('is empty only once an empty first page has come; a refusal shows its reason instead', async () => {
    const { t, ctrl } = enteredScreen(MyMessagesCtrl);
    void ctrl.loadMore();
    expect(ctrl.empty).toBe(false);
    await t.last().reply({ code: 1, data: [] });
    expect([ctrl.empty, ctrl.refusal]).toEqual([true, '']);
    void ctrl.refresh();
    // The refusal must turn empty off again, or the screen would claim there are no messages
    // beside the reason.
    await t.last().reply({ code: 0, message: '请先登录' });
    expect([ctrl.empty, ctrl.refusal]).toEqual([false, '请先登录']);
    void ctrl.refresh();
    await t.last().reply({ code: 1, data: [message(3)] });
    expect([ctrl.empty, ctrl.refusal, ctrl.rows.length]).toEqual([false, '', 1]);
  });

  it('a failed page is not taken for an empty list', async () => {
    const { t, ctrl } = enteredScreen(MyMessagesCtrl);
    void ctrl.loadMore();
    // No page has come at all here, so failed is set and empty stays false.
    await t.last().fail(502);
    expect([ctrl.list.failed, ctrl.empty]).toEqual([true, false]);
  });

  it('"写留言" opens the message board', () => {
    const { t, ctrl } = enteredScreen(MyMessagesCtrl);
    ctrl.write();
    expect(t.went).toEqual([{ name: 'tab.functionMessageBoard', params: undefined }]);
  });
});
