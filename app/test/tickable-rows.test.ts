/*
 * Runs four list screens, each mounted with its real controller over a fake context, through one
 * script: answer the first request, open the second row, turn on delete mode, tick that row and
 * remove it. `CASES` holds what differs between the screens, and its optional fields switch extra
 * steps on. The order matters: rows need the reply, tick boxes need the manage button, and the
 * removal is checked as the last request sent.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { reactive, type Component } from 'vue';
import { ItemManagementCtrl } from '../src/screens/function/item-management/item-management';
import { ReportManagementCtrl } from '../src/screens/function/report-management/report-management';
import { CollectionCtrl } from '../src/screens/personal/collection/collection';
import { MyReportsCtrl } from '../src/screens/personal/my-reports/my-reports';
import type { ScreenContext } from '../src/shell/context';
import FunctionInfoManagement from '../src/screens/function/item-management/item-management.vue';
import FunctionReportManagement from '../src/screens/function/report-management/report-management.vue';
import PersonalCollect from '../src/screens/personal/collection/collection.vue';
import PersonalMyReport from '../src/screens/personal/my-reports/my-reports.vue';
import { fakeContext } from './helpers/context';
import { item } from './helpers/news';

const global = { stubs: { teleport: true } };

interface Case {
  name: string;
  create: (ctx: ScreenContext) => object;
  template: Component;
  /**
   * At least two rows, the second with ID 42: the test clicks index 1 and has 42 written into its
   * expectations, so removing the first row by mistake would show.
   */
  rows: object[];
  /** the nav button that turns delete mode on */
  manage: string;
  /** the fold-out section holding the rows, opened first; none for a paged list */
  section?: number;
  removal: string;
  opens: string;
  /** the removal asks first for the moderator's reason: the first one is picked */
  asksReason?: true;
  /** the removal asks first in a popup whose second button does it */
  asksFirst?: true;
}

/**
 * Both rows of a report case spread this, so they share a title and get the same tick label, `选择
 * 药酒`; only the ID tells them apart.
 */
const report = { TITLE: '药酒', MODIFY_TIME: '2026-12-20 09:00', CREATE_TIME: '2026-12-20 09:00', ART_TYPE: '农商信息', NICK_NAME: '老李' };

const CASES: Case[] = [
  {
    name: 'function-infoManagement', create: (ctx) => new ItemManagementCtrl(ctx), template: FunctionInfoManagement,
    rows: [item('农商信息', { ID: 41 }), item('农商信息', { ID: 42 })], manage: '管理', removal: 'news/adminNewsDelete', opens: 'tab.functionInfoDetail', asksReason: true,
  },
  {
    name: 'personal-collect', create: (ctx) => new CollectionCtrl(ctx), template: PersonalCollect,
    rows: [item('政务公告', { ID: 41 }), item('政务公告', { ID: 42 })], manage: '管理', removal: 'news/delColt', opens: 'tab.personalInfoDetail', asksFirst: true,
  },
  {
    name: 'function-reportManagement', create: (ctx) => new ReportManagementCtrl(ctx), template: FunctionReportManagement,
    rows: [{ ...report, ID: 41, TIP_TYPE: 1 }, { ...report, ID: 42, TIP_TYPE: 1 }], manage: '查看', section: 0, removal: 'news/deleteReport', opens: 'tab.functionReportManagementInfo', asksReason: true,
  },
  {
    name: 'personal-MyReport', create: (ctx) => new MyReportsCtrl(ctx), template: PersonalMyReport,
    rows: [{ ...report, ID: 41, TIP_STATUS: 1 }, { ...report, ID: 42, TIP_STATUS: 1 }], manage: '管理', section: 0, removal: 'news/deleteReport', opens: 'tab.personalInfoDetail', asksFirst: true,
  },
];

describe('rows with a tick box in delete mode', () => {
  it.each(CASES)('$name: a row opens its item; in delete mode the ticked row is the one removed', async (c) => {
    const t = fakeContext();
    t.store.set('token', 'tok');
    const ctrl = reactive(c.create(t.ctx)) as { enter?: () => void };
    ctrl.enter?.();
    const wrapper = mount(c.template, { props: { ctrl }, global });
    // the first request is the list's page 1 (a paged list asks for page 2 as well while it is empty)
    await t.calls[0]!.reply({ code: 1, data: c.rows });
    await flushPromises();
    if (c.section !== undefined) await wrapper.findAll('.fold-out-header')[c.section]!.trigger('click');

    // A function, not a stored list: the boxes are looked up afresh after each change, none before
    // delete mode and one per row in it.
    const ticks = () => wrapper.findAll('[role="checkbox"]');
    expect(ticks()).toHaveLength(0);
    await wrapper.findAll('.list-row-body')[1]!.trigger('click');
    expect(t.went.at(-1)).toMatchObject({ name: c.opens, params: { newsId: 42 } });

    // Picked by its text, as the screens word this button differently (`管理` or `查看`).
    await wrapper.findAll('.nav-text-button').find((b) => b.text() === c.manage)!.trigger('click');
    expect(ticks().map((tick) => tick.attributes('aria-label'))).toEqual(c.rows.map((row) => `选择 ${(row as { TITLE: string }).TITLE}`));
    await ticks()[1]!.trigger('click');
    await wrapper.find('button[aria-label="删除"]').trigger('click');
    if (c.asksReason) {
      await wrapper.find('.reason-sheet .van-radio').trigger('click');
      await wrapper.find('.reason-sheet-act').trigger('click');
    }
    // Pressing delete must not send the removal yet; only the popup's second button, index 1
    // counted from zero, does.
    if (c.asksFirst) {
      expect(t.last().endpoint).not.toBe(c.removal);
      t.popup.tap(1);
    }
    // The whole query is compared, so an extra id or a different parameter order fails too. `tok`
    // is the token stored at the start, and `reason=1` comes from picking the first radio.
    expect([t.last().endpoint, t.last().query]).toEqual([c.removal, c.asksReason ? 'newsid=42&reason=1&token=tok' : 'newsid=42&token=tok']);
  });
});
