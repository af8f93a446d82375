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
  return { paged, asked, page: (num: number) => asked.filter((a) => a.num === num).at(-1)! };
}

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
    await page(1).answer(range(0, 9));
    await staleTwo.answer(range(11, 20));
    expect(paged.items).toEqual(range(0, 9));
    void paged.loadMore();
    expect(asked.at(-1)?.num).toBe(2);
  });

  it('a refresh overtaken by an older refresh keeps the newer one', async () => {
    const { paged, asked } = list();
    void paged.refresh();
    void paged.refresh();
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
    expect([paged.refreshing, paged.items]).toEqual([false, [1]]);
  });
});
