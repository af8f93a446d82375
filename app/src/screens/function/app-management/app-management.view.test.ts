import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { AppManagementCtrl } from './app-management';
import FunctionApp from './app-management.vue';
import { enteredScreen } from '../../../../test/helpers/screen';

const global = { stubs: { teleport: true } };
describe('function-app template', () => {
  it('draws four full-width tiles of which only the first two are buttons', async () => {
    const { t, ctrl } = enteredScreen(AppManagementCtrl);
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
