/*
 * Mounts five templates with their real controllers and checks the text drawn and what a tap sends
 * or opens. The screen helper builds the controller on a fake context, makes it reactive and
 * enters it; a test then answers the open request and reads the redrawn page. Row and label texts
 * are compared exactly, down to the kind of colon.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { AppManagementCtrl } from '../src/screens/function/app-management/app-management';
import { ItemManagementCtrl } from '../src/screens/function/item-management/item-management';
import { MessageBoardCtrl } from '../src/screens/function/message-board/message-board';
import { ReportManagementCtrl } from '../src/screens/function/report-management/report-management';
import { ReportDetailCtrl } from '../src/screens/function/report-detail/report-detail';
import FunctionApp from '../src/screens/function/app-management/app-management.vue';
import FunctionInfoManagement from '../src/screens/function/item-management/item-management.vue';
import FunctionMessageBoard from '../src/screens/function/message-board/message-board.vue';
import FunctionReportManagement from '../src/screens/function/report-management/report-management.vue';
import FunctionReportManagementInfo from '../src/screens/function/report-detail/report-detail.vue';
import { fakeContext } from './helpers/context';
import { item } from './helpers/news';

/**
 * A real teleport would move its content out of the wrapper, where find cannot reach it; the stub
 * draws it in place.
 */
const global = { stubs: { teleport: true } };

/**
 * The newsId is the parameter the screen is opened with, and null for the screens that are opened
 * without one.
 */
function screen<C extends object>(Ctrl: new (ctx: ReturnType<typeof fakeContext>['ctx']) => C, newsId: number | null = null) {
  const t = fakeContext({ newsId });
  t.store.set('token', 'tok');
  // Vue notices only changes made through the reactive proxy. Calling enter on the proxy as well
  // makes it the "this" of that call, so fields set when a reply arrives redraw the template.
  const ctrl = reactive(new Ctrl(t.ctx)) as C;
  (ctrl as { enter?: () => void }).enter?.();
  return { t, ctrl };
}

describe('function-app template', () => {
  it('draws four full-width tiles of which only the first two are buttons', async () => {
    const { t, ctrl } = screen(AppManagementCtrl);
    const wrapper = mount(FunctionApp, { props: { ctrl }, global });
    // The tag tells whether a tile can be tapped: the last two are plain DIVs, so the button list
    // below holds two elements and index 1 is the second tile.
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

describe('function-infoManagement template', () => {
  it('shows each row with its label and "发布时间:", and tick boxes only in delete mode', async () => {
    const { t, ctrl } = screen(ItemManagementCtrl);
    const wrapper = mount(FunctionInfoManagement, { props: { ctrl }, global });
    // This answers the request that enter sent. The notice comes first in the reply but second on
    // the page, since the rows are drawn by category and not in reply order.
    await t.calls[0]!.reply({ data: [item('政务公告', { ID: 1, TITLE: '通知' }), item('农商信息', { ID: 2, TITLE: '收茶' })] });
    expect(wrapper.findAll('.list-row-body').map((row) => row.text())).toEqual(['农商信息发布时间:2026-12-20 09:00收茶', '政务公告发布时间:2026-12-20 09:00通知']);
    expect(wrapper.find('.list-row-tick').exists()).toBe(false);
    await wrapper.find('.nav-text-button').trigger('click');
    // The tap on the navigation button turns delete mode on, which gives each of the two rows a
    // tick box.
    expect(wrapper.findAll('.list-row-tick')).toHaveLength(2);
    expect(wrapper.find('.delete-bar').exists()).toBe(true);
  });
});

describe('function-reportManagement template', () => {
  it('folds section 4 out by its own toggle and shows the type 5 header as the moderators name it', async () => {
    const { t, ctrl } = screen(ReportManagementCtrl);
    const wrapper = mount(FunctionReportManagement, { props: { ctrl }, global });
    // The row's TIP_TYPE of 4 puts it into the fourth section, whose header is index 3 below.
    await t.last().reply({ data: [{ ID: 3, TITLE: '药酒', MODIFY_TIME: '2026-12-20 09:00', NICK_NAME: '老李', TIP_TYPE: 4 }] });
    const headers = wrapper.findAll('.fold-out-header');
    expect(headers.map((h) => h.text())).toEqual(['色情低俗', '政治敏感', '违法暴力', '欺诈骗钱', '非法售卖野生物及制品']);
    await headers[3]!.trigger('click');
    expect([ctrl.section4Open, ctrl.section4Chevron]).toEqual([true, 'down']);
    // The labels do not share one colon: the middle one ends in a full-width colon, the other two
    // in an ASCII one.
    expect(wrapper.find('.list-row-body').text()).toBe('信息标题:药酒举报时间：2026-12-20 09:00举报者:老李');
    await wrapper.find('.nav-text-button').trigger('click');
    expect([wrapper.findAll('.list-row-tick').length, wrapper.find('.delete-bar').exists()]).toEqual([1, true]);
  });
});

describe('function-reportManagementInfo template', () => {
  it('shows the item and the two rulings', async () => {
    const { t, ctrl } = screen(ReportDetailCtrl, 3);
    const wrapper = mount(FunctionReportManagementInfo, { props: { ctrl }, global });
    // The item comes nested under lookNew. The fields written after the spread replace those of
    // the sample item.
    await t.last().reply({ lookNew: { ...item('农商信息'), TITLE: '药酒', NICK_NAME: '老李', CONTENT: '包治百病' } });
    expect(wrapper.find('.detail-title').text()).toBe('药酒');
    expect(wrapper.text()).toContain('包治百病');
    const buttons = wrapper.findAll('button');
    expect(buttons.map((b) => b.text())).toEqual(['通过', '拒绝']);
    await buttons[1]!.trigger('click');
    // The second button sends ruling 2, and the newsid of 3 is the parameter the screen was opened
    // with.
    expect(t.last().params).toMatchObject({ newsid: 3, ratify_id: 2 });
  });
});

describe('function-MessageBoard template', () => {
  it('sends what is typed in the text area when "提交" is tapped', async () => {
    const { t, ctrl } = screen(MessageBoardCtrl);
    const wrapper = mount(FunctionMessageBoard, { props: { ctrl }, global });
    const area = wrapper.find('textarea');
    expect(area.attributes('placeholder')).toBe('请输入您的宝贵意见');
    // Besides filling the area, setValue fires the input event that typing would, so the text is
    // in the controller before the tap.
    await area.setValue('村口路灯坏了');
    await wrapper.find('.nav-text-button').trigger('click');
    expect(t.last().params).toMatchObject({ content: '村口路灯坏了' });
  });
});
