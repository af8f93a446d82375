/*
 * Files reports on news items through news/reportNews and compares both the reply and the stored
 * rows. Each test has a live item and a soft-deleted one, both published by the user who reports.
 * Cases start from a valid query and change one key; a refused report must leave the table as it
 * was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { withChanges } from '../helpers/queries';
import { MINUTE } from '../helpers/clock';
import { startTestServer, type TestQuery, type TestServer } from '../helpers/server';
import { deleteItem, publish, signIn, type Reader } from './support';

let server: TestServer;
let reporter: Reader;
let id: number;
let gone: number;
beforeEach(async () => {
  server = await startTestServer();
  reporter = await signIn(server);
  id = await publish(server, { by: reporter, title: '出售野生穿山甲' });
  gone = await publish(server, { by: reporter, title: '已删除的信息' });
  // Puts the deletion a minute after publication instead of at the same instant.
  server.clock.advance(MINUTE);
  await deleteItem(server, gone);
});
afterEach(() => server.close());

/**
 * Built on each call because id differs from test to test.
 */
const valid = (): TestQuery => ({ news_id: String(id), report_type_id: '5', report_content: '' });
const reports = () =>
  server.db.selectFrom('news_reports').select(['news_id', 'user_id', 'report_type', 'content', 'state', 'created_at']).execute();

describe('news/reportNews', () => {
  // The explanation is stored untouched, with its outer spaces and line break, unlike a title,
  // which is trimmed. Exactly 500 characters still pass; 501 are refused below.
  it.each([
    ['an empty explanation', ''],
    ['an explanation kept as typed', '  这是国家保护动物，\n请核实。 '],
    ['an explanation of 500 characters', '举'.repeat(500)],
  ])('files a report with %s', async (_case, content) => {
    const { body } = await reporter.call('news/reportNews', withChanges(valid(), { report_content: content }));
    expect(body).toEqual({ code: 1, message: '举报成功' });
    // The type arrives as the string '5' and is stored as the number 5. The created_at match needs
    // the server's clock to stand still between the call and this check.
    expect(await reports()).toEqual([
      { news_id: id, user_id: reporter.user.id, report_type: 5, content, state: 1, created_at: server.clock.now() },
    ]);
  });

  it('lets another user report the same item', async () => {
    const other = await signIn(server);
    await reporter.call('news/reportNews', valid());
    expect((await other.call('news/reportNews', withChanges(valid(), { report_type_id: '4' }))).body.code).toBe(1);
    expect((await reports()).map((report) => [report.user_id, report.report_type])).toEqual([
      [reporter.user.id, 5],
      [other.user.id, 4],
    ]);
  });

  // The changes are functions because id and gone are set only when a test runs. 0, 6 and plain
  // text share one message for a bad type, while a missing or empty type asks the user to choose
  // one and a repeated key is a format error.
  it.each([
    ['an unknown item', () => ({ news_id: String(id + 100) }), '信息不存在或已删除'],
    ['a deleted item', () => ({ news_id: String(gone) }), '信息不存在或已删除'],
    ['no item', () => ({ news_id: undefined }), '缺少信息编号'],
    ['no report type', () => ({ report_type_id: undefined }), '请选择举报类型'],
    ['an empty report type', () => ({ report_type_id: '' }), '请选择举报类型'],
    ['report type 0', () => ({ report_type_id: '0' }), '举报类型不正确'],
    ['report type 6', () => ({ report_type_id: '6' }), '举报类型不正确'],
    ['a report type that is not a number', () => ({ report_type_id: '色情低俗' }), '举报类型不正确'],
    ['two report types', () => ({ report_type_id: ['1', '2'] }), '举报类型格式不正确'],
    ['an explanation of 501 characters', () => ({ report_content: '举'.repeat(501) }), '举报说明不能超过500个字'],
    ['an explanation with a control character', () => ({ report_content: '说明\u0000' }), '举报说明含有不允许的字符'],
    ['two explanations', () => ({ report_content: ['a', 'b'] }), '举报说明格式不正确'],
  ])('refuses %s and files nothing', async (_case, changes, message) => {
    const { body } = await reporter.call('news/reportNews', withChanges(valid(), changes()));
    expect(body).toEqual({ code: 0, message });
    expect(await reports()).toEqual([]);
  });

  // The limit is one report per user and item, whatever the type: '5' repeats the first report and
  // '1' differs from it, and both are refused.
  it('refuses a second report by the same user on the same item, also with another type', async () => {
    await reporter.call('news/reportNews', valid());
    const first = await reports();
    // With the clock moved on, a repeat that overwrote the first row would show in created_at, so
    // the final comparison catches changed rows as well as added ones.
    server.clock.advance(MINUTE);
    for (const report_type_id of ['5', '1']) {
      const { body } = await reporter.call('news/reportNews', withChanges(valid(), { report_type_id }));
      expect(body).toEqual({ code: 0, message: '您已举报过该信息' });
    }
    expect(await reports()).toEqual(first);
  });
});
