/*
 * Mounts the my-messages template on a real controller with a fake server, then checks the text
 * and classes that the replies lead to. The list request is already recorded once the screen is
 * shown, so a test begins by answering it. Taps go through the rendered button and are checked by
 * where the screen went.
 */
import type { MyMessageRow } from '@county/protocol';
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { MyMessagesCtrl } from './my-messages';
import MyMessages from './my-messages.vue';
import { shown } from '../../../../test/helpers/shown';

/**
 * The defaults describe a waiting message without a district, so a test overrides what makes a row
 * answered.
 */
function message(ID: number, fields: Partial<MyMessageRow> = {}): MyMessageRow {
  return { ID, CONTENT: '路灯坏了', LOCATION: '', CREATE_TIME: '2026-12-20 09:00', STATE: 1, REPLY: '', REPLY_TIME: '', IS_NEW: 0, ...fields };
}

describe('the my-messages template', () => {
  it('draws a row with its number, state, time and district, and its reply once answered', async () => {
    const { t, wrapper } = shown((ctx) => new MyMessagesCtrl(ctx), MyMessages);
    expect(t.last().params).toMatchObject({ num: 1 });
    await t.last().reply({
      code: 1,
      data: [
        message(12, { STATE: 2, LOCATION: '禾岭县', REPLY: '已派人修理', REPLY_TIME: '2026-12-21 10:00', IS_NEW: 1 }),
        message(11),
      ],
    });
    // Lets the pending promises and the redraw finish before the rows are looked up.
    await flushPromises();
    const [answered, waiting] = wrapper.findAll('.message-row');
    // Number, state and badge run together because text() joins neighbouring elements without a
    // separator.
    expect(answered!.find('.list-row-head').text()).toBe('留言编号：12已回复新回复');
    expect(answered!.find('.message-state').classes()).toContain('message-state--answered');
    expect(answered!.find('.list-row-counts').text()).toBe('2026-12-20 09:00禾岭县');
    expect(answered!.find('.message-reply').text()).toBe('回复：已派人修理2026-12-21 10:00');
    expect(waiting!.find('.list-row-head').text()).toBe('留言编号：11待回复');
    expect(waiting!.find('.message-state').classes()).not.toContain('message-state--answered');
    // With LOCATION empty, the line ends at the time.
    expect(waiting!.find('.list-row-counts').text()).toBe('2026-12-20 09:00');
    expect(waiting!.find('.message-reply').exists()).toBe(false);
  });

  it('says so when the user has left no message, and "写留言" opens the board', async () => {
    const { t, wrapper, button } = shown((ctx) => new MyMessagesCtrl(ctx), MyMessages);
    // Before the first reply the empty notice must stay away, or a loading list would look like an
    // empty one.
    expect(wrapper.find('.list-empty').exists()).toBe(false);
    await t.last().reply({ code: 1, data: [] });
    expect(wrapper.find('.list-empty').text()).toBe('您还没有留言');
    await button('写留言')!.trigger('click');
    expect(t.went.map((w) => w.name)).toEqual(['tab.functionMessageBoard']);
  });
});
