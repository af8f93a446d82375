import type { NewsItem } from '@county/protocol';
import { describe, expect, it } from 'vitest';
import { InfoClassifyCtrl } from '../src/screens/info/category/category';
import { CollectCtrl } from '../src/screens/personal/collection/collection';
import { PersonalInfoManagementCtrl } from '../src/screens/personal/my-items/my-items';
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
    name: 'infoClassifyCtrl, 农商信息',
    open: (t) => {
      const ctrl = new InfoClassifyCtrl(t.ctx);
      ctrl.enter();
      return { list: ctrl.pages[1]!, rows: () => ctrl.nss, loadMore: () => ctrl.loadMore(1), pageRequest: (call) => call.params.type === 2 };
    },
  },
  {
    name: 'collectCtrl',
    open: (t) => {
      const ctrl = new CollectCtrl(t.ctx);
      ctrl.enter();
      return {
        list: ctrl.list,
        rows: () => ctrl.datas,
        loadMore: () => ctrl.typechangeplus(ctrl.info_type, ctrl.time_type),
        pageRequest: (call) => call.endpoint === 'news/coltList',
      };
    },
  },
  {
    name: 'personalInfoManagementCtrl',
    open: (t) => {
      const ctrl = new PersonalInfoManagementCtrl(t.ctx);
      void ctrl.typechangeplus(ctrl.info_type);
      return {
        list: ctrl.list,
        rows: () => ctrl.datas,
        loadMore: () => ctrl.typechangeplus(ctrl.info_type),
        pageRequest: (call) => call.endpoint === 'news/myList',
      };
    },
  },
];

const onePage = () => [item('农商信息')];

describe('paged screens after a failed page', () => {
  it.each(screens)('$name: the failed page is asked for again, then the page after it', async ({ open }) => {
    const t = fakeContext();
    t.store.set('token', 'tok');
    const screen = open(t);
    const pages = () => t.calls.filter(screen.pageRequest);
    const [first, second, third] = [onePage(), onePage(), onePage()];
    await pages().at(-1)!.reply({ code: 1, data: first });
    void screen.loadMore();
    await pages().at(-1)!.fail();
    expect([screen.list.failed, screen.rows()]).toEqual([true, first]);
    void screen.loadMore();
    await pages().at(-1)!.reply({ code: 1, data: second });
    void screen.loadMore();
    await pages().at(-1)!.reply({ code: 1, data: third });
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
