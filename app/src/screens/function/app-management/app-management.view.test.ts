import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { AppManagementCtrl } from './app-management';
import FunctionApp from './app-management.vue';
import { fakeContext } from '../../../../test/helpers/context';

const global = { stubs: { teleport: true } };
function screen<C extends object>(Ctrl: new (ctx: ReturnType<typeof fakeContext>['ctx']) => C, newsId: number | null = null) {
  const t = fakeContext({ newsId });
  t.store.set('token', 'tok');
  const ctrl = reactive(new Ctrl(t.ctx)) as C;
  (ctrl as { enter?: () => void }).enter?.();
  return { t, ctrl };
}

describe('function-app template', () => {
  it('draws four full-width tiles of which only the first two are buttons', async () => {
    const { t, ctrl } = screen(AppManagementCtrl);
    const wrapper = mount(FunctionApp, { props: { ctrl }, global });
    expect(wrapper.findAll('.app-tile').map((tile) => [tile.text(), tile.element.tagName])).toEqual([
      ['信息管理', 'BUTTON'],
      ['举报管理', 'BUTTON'],
      ['留言回复', 'DIV'],
      ['发布管理', 'DIV'],
    ]);
    await wrapper.findAll('button')[1]!.trigger('click');
    expect(t.went.map((w) => w.name)).toEqual(['tab.functionReportManagement']);
  });
});
