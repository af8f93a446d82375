/*
 * Checks the two record listings an operator can print, the log of moderation acts and the message
 * board, as exact tab-separated text. The records come about through the server's own calls, made
 * by signed-in users with the clock advanced between them, so the expected lines can name precise
 * local times. A last group stores rows in a database file, closes it and reads them again through
 * the command line in a child process.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { boardMessages, moderationLog } from '../../src/admin/records';
import { createAccount } from '../../src/admin/commands';
import { openDatabase } from '../../src/db/open';
import { Refusal } from '../../src/http/refusal';
import { DAY, MINUTE } from '../helpers/clock';
import { startTestServer, type TestServer } from '../helpers/server';
import { publish, signIn, type Reader } from '../news/support';

/**
 * The test clock starts at 09:00 in this zone, which is 01:00 UTC. The eight hours between them
 * let the cases tell a local day from a UTC day.
 */
const ZONE = 'Asia/Shanghai';
let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

describe('admin moderation-log', () => {
  let moderator: Reader;
  // Nickname and phone are fixed because both are printed in each line of the log.
  beforeEach(async () => {
    moderator = await signIn(server, { nick: '审核员', role: 1, phone: '13900000099' });
  });

  it('lists every act oldest first with its moderator, item and reports; --since starts at that local day', async () => {
    const publisher = await signIn(server);
    const reporter = await signIn(server);
    const [removed, rejected] = [await publish(server, { by: publisher, title: '出售穿山甲' }), await publish(server, { by: publisher, title: '收购茶叶' })];
    await moderator.call('news/adminNewsDelete', { newsid: String(removed) });
    // a day later, just after midnight in Shanghai
    server.clock.advance(DAY - 9 * 60 * MINUTE + MINUTE);
    // From 09:00, a day less nine hours plus one minute leads to 00:01 on 4 March in Shanghai,
    // while it is still 16:01 on 3 March in UTC. Had the day been reckoned in UTC, the act below
    // would be missing from the listing since 4 March.
    await reporter.call('news/reportNews', { news_id: String(rejected), report_type_id: '4', report_content: '' });
    await moderator.call('news/reportRatify', { newsid: String(rejected), ratify_id: '2' });
    // Just one report has been made in this case, so the first row is the one whose number the log
    // must quote.
    const [report] = await server.db.selectFrom('news_reports').select('id').execute();

    const second = `2025-03-04 00:01:00\t审核员 13900000099\t拒绝举报\t信息 ${rejected} 收购茶叶\t举报 ${report!.id}\t无说明`;
    expect(await moderationLog(server.db, {}, ZONE)).toBe(
      [`2025-03-03 09:00:00\t审核员 13900000099\t删除信息\t信息 ${removed} 出售穿山甲\t无举报\t无说明`, second].join('\n'),
    );
    expect(await moderationLog(server.db, { since: '2025-03-04' }, ZONE)).toBe(second);
    // With nothing to list, the answer repeats the date that was asked for.
    expect(await moderationLog(server.db, { since: '2025-03-05' }, ZONE)).toBe('2025-03-05 以来没有审核记录');
  });

  // The second value has the right form but names a day that does not exist, so checking the
  // pattern alone would let it through.
  it.each(['2025-3-4', '2025-02-30', 'yesterday'])('refuses --since %s', async (since) => {
    await expect(moderationLog(server.db, { since }, ZONE)).rejects.toThrow(new Refusal('日期应为 YYYY-MM-DD，例如 2026-10-01'));
  });
});

describe('admin messages', () => {
  it('lists the messages oldest first, one line each, with number, author, district, state and reply', async () => {
    expect(await boardMessages(server.db, {}, ZONE)).toBe('没有留言');
    const user = await signIn(server, { nick: '茶农老周', phone: '13900000088' });
    const answerer = await signIn(server, { nick: '县管理员', role: 1 });
    await user.call('account/messageBoard', { content: '路灯坏了\n请修理', location: '杉溪镇' });
    server.clock.advance(MINUTE);
    await user.call('account/messageBoard', { content: '谢谢' });
    // The numbers are given by the database, so they are read back in the order of creation and
    // not assumed.
    const [first, second] = await server.db.selectFrom('board_messages').select('id').orderBy('id').execute();
    server.clock.advance(MINUTE);
    await answerer.call('account/messageReplies', { type: '2', id: String(first!.id), content: '明天修好\n请放心' });
    // Line breaks in the message and in the reply are shown as ↵, which keeps each message on one
    // line however it was typed. The second message was sent without a location and gets a
    // placeholder for its district, and having no reply it ends after its text.
    expect(await boardMessages(server.db, {}, ZONE)).toBe([
      `2025-03-03 09:00:00\t留言 ${first!.id}\t茶农老周 13900000088\t杉溪镇\t已回复\t路灯坏了↵请修理\t回复 2025-03-03 09:02:00 县管理员：明天修好↵请放心`,
      `2025-03-03 09:01:00\t留言 ${second!.id}\t茶农老周 13900000088\t(未知地区)\t待回复\t谢谢`,
    ].join('\n'));
    expect(await boardMessages(server.db, { since: '2025-03-04' }, ZONE)).toBe('2025-03-04 以来没有留言');
  });
});

describe('admin command line: records', { timeout: 60_000 }, () => {
  const run = promisify(execFile);
  const cli = path.resolve(import.meta.dirname, '../../src/admin/cli.ts');
  let dataDir: string;
  beforeEach(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'county-admin-'));
  });
  afterEach(() => rm(dataDir, { recursive: true, force: true }));
  // DATA_DIR and DATABASE_URL are set over the inherited values, so each run works on the file in
  // this case's own directory.
  const admin = (...args: string[]) =>
    run(process.execPath, ['--import', 'tsx', cli, ...args], { env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' } });

  it('prints the messages and the log of the same database, and refuses other arguments with the usage', async () => {
    const db = await openDatabase(`sqlite:${path.join(dataDir, 'app.db')}`);
    // The author is created with the admin command's own function, because the listing prints the
    // nickname and phone of the user a message belongs to.
    const { user } = await createAccount(db, { phone: '13600000001', nick: '老乡' });
    await db.insertInto('board_messages').values({ user_id: user.id, content: '你好', location: '城关镇', created_at: Date.UTC(2025, 2, 3, 1) }).execute();
    // Closed first, so that the file is no longer held open here when the child process reads it.
    await db.destroy();
    expect((await admin('messages', '--since', '2025-03-03')).stdout).toMatch(/^2025-03-03 09:00:00\t留言 \d+\t老乡 13600000001\t城关镇\t待回复\t你好\n$/);
    expect((await admin('moderation-log')).stdout).toBe('没有审核记录\n');
    // A surplus word and an unknown option are mistakes in the form of the command, and both bring
    // up the usage.
    await Promise.all(
      [['messages', 'extra'], ['moderation-log', '--until', '2025-03-03']].map((args) =>
        expect(admin(...args), args.join(' ')).rejects.toMatchObject({ code: 1, stderr: expect.stringContaining('用法:') }),
      ),
    );
    // Here the option is known and only its value is bad. The exact stderr shows the difference:
    // the database line and the reason, with no usage after them.
    await expect(admin('messages', '--since', '3月3日')).rejects.toMatchObject({
      code: 1,
      stderr: `数据库：SQLite ${path.join(dataDir, 'app.db')}\n日期应为 YYYY-MM-DD，例如 2026-10-01\n`,
    });
  });
});
