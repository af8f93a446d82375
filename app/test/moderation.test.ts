/*
 * Drives five moderation controllers without their templates and checks the requests they send,
 * the popups they open and the screens they go to. Requests are answered by hand and popup buttons
 * tapped by index, because what follows a success, such as listing again or going back, happens
 * only at the tap. Queries are compared as whole strings with the parameter names in alphabetical
 * order; a repeated newsid keeps the order in which the controller collected the rows.
 */
import type { ModerationReportRow } from '@county/protocol';
import { describe, expect, it } from 'vitest';
import { AppManagementCtrl } from '../src/screens/function/app-management/app-management';
import { ItemDetailCtrl } from '../src/screens/function/item-detail/item-detail';
import { ItemManagementCtrl } from '../src/screens/function/item-management/item-management';
import { ReportManagementCtrl, REPORT_TYPE_SECTIONS } from '../src/screens/function/report-management/report-management';
import { ReportDetailCtrl } from '../src/screens/function/report-detail/report-detail';
import { fakeContext } from './helpers/context';
import { item } from './helpers/news';

function context(newsId: number | null = null) {
  const t = fakeContext({ newsId });
  t.store.set('token', 'tok');
  return t;
}

describe('AppManagementCtrl', () => {
  it('opens info and report management; "留言回复" and "发布管理" do nothing', () => {
    const t = context();
    const ctrl = new AppManagementCtrl(t.ctx);
    expect(ctrl.tiles.map((tile) => tile.caption)).toEqual(['信息管理', '举报管理', '留言回复', '发布管理']);
    // Every tile is opened, yet only two moves are recorded and no request is sent, which shows
    // that the other two tiles have no effect.
    for (const tile of ctrl.tiles) ctrl.open(tile);
    expect(t.went.map((w) => w.name)).toEqual(['tab.functionInfoManagement', 'tab.functionReportManagement']);
    expect(t.calls).toHaveLength(0);
  });
});

describe('ItemManagementCtrl', () => {
  function opened() {
    const t = context();
    const ctrl = new ItemManagementCtrl(t.ctx);
    // Entering sends the request for page 1, so t.last() is that request as soon as this helper
    // returns.
    ctrl.enter();
    return { t, ctrl };
  }

  it('opens with page 1 of this month\'s items of every category, offering the selectors in their order', () => {
    const { t, ctrl } = opened();
    expect(t.last().endpoint).toBe('news/adminNewsPage');
    expect(t.last().query).toBe('ctype=3&num=1&token=tok&type=0');
    // Each entry is joined as name and value, so '全部信息0' is the choice that goes out as type=0.
    expect(ctrl.categories.map((e) => `${e.name}${e.value}`)).toEqual(['政务公开1', '农商信息2', '土地流转3', '交流平台4', '全部信息0']);
    expect(ctrl.filters.map((e) => `${e.name}${e.value}`)).toEqual(['今日发布1', '本周发布2', '本月发布3']);
    // The chosen values are text while the page number is a number. The defaults '0' and '3' are
    // the last entry of each selector list.
    expect([ctrl.category, ctrl.filter, ctrl.num, ctrl.deleting.on]).toEqual(['0', '3', 1, false]);
  });

  it('draws 农商信息, 政务公告, 土地流转, 交流平台 in that order, leaving rows of no category out', async () => {
    const { t, ctrl } = opened();
    // The reply holds IDs 1 to 5 in order, and the groups turn them into 4, 1, 5, 2. ID 3 has a
    // category outside the four groups and so appears in none.
    await t.last().reply({ data: [item('政务公告', { ID: 1 }), item('交流平台', { ID: 2 }), item('其他', { ID: 3 }), item('农商信息', { ID: 4 }), item('土地流转', { ID: 5 })] });
    expect(ctrl.groups.map((g) => [g.name, g.items.map((i) => i.ID)])).toEqual([
      ['农商信息', [4]],
      ['政务公告', [1]],
      ['土地流转', [5]],
      ['交流平台', [2]],
    ]);
  });

  // All three acts send a new request: the refresh repeats page 1, the period change sends ctype=1
  // with page 1, and load-more keeps the period and goes on to num=2.
  it.each([
    ['a pull-to-refresh', (c: ItemManagementCtrl) => void c.choose(c.category, c.filter), 'ctype=3&num=1&token=tok&type=0'],
    ['the period 今日发布', (c: ItemManagementCtrl) => void c.choose(c.category, '1'), 'ctype=1&num=1&token=tok&type=0'],
    ['a load-more', (c: ItemManagementCtrl) => void c.chooseMore(c.category, c.filter), 'ctype=3&num=2&token=tok&type=0'],
  ])('%s leaves delete mode, drops the ticks and asks %s', async (_title, act, query) => {
    const { t, ctrl } = opened();
    // Page 1 has to be in before the act, so that load-more goes on to page 2.
    await t.last().reply({ data: [item('农商信息', { ID: 5 })] });
    ctrl.toggleDeleteMode();
    // Ticks are keyed by the item's ID as text.
    ctrl.deleting.ticked['5'] = true;
    act(ctrl);
    expect(t.last().query).toBe(query);
    // The ticks go together with the mode, so turning it on again starts with none.
    expect([ctrl.deleting.barHidden, ctrl.deleting.ticksHidden, ctrl.deleting.ticked]).toEqual([true, true, {}]);
  });

  it('a period change clears the no-more flag', async () => {
    const { t, ctrl } = opened();
    await t.last().reply({ data: [item('农商信息')] });
    void ctrl.chooseMore('0', '3');
    // An empty page is what sets the no-more flag.
    await t.last().reply({ data: [] });
    expect(ctrl.noMore).toBe(true);
    void ctrl.choose('0', '1');
    // The flag is already down while the new request is still open, so it does not wait for the
    // reply.
    expect(ctrl.noMore).toBe(false);
  });

  it('removes the ticked rows in screen order, then lists page 1 again after "关闭"', async () => {
    const { t, ctrl } = opened();
    // The rows arrive as 1, 2, 3 but are drawn by group as 3, 2, 1, and the delete request below
    // names them in that drawn order.
    await t.last().reply({ data: [item('交流平台', { ID: 1 }), item('政务公告', { ID: 2 }), item('农商信息', { ID: 3 })] });
    ctrl.toggleDeleteMode();
    Object.assign(ctrl.deleting.ticked, { '1': true, '2': true, '3': true });
    ctrl.deleteTicked();
    expect(t.last().endpoint).toBe('news/adminNewsDelete');
    // Each ticked row adds its own newsid parameter, so three rows repeat the name three times.
    expect(t.last().query).toBe('newsid=3&newsid=2&newsid=1&token=tok');
    await t.last().reply({ code: 1, message: '已删除3条' });
    expect(t.popup.open?.options).toMatchObject({ title: '删除成功', template: '已删除3条', buttons: [{ text: '关闭' }] });
    // The list is read again only at this tap; until then the last request is still the deletion.
    t.popup.tap(0);
    expect(t.last().query).toBe('ctype=3&num=1&token=tok&type=0');
  });

  it('with nothing ticked sends the token alone; a refusal keeps delete mode and the ticks', async () => {
    const { t, ctrl } = opened();
    ctrl.toggleDeleteMode();
    ctrl.deleteTicked();
    // The controller does not stop an empty choice: the request goes out without a newsid and the
    // refusal comes from the reply.
    expect(t.last().query).toBe('token=tok');
    await t.last().reply({ code: 0, message: '请选择要删除的信息' });
    expect(t.popup.open?.options).toMatchObject({ title: '删除失败', template: '请选择要删除的信息', buttons: [{ text: '重试' }] });
    t.popup.tap(0);
    expect(ctrl.deleting.on).toBe(true);
  });

  it('opens a row in the moderation detail', () => {
    const { t, ctrl } = opened();
    ctrl.openDetail(item('农商信息', { ID: 8 }));
    // Only the ID is handed on, and the detail screen reads the item by it.
    expect(t.went).toEqual([{ name: 'tab.functionInfoDetail', params: { newsId: 8 } }]);
  });
});

describe('ItemDetailCtrl', () => {
  it('shows the item and deletes it with delNews, returning to the list after "确定"', async () => {
    const t = context(9);
    const ctrl = new ItemDetailCtrl(t.ctx);
    ctrl.enter();
    expect(t.last().query).toBe('newsid=9&token=tok');
    await t.last().reply({ lookNew: { ...item('农商信息'), TITLE: '出售穿山甲', NICK_NAME: '老周' } });
    expect([ctrl.title, ctrl.author]).toEqual(['出售穿山甲', '老周']);
    ctrl.deleteItem();
    expect([t.last().endpoint, t.last().query]).toEqual(['news/delNews', 'newsid=9&token=tok']);
    await t.last().reply({ code: 1, message: '删除成功' });
    expect(t.popup.open?.options).toMatchObject({ title: '删除成功', buttons: [{ text: '确定' }] });
    // A successful deletion leaves the screen only once its popup is tapped.
    t.popup.tap(0);
    expect(t.went).toEqual([{ name: 'tab.functionInfoManagement', params: undefined }]);
  });

  it('a refusal says why with "重试" and stays', async () => {
    const t = context(9);
    const ctrl = new ItemDetailCtrl(t.ctx);
    // Called without enter: the deletion takes its newsid from the screen's parameter, so it does
    // not depend on the item having been loaded.
    ctrl.deleteItem();
    await t.last().reply({ code: 0, message: '信息不存在或已删除' });
    expect(t.popup.open?.options).toMatchObject({ title: '删除失败', template: '信息不存在或已删除', buttons: [{ text: '重试' }] });
    t.popup.tap(0);
    // Tapping the button of a refusal closes the matter without a move, so the moderator stays on
    // the item.
    expect(t.went).toEqual([]);
  });
});

/** A queue row; a type sent as text counts as that number. */
const row = (ID: number, TIP_TYPE: number | string): ModerationReportRow =>
  ({ ID, TITLE: `标题${ID}`, MODIFY_TIME: '2026-12-20 09:00', NICK_NAME: '举报人', TIP_TYPE: TIP_TYPE as number });

describe('ReportManagementCtrl', () => {
  function opened() {
    const t = context();
    const ctrl = new ReportManagementCtrl(t.ctx);
    ctrl.enter();
    return { t, ctrl };
  }

  it('reads the queue at entry and sorts the rows into the five sections by type; other types show nowhere', async () => {
    const { t, ctrl } = opened();
    expect([t.last().endpoint, t.last().query]).toEqual(['news/reportAdmin1', 'token=tok']);
    // ID 1 comes twice, with types 5 and 4, and is listed in both sections. The text '1' counts as
    // type 1, while types 6 and 0 have no section and show nowhere.
    await t.last().reply({ data: [row(1, 5), row(2, '1'), row(1, 4), row(3, 6), row(4, 0), row(5, 5)] });
    expect(REPORT_TYPE_SECTIONS.map((s) => [s.title, ctrl.rowsOf(s.type).map((r) => r.ID)])).toEqual([
      ['色情低俗', [2]],
      ['政治敏感', []],
      ['违法暴力', []],
      ['欺诈骗钱', [1]],
      ['非法售卖野生物及制品', [1, 5]],
    ]);
  });

  it('a reply without data leaves every section empty', async () => {
    const { t, ctrl } = opened();
    await t.last().reply({ code: 0, message: '只有系统管理员和团队管理员可以进行审核操作' });
    // rowsOf has to give an empty array for a missing list; an undefined would stay in the
    // flattened result as an element and fail this.
    expect(REPORT_TYPE_SECTIONS.flatMap((s) => ctrl.rowsOf(s.type))).toEqual([]);
  });

  it('opens with all sections closed; sections 4 and 5 turn their chevrons with toggleSection4 and toggleSection5', () => {
    const { ctrl } = opened();
    expect(Object.values(ctrl.sections).map((s) => s.open)).toEqual([false, false, false, false, false]);
    expect([ctrl.section4Chevron, ctrl.section5Chevron, ctrl.section4Open, ctrl.section5Open]).toEqual(['right', 'right', false, false]);
    // Sections are toggled by key. The open flag and the chevron of section 4 both follow this one
    // state, and section 5 stays as it was.
    ctrl.toggle('type4');
    expect([ctrl.section4Chevron, ctrl.section4Open, ctrl.section5Chevron]).toEqual(['down', true, 'right']);
    ctrl.toggleSection5();
    // A second toggle of the same key closes section 4 again, while section 5, opened in between
    // by its own method, stays open.
    ctrl.toggle('type4');
    ctrl.toggle('type2');
    expect([ctrl.section4Chevron, ctrl.section5Chevron, ctrl.sections.type2.open, ctrl.sections.type1.open]).toEqual(['right', 'down', true, false]);
  });

  it('"查看" twice returns to no tick boxes and no delete bar', () => {
    const { ctrl } = opened();
    ctrl.toggleDeleteMode();
    // Hidden flags are the reverse of delete mode: both are false while it is on.
    expect([ctrl.barHidden, ctrl.ticksHidden]).toEqual([false, false]);
    ctrl.toggleDeleteMode();
    expect([ctrl.barHidden, ctrl.ticksHidden]).toEqual([true, true]);
  });

  it('deletes the ticked rows section by section, closed ones too, then reads the list again without ticks, delete mode on', async () => {
    const { t, ctrl } = opened();
    await t.last().reply({ data: [row(7, 5), row(8, 1), row(9, 3)] });
    ctrl.toggleDeleteMode();
    // Section 1 is opened here and shut again after the ticking, and the sections of types 3 and 5
    // are never opened, so all three ticked rows lie in closed sections at deletion.
    ctrl.toggle('type1');
    Object.assign(ctrl.deleting.ticked, { '7': true, '8': true, '9': true });
    ctrl.toggle('type1');
    ctrl.deleteTicked();
    // The IDs follow the sections and not the reply: 8 has type 1, 9 has type 3 and 7 has type 5.
    expect([t.last().endpoint, t.last().query]).toEqual(['news/deleteReport', 'newsid=8&newsid=9&newsid=7&token=tok']);
    await t.last().reply({ code: 1, message: '已删除3条' });
    expect(t.popup.open?.options).toMatchObject({ title: '删除成功', template: '已删除3条', buttons: [{ text: '关闭' }] });
    t.popup.tap(0);
    expect(t.last().endpoint).toBe('news/reportAdmin1');
    // Row 7 is sent back although it was ticked, to show that its old tick does not return with
    // it.
    await t.last().reply({ data: [row(7, 5)] });
    // Delete mode outlasts the new reading here, whereas choose() on ItemManagementCtrl leaves it.
    expect([ctrl.deleting.on, ctrl.deleting.ticked]).toEqual([true, {}]);
  });

  it('with nothing ticked sends the token alone and shows the refusal with "重试"', async () => {
    const { t, ctrl } = opened();
    ctrl.toggleDeleteMode();
    ctrl.deleteTicked();
    // As in item management, an empty choice is sent all the same and answered by the server's
    // refusal.
    expect(t.last().query).toBe('token=tok');
    await t.last().reply({ code: 0, message: '请选择要删除的信息' });
    expect(t.popup.open?.options).toMatchObject({ title: '删除失败', template: '请选择要删除的信息', buttons: [{ text: '重试' }] });
  });

  it('a row opens the report detail of its item', () => {
    const { t, ctrl } = opened();
    ctrl.openDetail(row(12, 2));
    // A queue row's ID is that of the reported item, so it goes on unchanged as newsId.
    expect(t.went).toEqual([{ name: 'tab.functionReportManagementInfo', params: { newsId: 12 } }]);
  });
});

describe('ReportDetailCtrl', () => {
  // The const assertion keeps 'uphold' and 'reject' as literal types, which lets ctrl[operation]
  // be called as a method below.
  it.each([
    ['uphold', 1, '删除成功', '删除失败'],
    ['reject', 2, '拒绝成功', '拒绝失败'],
  ] as const)('%s sends ratify_id %d; success "%s" leads back to the list, a refusal "%s" stays', async (operation, ruling, done, failed) => {
    const t = context(12);
    const ctrl = new ReportDetailCtrl(t.ctx);
    ctrl[operation]();
    // Nothing was entered or loaded before this, so newsid=12 can only come from the screen's
    // parameter.
    expect([t.last().endpoint, t.last().query]).toEqual(['news/reportRatify', `newsid=12&ratify_id=${ruling}&token=tok`]);
    await t.last().reply({ code: 0, message: '该信息没有待处理的举报' });
    expect(t.popup.open?.options).toMatchObject({ title: failed, template: '该信息没有待处理的举报', buttons: [{ text: '重试' }] });
    t.popup.tap(0);
    expect(t.went).toEqual([]);
    // The same controller rules once more after the refusal, so a failed ruling must not leave it
    // unable to send another.
    ctrl[operation]();
    await t.last().reply({ code: 1, message: '完成' });
    expect(t.popup.open?.options).toMatchObject({ title: done, template: '完成', buttons: [{ text: '确定' }] });
    t.popup.tap(0);
    // One move in all: the refusal added none, and the success added its own at the tap.
    expect(t.went.map((w) => w.name)).toEqual(['tab.functionReportManagement']);
  });

  it('shows the reported item from newsInfo; without a reply the fields stay empty and the rulings still work', async () => {
    const t = context(12);
    const ctrl = new ReportDetailCtrl(t.ctx);
    ctrl.enter();
    expect([t.last().endpoint, t.last().query]).toEqual(['news/newsInfo', 'newsid=12&token=tok']);
    // A missing reply leaves the title and the text as empty strings, so a template can draw them
    // without a check.
    await t.last().fail();
    expect([ctrl.title, ctrl.content]).toEqual(['', '']);
    ctrl.uphold();
    // The ruling needs only the newsId the screen was opened with, so it goes out even though the
    // item never arrived.
    expect(t.last().params).toMatchObject({ newsid: 12, ratify_id: 1 });
  });
});
