import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { DetailCtrl } from './detail';
import InfoDetail from './detail.vue';
import { fakeContext } from '../../../../test/helpers/context';
import { voice } from '../../../../test/helpers/fake-device';

const global = { stubs: { teleport: true } };

describe('info-detail template', () => {
  function screen(voices = [voice('zh-CN')]) {
    const t = fakeContext({ newsId: 42 });
    t.synthesis.arrive(...voices);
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

  it('has no "朗读" without a Mandarin voice', () => {
    expect(screen([voice('en-US')]).footer()).toEqual(['喜欢', '私信', '举报']);
  });

  it('a tap on "朗读" reads aloud and the button offers to stop', async () => {
    const { t, wrapper, footer } = screen();
    await t.last().reply({ code: 1, lookNew: { ID: 42, TITLE: '春耕通知', CONTENT: '正文' }, type: 0 });
    await wrapper.findAll('.detail-actions button').at(-1)!.trigger('click');
    expect(t.synthesis.queued).toEqual(['春耕通知', '正文']);
    expect(footer().at(-1)).toBe('停止朗读');
  });
});
