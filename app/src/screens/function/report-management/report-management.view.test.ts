/*
 * Mounts the report management view over a fake API and checks what its controller's state looks
 * like on screen: the fold-out headers, the text of the rows, the delete bar and the reason sheet.
 * Taps go through the rendered elements, and their effect is read back from the controller, the
 * recorded requests or the recorded navigation.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { ReportManagementCtrl } from './report-management';
import FunctionReportManagement from './report-management.vue';
import type { Call } from '../../../../test/helpers/fake-api';
import { enteredScreen } from '../../../../test/helpers/screen';

/**
 * The stub keeps teleported markup within the mounted wrapper, so that the lookups below can find
 * it.
 */
const global = { stubs: { teleport: true } };
/** The latest request to one endpoint: the screen reads the queue and the appeals side by side. */
const lastOf = (t: { calls: Call[] }, endpoint: string) => t.calls.filter((c) => c.endpoint === endpoint).at(-1)!;
/**
 * Type 4 puts the row in the fourth section, the empty CONTENT brings up the placeholder 未填写说明,
 * and a count of 1 adds no count line.
 */
const report = { ID: 3, TITLE: '药酒', MODIFY_TIME: '2026-12-20 09:00', NICK_NAME: '老李', TIP_TYPE: 4, CONTENT: '', REPORT_COUNT: 1 };
describe('function-reportManagement template', () => {
  it('folds section 4 out by its own toggle and shows the type 5 header as the moderators name it', async () => {
    const { t, ctrl } = enteredScreen(ReportManagementCtrl);
    const wrapper = mount(FunctionReportManagement, { props: { ctrl }, global });
    // The appeals request stays unanswered here, yet the sixth header is expected all the same:
    // headers don't wait for rows.
    await lastOf(t, 'news/reportAdmin1').reply({ data: [report] });
    const headers = wrapper.findAll('.fold-out-header');
    expect(headers.map((h) => h.text())).toEqual(['色情低俗', '政治敏感', '违法暴力', '欺诈骗钱', '非法售卖野生物及制品', '申诉处理']);
    await headers[3]!.trigger('click');
    expect([ctrl.section4Open, ctrl.section4Chevron]).toEqual([true, 'down']);
    expect(wrapper.find('.list-row-body').text()).toBe('信息标题:药酒举报时间：2026-12-20 09:00举报者:老李未填写说明');
    // This button turns delete mode on, which brings out one tick box for the single row and the
    // delete bar.
    await wrapper.find('.nav-text-button').trigger('click');
    expect([wrapper.findAll('.list-row-tick').length, wrapper.find('.delete-bar').exists()]).toEqual([1, true]);
  });

  it('shows the reporter\'s words and, for an item reported more than once, how many reports it has', async () => {
    const { t, ctrl } = enteredScreen(ReportManagementCtrl);
    const wrapper = mount(FunctionReportManagement, { props: { ctrl }, global });
    // Both rows are the same item with the same count and differ only in CONTENT, so the first
    // shows the reporter's words and the second the placeholder. No header is tapped first, so the
    // test also relies on rows of closed sections being rendered.
    await lastOf(t, 'news/reportAdmin1').reply({ data: [{ ...report, CONTENT: '假药', REPORT_COUNT: 2 }, { ...report, REPORT_COUNT: 2 }] });
    // `slice(2)` drops the first two lines of that class, leaving the note and the count.
    expect(wrapper.findAll('.list-row-body').map((r) => r.findAll('.list-row-time').slice(2).map((l) => l.text()))).toEqual([
      ['举报说明：假药', '共 2 条举报'],
      ['未填写说明', '共 2 条举报'],
    ]);
  });

  it('lists the pending appeals under 申诉处理, a tap opening one; without any it says so', async () => {
    const { t, ctrl } = enteredScreen(ReportManagementCtrl);
    const wrapper = mount(FunctionReportManagement, { props: { ctrl }, global });
    // A function rather than a constant, so that each use looks the section up again after the
    // view has changed.
    const section = () => wrapper.findAll('.fold-out').at(-1)!;
    await section().find('.fold-out-header').trigger('click');
    // The appeals list starts out empty, so this text already shows before any reply has come.
    expect(section().find('.list-empty').text()).toBe('暂无待处理的申诉');
    await lastOf(t, 'news/appealAdmin').reply({ data: [{ ID: 8, TITLE: '收茶', ITEM_CONTENT: '', ART_TYPE: '农商信息', TU_URL1: '', NICK_NAME: '老周', MODIFY_TIME: '2026-12-20 09:00', REMOVED_TIME: '2026-12-21 10:00', REMOVED_REASON: '', CONTENT: '信息属实', CREATE_TIME: '2026-12-22 08:00' }] });
    const row = section().find('.list-row-body');
    expect(row.findAll('span').map((s) => s.text())).toEqual(['信息标题:收茶', '发布者:老周', '删除原因：未说明', '申诉理由：信息属实', '申诉时间：2026-12-22 08:00']);
    await row.trigger('click');
    expect(t.went).toEqual([{ name: 'tab.functionAppealInfo', params: { newsId: 8 } }]);
  });

  it('the delete bar opens the reason sheet; its act sends the ticked reports with the reason picked, 取消 nothing', async () => {
    const { t, ctrl } = enteredScreen(ReportManagementCtrl);
    const wrapper = mount(FunctionReportManagement, { props: { ctrl }, global });
    await lastOf(t, 'news/reportAdmin1').reply({ data: [report] });
    await wrapper.find('.nav-text-button').trigger('click');
    // The tick is set on the controller instead of through the box, as only the sending is under
    // test.
    ctrl.deleting.tick(3, true);
    await wrapper.find('.delete-bar').trigger('click');
    const sheet = wrapper.find('.reason-sheet');
    expect([sheet.find('h2').text(), sheet.findAll('.van-radio').map((r) => r.text())]).toEqual([
      '删除选中的举报？',
      ['违法违规', '色情低俗', '虚假信息', '欺诈', '广告骚扰', '其他'],
    ]);
    // Taken after the entry requests, so the comparison below shows that cancelling adds no
    // request of its own.
    const sent = t.calls.length;
    await sheet.find('.reason-sheet-cancel').trigger('click');
    expect([ctrl.reasons.shown, t.calls.length]).toEqual([false, sent]);
    await wrapper.find('.delete-bar').trigger('click');
    // The third radio is 虚假信息 and goes out as `reason=3`: the numbers count from 1, the index from
    // 0.
    await wrapper.findAll('.reason-sheet .van-radio')[2]!.trigger('click');
    await wrapper.find('.reason-sheet-act').trigger('click');
    expect([t.last().endpoint, t.last().query]).toEqual(['news/deleteReport', 'newsid=3&reason=3&token=tok']);
  });
});
