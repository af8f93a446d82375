/*
 * Mounts the PagedArea component over a real PagedList and checks what its end line shows and when
 * it asks for pages by itself. Page requests pile up in asked until the test resolves or rejects
 * them, and flushing promises and moving the fake clock lets the component react. The end line is
 * a retry button after a failure, a loading text while a page is awaited and an end text after an
 * empty page.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import PagedArea from '../src/components/PagedArea.vue';
import { PagedList, type PageReply } from '../src/shell/paged-list';

/** A paged area over a list whose page requests the test answers one by one. */
function pagedArea() {
  // The position in this array is the order of asking and not the page number: after a retry,
  // asked[1] is page 1 for the second time.
  const asked: { num: number; resolve: (reply: PageReply<number>) => void; reject: (error: Error) => void }[] = [];
  // reactive is what makes the host render again when the list changes its fields.
  const list = reactive(new PagedList<number>((num) => new Promise((resolve, reject) => asked.push({ num, resolve, reject }))));
  const Host = defineComponent(
    () => () =>
      h(
        PagedArea,
        {
          refreshing: list.refreshing,
          noMore: list.noMore,
          loading: list.loading,
          failed: list.failed,
          // The arrow functions call the methods on the reactive list; passed bare, they would
          // lose their this.
          refresh: () => list.refresh(),
          loadMore: () => list.loadMore(),
        },
        () => list.items.map((n) => h('p', { class: 'row' }, String(n))),
      ),
  );
  const wrapper = mount(Host);
  const endLine = () => wrapper.find('.paged-end');
  return { wrapper, asked, endLine };
}

// happy-dom lays nothing out, so every area is scrolled to its end and the trigger fires whenever it may
describe('PagedArea', () => {
  // The trigger works with timers, so the clock is faked before the area is mounted.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('after a failed page shows the retry line and asks for nothing on its own', async () => {
    const { asked, endLine } = pagedArea();
    // The helper never calls refresh: mounting the area is enough to ask for page 1.
    expect(asked.map((a) => a.num)).toEqual([1]);
    asked[0]!.reject(new Error('offline'));
    await flushPromises();
    // Five seconds give an automatic retry ample time to show up, so the count of one further down
    // means there is none.
    await vi.advanceTimersByTimeAsync(5_000);
    expect([endLine().element.tagName, endLine().text()]).toEqual(['BUTTON', '加载失败，点击重试']);
    expect(asked).toHaveLength(1);
  });

  it('a tap on the retry line asks for the failed page again and the trigger goes on after it', async () => {
    const { asked, endLine, wrapper } = pagedArea();
    asked[0]!.reject(new Error('offline'));
    await flushPromises();
    await endLine().trigger('click');
    // The retry asks for page 1 again and does not skip to page 2; the line changes to loading
    // while the answer is outstanding.
    expect([asked.map((a) => a.num), endLine().text()]).toEqual([[1, 1], '加载中...']);
    asked[1]!.resolve({ data: [1, 2] });
    await flushPromises();
    await vi.advanceTimersByTimeAsync(200);
    // Page 2 was asked for without a second tap, so the trigger works again once the failed page
    // has arrived.
    expect(asked.map((a) => a.num)).toEqual([1, 1, 2]);
    asked[2]!.resolve({ data: [] });
    await flushPromises();
    expect([wrapper.findAll('.row').map((row) => row.text()), endLine().text()]).toEqual([['1', '2'], '没有更多了']);
  });

  it('a refresh ends the failed state and lets the trigger fire again', async () => {
    const { asked, endLine, wrapper } = pagedArea();
    asked[0]!.reject(new Error('offline'));
    await flushPromises();
    // Not awaited, because the page it asks for is answered only further down.
    void wrapper.findComponent(PagedArea).props('refresh')();
    await flushPromises();
    expect(endLine().text()).toBe('加载中...');
    asked[1]!.resolve({ data: [1] });
    await flushPromises();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked.map((a) => a.num)).toEqual([1, 1, 2]);
  });
});
