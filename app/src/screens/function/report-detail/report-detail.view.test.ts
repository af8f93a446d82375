import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { ReportDetailCtrl } from './report-detail';
import FunctionReportManagementInfo from './report-detail.vue';
import { fakeContext } from '../../../../test/helpers/context';
import { item } from '../../../../test/helpers/news';

const global = { stubs: { teleport: true } };
function screen<C extends object>(Ctrl: new (ctx: ReturnType<typeof fakeContext>['ctx']) => C, newsId: number | null = null) {
  const t = fakeContext({ newsId });
  t.store.set('token', 'tok');
  const ctrl = reactive(new Ctrl(t.ctx)) as C;
  (ctrl as { enter?: () => void }).enter?.();
  return { t, ctrl };
}

describe('function-reportManagementInfo template', () => {
  it('shows the item and the two rulings', async () => {
    const { t, ctrl } = screen(ReportDetailCtrl, 3);
    const wrapper = mount(FunctionReportManagementInfo, { props: { ctrl }, global });
    await t.last().reply({ lookNew: { ...item('农商信息'), TITLE: '药酒', NICK_NAME: '老李', CONTENT: '包治百病' } });
    expect(wrapper.find('.detail-title').text()).toBe('药酒');
    expect(wrapper.text()).toContain('包治百病');
    const buttons = wrapper.findAll('button');
    expect(buttons.map((b) => b.text())).toEqual(['通过', '拒绝']);
    await buttons[1]!.trigger('click');
    expect(t.last().params).toMatchObject({ newsid: 3, ratify_id: 2 });
  });
});
