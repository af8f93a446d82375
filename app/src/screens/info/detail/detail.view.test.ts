/*
 * Mounts the detail template over a real DetailCtrl on a fake phone and API, and checks what the
 * footer shows and what its buttons do. The helper loads the voices first, then enters the
 * controller, then mounts, so voice availability is already decided by the arrived list. Tests
 * then switch large type, answer the pending news request or tap a button, and read the DOM once
 * Vue has redrawn.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { DetailCtrl, NO_VOICE } from './detail';
import InfoDetail from './detail.vue';
import { NOT_OPEN } from '../../../shell/ask-first';
import { fakeContext } from '../../../../test/helpers/context';
import { voice } from '../../../../test/helpers/fake-device';

const global = { stubs: { teleport: true } };

describe('info-detail template', () => {
  function screen(voices = [voice('zh-CN')]) {
    const t = fakeContext({ newsId: 42 });
    t.synthesis.arrive(...voices);
    // Entering through the reactive proxy makes `this` in the controller's callbacks the proxy, so
    // a later change of voice or label redraws the template; writes to the raw object would go
    // unnoticed.
    const ctrl = reactive(new DetailCtrl(t.ctx)) as DetailCtrl;
    ctrl.enter();
    const wrapper = mount(InfoDetail, { props: { ctrl }, global });
    const footer = () => wrapper.findAll('.detail-actions button').map((b) => b.text());
    return { t, wrapper, footer };
  }

  it.each([
    [false, ['喜欢', '私信', '举报', '朗读']],
    [true, ['朗读', '喜欢', '私信', '举报']],
  ])('large-type mode %s: the footer reads %j', async (on, buttons) => {
    const { t, footer } = screen();
    t.ctx.elderMode.set(on);
    await flushPromises();
    expect(footer()).toEqual(buttons);
  });

  it('without a Mandarin voice "朗读" is there disabled, described by the line that says where to get one', async () => {
    const { wrapper, footer } = screen([voice('en-US')]);
    await flushPromises();
    expect(footer()).toEqual(['喜欢', '私信', '举报', '朗读']);
    const read = wrapper.find('.detail-read');
    const hint = wrapper.find('.detail-read-hint');
    // A boolean attribute that is present reads as '', an absent one as undefined. The button's
    // aria-describedby must equal the hint's id, or a screen reader cannot link them.
    expect([read.attributes('disabled'), read.attributes('aria-describedby'), hint.attributes('id'), hint.text()]).toEqual(['', 'detail-read-hint', 'detail-read-hint', NO_VOICE]);
  });

  it('with a Mandarin voice "朗读" is enabled and no line is drawn', async () => {
    const { wrapper } = screen();
    await flushPromises();
    expect([wrapper.find('.detail-read').attributes('disabled'), wrapper.find('.detail-read-hint').exists()]).toEqual([undefined, false]);
  });

  it('a tap on "朗读" reads aloud and the button offers to stop', async () => {
    const { t, wrapper, footer } = screen();
    await t.last().reply({ code: 1, lookNew: { ID: 42, TITLE: '春耕通知', CONTENT: '正文' }, type: 0 });
    await wrapper.findAll('.detail-actions button').at(-1)!.trigger('click');
    expect(t.synthesis.queued).toEqual(['春耕通知', '正文']);
    expect(footer().at(-1)).toBe('停止朗读');
  });

  it('"私信" is drawn dimmed and a tap only says it is not open', async () => {
    const { t, wrapper } = screen();
    const toast = vi.spyOn(t.ctx.devices.ToastSrv, 'showShortCenter').mockResolvedValue(undefined);
    const message = wrapper.findAll('.detail-actions button').find((b) => b.text() === '私信')!;
    expect([message.classes('detail-action--not-open'), message.attributes('aria-disabled')]).toEqual([true, 'true']);
    // Entering has already requested the news item, so the tap is measured against this count
    // rather than against zero.
    const sent = t.calls.length;
    await message.trigger('click');
    expect(toast.mock.calls).toEqual([[NOT_OPEN]]);
    expect([t.calls.length, t.went]).toEqual([sent, []]);
  });
});
