/*
 * Checks the paging rules of PagedList without any component: order, repeats, overtaken answers,
 * failures and the end of the list. Each test holds the page requests open and answers them in an
 * order of its choosing, since the difficult cases come from answers that arrive late or swapped.
 * Calls to refresh and loadMore are left unawaited for the same reason, as their answers come
 * later in the test.
 */
import { describe, expect, it } from 'vitest';
import { PagedList, type PageReply } from '../src/shell/paged-list';
import { settle } from './helpers/fake-api';

interface Pending {
  num: number;
  answer(data: number[] | null | undefined): Promise<void>;
  fail(): Promise<void>;
}

function list() {
  const asked: Pending[] = [];
  const paged = new PagedList<number>(
    (num) =>
      new Promise<PageReply<number>>((resolve, reject) => {
        asked.push({
          num,
          // settle gives the list time to take the reply in, so a test may check its fields
          // straight after awaiting answer or fail.
          answer: async (data) => {
            resolve({ data });
            await settle();
          },
          fail: async () => {
            reject(new Error('offline'));
            await settle();
          },
        });
      }),
  );
  // Gives the newest request for a page number. When the same page may be asked for again, a test
  // has to take hold of the older request first, as staleTwo does. The page must have been asked
  // for already.
  return { paged, asked, page: (num: number) => asked.filter((a) => a.num === num).at(-1)! };
}

/**
 * Both ends are included: range(1, 10) is ten numbers, a full page in these tests.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('paged list', () => {
  it('appends pages in order and asks for the next page number each time', async () => {
    const { paged, asked, page } = list();
    void paged.refresh();
    await page(1).answer(range(1, 10));
    void paged.loadMore();
    await page(2).answer(range(11, 20));
    expect(asked.map((a) => a.num)).toEqual([1, 2]);
    expect(paged.items).toEqual(range(1, 20));
  });

  it('an empty, absent or null page sets no-more; a refresh clears it and restarts at page 1', async () => {
    for (const empty of [[], null, undefined]) {
      const { paged, page } = list();
      void paged.refresh();
      await page(1).answer([1, 2]);
      void paged.loadMore();
      await page(2).answer(empty);
      expect(paged.noMore).toBe(true);
      void paged.refresh();
      // The page number is back at 1 as soon as refresh is called, before any answer.
      expect(paged.num).toBe(1);
      await page(1).answer([3]);
      expect([paged.noMore, paged.items]).toEqual([false, [3]]);
    }
  });

  it('a load-more answered before page 1 waits for it and shows each page once', async () => {
    const { paged, page } = list();
    void paged.refresh();
    void paged.loadMore();
    await page(2).answer(range(11, 20));
    // Page 2 has arrived but is held back, since showing it now would put 11 to 20 ahead of 1 to
    // 10.
    expect(paged.items).toEqual([]);
    await page(1).answer(range(1, 10));
    expect(paged.items).toEqual(range(1, 20));
  });

  it('a load-more overtaken by a refresh is dropped, leaving no gap', async () => {
    const { paged, asked, page } = list();
    void paged.refresh();
    await page(1).answer(range(1, 10));
    void paged.loadMore();
    const staleTwo = page(2);
    void paged.refresh();
    // A new item 0 has pushed the others down by one, so item 10 has left page 1. Adding the old
    // page 2, 11 to 20, would lose item 10, which is why that answer is dropped.
    await page(1).answer(range(0, 9));
    await staleTwo.answer(range(11, 20));
    expect(paged.items).toEqual(range(0, 9));
    void paged.loadMore();
    // The dropped page does not count: the next one asked for is 2 and not 3.
    expect(asked.at(-1)?.num).toBe(2);
  });

  it('a refresh overtaken by an older refresh keeps the newer one', async () => {
    const { paged, asked } = list();
    void paged.refresh();
    void paged.refresh();
    // Both requests are for page 1, so page(1) would only find the newer; the order of asking
    // tells them apart.
    const [older, newer] = asked;
    await newer!.answer([5, 6]);
    await older!.answer([1, 2]);
    expect(paged.items).toEqual([5, 6]);
  });

  it('an item already shown is not shown again when pages overlap', async () => {
    const { paged, page } = list();
    void paged.refresh();
    await page(1).answer([1, 2, 3]);
    void paged.loadMore();
    // Item 3 has slipped onto page 2 as well. Only 4 is new and gets added.
    await page(2).answer([3, 4]);
    expect(paged.items).toEqual([1, 2, 3, 4]);
  });

  it('a failed request ends its spinner and changes nothing', async () => {
    const { paged, page } = list();
    void paged.refresh();
    await page(1).answer([1]);
    void paged.loadMore();
    await page(2).fail();
    expect([paged.loading, paged.noMore, paged.items]).toEqual([false, false, [1]]);
    void paged.refresh();
    await page(1).fail();
    // A failed refresh keeps the old items on screen instead of emptying the list.
    expect([paged.refreshing, paged.items]).toEqual([false, [1]]);
  });

  it('a failed page is asked for again by the next load-more, then paging goes on after it', async () => {
    const { paged, asked, page } = list();
    void paged.refresh();
    await page(1).answer(range(1, 10));
    void paged.loadMore();
    await page(2).fail();
    expect(paged.failed).toBe(true);
    void paged.loadMore();
    // failed is cleared when the retry goes out, not when it succeeds.
    expect([asked.at(-1)?.num, paged.failed]).toEqual([2, false]);
    await page(2).answer(range(11, 20));
    void paged.loadMore();
    expect(asked.at(-1)?.num).toBe(3);
    await page(3).answer(range(21, 25));
    // A short page of five items does not end the list; only a page without items sets noMore.
    expect([paged.items, paged.failed, paged.noMore]).toEqual([range(1, 25), false, false]);
  });

  it('a page failing again stays failed and is asked for once more', async () => {
    const { paged, asked, page } = list();
    void paged.refresh();
    await page(1).answer([1]);
    for (let i = 0; i < 2; i++) {
      void paged.loadMore();
      await page(2).fail();
    }
    void paged.loadMore();
    // One first request for page 2 and two retries make three. failed is false because the last
    // retry is still open.
    expect([asked.map((a) => a.num), paged.failed]).toEqual([[1, 2, 2, 2], false]);
  });

  it('a failed page between two arrived ones holds the later one back until it arrives', async () => {
    const { paged, asked, page } = list();
    void paged.refresh();
    await page(1).answer([1]);
    void paged.loadMore();
    // A second load-more does not wait for the first, so pages 2 and 3 are under way together.
    void paged.loadMore();
    await page(2).fail();
    await page(3).answer([3]);
    expect([paged.items, paged.failed]).toEqual([[1], true]);
    void paged.loadMore();
    await page(2).answer([2]);
    // Page 3 was kept from its first answer and appears with page 2, without being asked for
    // again. The next new page is therefore 4.
    expect(paged.items).toEqual([1, 2, 3]);
    void paged.loadMore();
    expect(asked.map((a) => a.num)).toEqual([1, 2, 3, 2, 4]);
  });

  it('after an empty page the failed one before it is still asked for and shown', async () => {
    const { paged, page } = list();
    void paged.refresh();
    await page(1).answer([1]);
    void paged.loadMore();
    void paged.loadMore();
    await page(2).fail();
    await page(3).answer([]);
    expect([paged.noMore, paged.failed]).toEqual([true, true]);
    // noMore is set, but the gap at page 2 still has to be filled, so a load-more may not stop at
    // that flag alone. Afterwards the end found on page 3 still holds.
    void paged.loadMore();
    await page(2).answer([2]);
    expect([paged.items, paged.noMore, paged.failed]).toEqual([[1, 2], true, false]);
  });

  it.each([
    ['with items replaces the list', [7, 8], [7, 8]],
    ['empty empties the list and ends it', [], []],
  ])('after a failed refresh the list stays until page 1, asked for again, %s', async (_title, data, shown) => {
    const { paged, asked, page } = list();
    void paged.refresh();
    await page(1).answer([1, 2]);
    void paged.loadMore();
    await page(2).answer([3]);
    void paged.refresh();
    await page(1).fail();
    expect([paged.items, paged.failed]).toEqual([[1, 2, 3], true]);
    void paged.loadMore();
    // The retry goes to the refresh's page 1 although two pages are on screen. Its answer then
    // replaces the whole list, and an empty one ends it.
    expect(asked.at(-1)?.num).toBe(1);
    await page(1).answer(data);
    expect([paged.items, paged.failed, paged.noMore]).toEqual([shown, false, data.length === 0]);
  });

  it('a refresh forgets the failed pages of the list it replaces', async () => {
    const { paged, asked, page } = list();
    void paged.refresh();
    await page(1).answer([1]);
    void paged.loadMore();
    const staleTwo = page(2);
    void paged.refresh();
    // This failure belongs to the list before the refresh and must not mark the new one as failed.
    await staleTwo.fail();
    expect(paged.failed).toBe(false);
    await page(1).answer([1, 2]);
    void paged.loadMore();
    await page(2).fail();
    void paged.refresh();
    expect(paged.failed).toBe(false);
    await page(1).answer([1, 2]);
    void paged.loadMore();
    // Page 2 is asked for as the ordinary next page, once, with no retry left over from the
    // failure before the refresh.
    expect(asked.at(-1)?.num).toBe(2);
    await page(2).answer([3]);
    expect(paged.items).toEqual([1, 2, 3]);
  });
});
