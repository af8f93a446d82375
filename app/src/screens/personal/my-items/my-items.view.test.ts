/*
 * Mounts the list template on a real controller and checks how removed and restored rows are drawn
 * and how they react to a tap. `screen` lets the empty list ask for its first page, answers it
 * with the given rows and returns a finder for the drawn rows. Taps go through the DOM, so the
 * tests cover the wiring from row to controller as well as the redraw after the row's fields
 * change.
 */
import type { MyNewsItem } from '@county/protocol';
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { MyItemsCtrl } from './my-items';
import MyItems from './my-items.vue';
import { item } from '../../../../test/helpers/news';
import { shown } from '../../../../test/helpers/shown';

describe('personal my-items template', () => {
  async function screen(rows: MyNewsItem[]) {
    const s = shown((ctx) => new MyItemsCtrl(ctx), MyItems);
    // the empty list's load-more asks for page 1
    await flushPromises();
    // Exactly one request: mounting must not load the first page twice.
    expect(s.t.calls.map((c) => c.query)).toEqual(['num=1&token=tok&type=5']);
    await s.t.last().reply({ code: 1, data: rows });
    await flushPromises();
    // A function rather than a stored result, so a check after a tap queries the rows as they are
    // drawn then.
    const rowsShown = () => s.wrapper.findAll('.list-row');
    return { ...s, rowsShown };
  }

  it('draws a removed row as removed, with its reason, the badge while new and 申诉 as its only action', async () => {
    const { t, wrapper, rowsShown } = await screen([
      item('农商信息', { ID: 1, TITLE: '药酒', REMOVED: 1, REMOVED_REASON: '虚假信息', APPEAL_STATE: 0, IS_NEW: 1 } as Partial<MyNewsItem>),
      item('农商信息', { ID: 2, TITLE: '种子', REMOVED: 1, REMOVED_REASON: '', APPEAL_STATE: 3, APPEAL_REASON: '内容确属虚假' } as Partial<MyNewsItem>),
    ]);
    const [first, second] = rowsShown();
    expect(first!.classes('my-item--removed')).toBe(true);
    expect(first!.find('.list-row-body').text()).toContain('药酒已被删除删除原因：虚假信息');
    expect(first!.find('.list-row-counts').exists()).toBe(false);
    expect(first!.find('.my-item-new').text()).toBe('新');
    expect(first!.findAll('.list-row-actions button').map((b) => b.text())).toEqual(['申诉']);
    // With no removal reason the appeal line follows 已被删除 directly; the template adds no 未说明 here,
    // unlike the notice popup.
    expect(second!.find('.list-row-body').text()).toContain('种子已被删除申诉未通过：内容确属虚假');
    expect([second!.find('.my-item-new').exists(), second!.find('.list-row-actions').exists()]).toEqual([false, false]);

    await first!.find('.list-row-body').trigger('click');
    expect(t.last().endpoint).toBe('news/noticeSeen');
    expect(t.popup.open?.options.title).toBe('该信息已被删除');
    expect(rowsShown()[0]!.find('.my-item-new').exists()).toBe(false);
    // 申诉 was there before the tap and stays after it: a removed row's action doesn't depend on
    // folding out.
    expect(rowsShown()[0]!.findAll('.list-row-actions button').map((b) => b.text())).toEqual(['申诉']);
    expect(wrapper.text()).not.toContain('修改');
  });

  it('a restored row shows the appeal\'s result with the badge until tapped, then folds out its actions', async () => {
    const { t, rowsShown } = await screen([item('农商信息', { ID: 3, TITLE: '菜苗', REMOVED: 0, APPEAL_STATE: 2, IS_NEW: 1 } as Partial<MyNewsItem>)]);
    const row = () => rowsShown()[0]!;
    expect([row().find('.my-item-appeal').text(), row().find('.my-item-new').exists(), row().find('.list-row-counts').exists()]).toEqual(['申诉成功，信息已恢复', true, true]);
    await row().find('.list-row-body').trigger('click');
    // The restored row's tap reports it as seen, with the same kind 2 as a removal.
    expect(t.last().query).toBe('kind=2&newsid=3&token=tok');
    expect(row().find('.my-item-new').exists()).toBe(false);
    expect(row().findAll('.list-row-actions button').map((b) => b.text())).toEqual(['修改', '预览', '删除']);
    // The button only opens the question; a delete request would need a further tap on 删除 in the
    // popup.
    await row().find('.list-row-delete').trigger('click');
    expect(t.popup.open?.options.title).toBe('删除这条信息？');
  });
});
