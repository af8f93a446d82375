/*
 * Runs the same two failures against three paged screens, to show that a failed page is asked for
 * again under its own number and not skipped. Each table entry opens its controller on a fake
 * context and returns a common view of it, with a predicate that picks out its page requests. The
 * tests answer or fail the newest such request by hand, then compare the page numbers sent and the
 * rows held.
 */
import type { NewsItem } from '@county/protocol';
import { describe, expect, it } from 'vitest';
import { CategoryCtrl } from '../src/screens/info/category/category';
import { CollectionCtrl } from '../src/screens/personal/collection/collection';
import { MyItemsCtrl } from '../src/screens/personal/my-items/my-items';
import type { PagedList } from '../src/shell/paged-list';
import { fakeContext } from './helpers/context';
import type { Call } from './helpers/fake-api';
import { item } from './helpers/news';

type Context = ReturnType<typeof fakeContext>;

interface PagedScreen {
  list: PagedList<NewsItem>;
  /** the rows as the screen names them */
  rows: () => NewsItem[];
  loadMore: () => Promise<void>;
  /** whether a request is one of this list's pages */
  pageRequest: (call: Call) => boolean;
}

const screens: { name: string; open: (t: Context) => PagedScreen }[] = [
  {
    name: 'CategoryCtrl, 农商信息',
    open: (t) => {
      const ctrl = new CategoryCtrl(t.ctx);
      ctrl.enter();
      // Index 1 is the list whose requests carry type 2, so the predicate goes by that parameter
      // and not by the endpoint. The rows come through a function, so each read sees the items
      // held at that moment.
      return { list: ctrl.pages[1]!, rows: () => ctrl.pages[1]!.items, loadMore: () => ctrl.loadMore(1), pageRequest: (call) => call.params.type === 2 };
    },
  },
  {
    name: 'CollectionCtrl',
    open: (t) => {
      const ctrl = new CollectionCtrl(t.ctx);
      ctrl.enter();
      return {
        list: ctrl.list,
        rows: () => ctrl.items,
        loadMore: () => ctrl.chooseMore(ctrl.category, ctrl.filter),
        pageRequest: (call) => call.endpoint === 'news/coltList',
      };
    },
  },
  {
    name: 'MyItemsCtrl',
    open: (t) => {
      const ctrl = new MyItemsCtrl(t.ctx);
      // The first page is requested by chooseMore here, where the other two screens use enter.
      void ctrl.chooseMore(ctrl.category);
      return {
        list: ctrl.list,
        rows: () => ctrl.items,
        loadMore: () => ctrl.chooseMore(ctrl.category),
        pageRequest: (call) => call.endpoint === 'news/myList',
      };
    },
  },
];

const onePage = () => [item('农商信息')];

describe('paged screens after a failed page', () => {
  it.each(screens)('$name: the failed page is asked for again, then the page after it', async ({ open }) => {
    const t = fakeContext();
    // The token is stored before the screen opens, because opening it sends the first page request
    // at once.
    t.store.set('token', 'tok');
    const screen = open(t);
    // Filters the calls anew at each use, so the last element is the newest page request even if
    // other requests were sent in between.
    const pages = () => t.calls.filter(screen.pageRequest);
    const [first, second, third] = [onePage(), onePage(), onePage()];
    await pages().at(-1)!.reply({ code: 1, data: first });
    // Left unawaited, since the request it sends is only settled by the next line.
    void screen.loadMore();
    await pages().at(-1)!.fail();
    expect([screen.list.failed, screen.rows()]).toEqual([true, first]);
    void screen.loadMore();
    await pages().at(-1)!.reply({ code: 1, data: second });
    void screen.loadMore();
    await pages().at(-1)!.reply({ code: 1, data: third });
    // Three pages take four requests: page 2 failed, so its number goes out twice, and only its
    // success moves the list on to 3.
    expect(pages().map((call) => call.params.num)).toEqual([1, 2, 2, 3]);
    expect([screen.list.failed, screen.rows()]).toEqual([false, [...first, ...second, ...third]]);
  });

  it.each(screens)('$name: a first page that failed is asked for again', async ({ open }) => {
    const t = fakeContext();
    t.store.set('token', 'tok');
    const screen = open(t);
    const pages = () => t.calls.filter(screen.pageRequest);
    await pages().at(-1)!.fail(502);
    expect(screen.list.failed).toBe(true);
    void screen.loadMore();
    const rows = onePage();
    await pages().at(-1)!.reply({ code: 1, data: rows });
    expect(pages().map((call) => call.params.num)).toEqual([1, 1]);
    expect([screen.list.failed, screen.rows()]).toEqual([false, rows]);
  });
});
