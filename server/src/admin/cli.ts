/*
 * Runs one administrator command per process: the first argument picks the command, and the
 * outcome becomes console text and the exit code. main turns away unknown names first, sends the
 * month listing of calendar to printCalendar, and passes the rest to run through withDatabase. run
 * checks the arguments, calls the function that does the work and returns the text to print.
 * Failures travel as exceptions, and main's error callback decides whether the usage text goes
 * with the message.
 */
import { parseArgs } from 'node:util';
import { readAdminDays } from '../calendar/admin-days';
import { makeCalendarBook, type AdminDay } from '../calendar/calendar-book';
import { withDatabase } from '../cli/with-database';
import { describeDatabase } from '../db/describe';
import { openDatabase } from '../db/open';
import type { Database } from '../db/schema';
import { readSettings, type Settings } from '../settings';
import { calendarMonth, changeCalendarDay, monthDays } from './calendar';
import { createAccount, resetPassword, setRole, smsOutbox } from './commands';
import { writeMonthSheet } from './month-sheet';
import { boardMessages, moderationLog } from './records';

const USAGE = `用法:
  npm run admin -- create --phone <手机号> --nick <昵称> [--idcard <身份证号>] [--name <姓名>] [--role 1-4]
  npm run admin -- set-role <身份证号或手机号> <1-4>
  npm run admin -- reset-password <身份证号或手机号>
  npm run admin -- sms-outbox [--phone <手机号>] [--limit <条数，默认 20>]
  npm run admin -- calendar <YYYY-MM>   (列出当月工作日、节假日与调休，注明来自数据包、设置还是管理员)
  npm run admin -- calendar set <YYYY-MM-DD> rest|work [--name <名称>]   (把这一天设为休息日或工作日)
  npm run admin -- calendar unset <YYYY-MM-DD>   (取消管理员对这一天的设置)
  npm run admin -- month-sheet <团队编号或名称> <YYYY-MM> [--out <文件>]   (写出团队当月考勤表 .xlsx)
  npm run admin -- moderation-log [--since <YYYY-MM-DD>]   (审核记录：删除信息、通过、拒绝、删除举报、申诉及其处理，各带原因)
  npm run admin -- messages [--since <YYYY-MM-DD>]   (留言板的留言，带编号、状态和回复)
级别: 1 系统管理员, 2 团队管理员, 3 公务人员, 4 村民 (默认 4)`;

/**
 * Marks a wrongly typed command, so that main's error callback adds USAGE to the message; a
 * Refusal from the commands is shown without it.
 */
class UsageError extends Error {}

/**
 * Takes exactly one digit, so "04", "1.0" and " 2" are refused before Number could accept them.
 * set-role without a level arrives here as undefined and gets the same message.
 */
function level(raw: string | undefined): number {
  if (raw === undefined || !/^[1-4]$/.test(raw)) throw new UsageError('级别应为 1 到 4 之间的数字');
  return Number(raw);
}

function shownOnce(loginName: string, label: string, password: string): string {
  return `登录名: ${loginName} ${label}: ${password} (只显示这一次，请登录后修改)`;
}

async function run(db: Database, settings: Settings, command: string | undefined, rest: string[]): Promise<string> {
  switch (command) {
    case 'create': {
      const { values, positionals } = parseArgs({
        args: rest,
        options: {
          phone: { type: 'string' },
          idcard: { type: 'string' },
          nick: { type: 'string' },
          name: { type: 'string' },
          role: { type: 'string' },
        },
        allowPositionals: true,
      });
      // Positionals are let through by parseArgs so that a stray one is answered here with the
      // command's own message. An empty --phone or --nick counts as missing.
      if (positionals.length > 0 || !values.phone || !values.nick) throw new UsageError('create 需要 --phone 和 --nick');
      const issued = await createAccount(db, {
        phone: values.phone,
        nick: values.nick,
        idcard: values.idcard,
        name: values.name,
        role: values.role === undefined ? undefined : level(values.role),
      });
      return shownOnce(issued.loginName, '初始密码', issued.password);
    }
    case 'set-role': {
      const [loginName, role, ...extra] = rest;
      // Only the login name and surplus arguments are checked here; a missing level is left to
      // level().
      if (!loginName || extra.length > 0) throw new UsageError('set-role 需要登录名和级别');
      const user = await setRole(db, loginName, level(role));
      return `${user.nick_name} 的级别已改为 ${user.role}`;
    }
    case 'reset-password': {
      const [loginName, ...extra] = rest;
      if (!loginName || extra.length > 0) throw new UsageError('reset-password 需要登录名');
      const issued = await resetPassword(db, loginName);
      return `${shownOnce(issued.loginName, '新密码', issued.password)}\n该用户已在所有设备上退出登录`;
    }
    case 'sms-outbox': {
      const { values, positionals } = parseArgs({
        args: rest,
        options: { phone: { type: 'string' }, limit: { type: 'string' } },
        allowPositionals: true,
      });
      if (positionals.length > 0) throw new UsageError('sms-outbox 只接受 --phone 和 --limit');
      // One to six digits without a leading zero, so 1 to 999999: "0", "007" and "1e3" are
      // refused.
      if (values.limit !== undefined && !/^[1-9]\d{0,5}$/.test(values.limit)) throw new UsageError('--limit 应为正整数');
      const limit = values.limit === undefined ? undefined : Number(values.limit);
      return smsOutbox(db, { phone: values.phone, limit }, settings.timeZone);
    }
    case 'moderation-log':
    case 'messages': {
      const { values, positionals } = parseArgs({ args: rest, options: { since: { type: 'string' } }, allowPositionals: true });
      if (positionals.length > 0) throw new UsageError(`${command} 只接受 --since`);
      // Both functions take the same arguments, so the two commands share one case; a malformed
      // date is refused later, by sinceMs.
      const list = command === 'messages' ? boardMessages : moderationLog;
      return list(db, { since: values.since }, settings.timeZone);
    }
    case 'calendar': {
      // main passes on only set and unset, so whatever gets past the set branch below is unset.
      const [action, ...args] = rest;
      const { values, positionals } = parseArgs({ args, options: { name: { type: 'string' } }, allowPositionals: true });
      if (action === 'set') {
        const [day, status, ...extra] = positionals;
        if (!day || (status !== 'rest' && status !== 'work') || extra.length > 0) throw new UsageError('calendar set 需要日期和 rest 或 work');
        return changeCalendarDay(db, settings, { day, status, name: values.name }, Date.now());
      }
      if (positionals.length !== 1 || values.name !== undefined) throw new UsageError('calendar unset 只需要日期');
      // A null status stands for unset, where set passes rest or work.
      return changeCalendarDay(db, settings, { day: positionals[0]!, status: null }, Date.now());
    }
    case 'month-sheet': {
      const { values, positionals } = parseArgs({ args: rest, options: { out: { type: 'string' } }, allowPositionals: true });
      if (positionals.length !== 2) throw new UsageError('month-sheet 需要团队编号或名称和月份');
      return writeMonthSheet(db, settings, positionals[0]!, positionals[1]!, values.out, Date.now());
    }
    default:
      // main has already stopped missing and unknown names, so this is reached only when a name is
      // in main's list but has no case here.
      throw new UsageError(command === undefined ? '请给出命令' : `未知命令: ${command}`);
  }
}

/** The administrators' days, or none (said on standard error) where the database cannot be reached. */
async function adminDaysIfReachable(settings: Settings): Promise<AdminDay[]> {
  // Notices go to standard error, which leaves only the calendar on standard output.
  console.error(`数据库：${describeDatabase(settings.databaseUrl)}`);
  try {
    const db = await openDatabase(settings.databaseUrl);
    try {
      // The await matters: without it the connection would be destroyed while the read is still
      // pending, and a failed read would slip past the outer catch.
      return await readAdminDays(db);
    } finally {
      await db.destroy();
    }
  } catch (error) {
    console.error(`无法读取数据库（${(error as Error).message}），以下不含管理员设置的日子`);
    return [];
  }
}

/** Works from the data package and the settings alone where the database is not reachable. */
async function printCalendar(rest: string[]): Promise<number> {
  if (rest.length !== 1) {
    console.error(`calendar 需要一个月份 (YYYY-MM)\n${USAGE}`);
    return 1;
  }
  try {
    const settings = readSettings(process.env);
    // Called for its check alone: a bad month throws here, before time is spent on connecting to
    // the database.
    monthDays(rest[0]!);
    console.log(calendarMonth(rest[0]!, makeCalendarBook(settings, await adminDaysIfReachable(settings))));
    return 0;
  } catch (error) {
    // a bad month (a Refusal) and bad settings both print their message only
    console.error((error as Error).message);
    return 1;
  }
}

async function main(argv: string[]): Promise<number> {
  const [command, ...rest] = argv;
  // These names must match the cases in run. A missing command becomes '', which is not in the
  // list, so it fails here too.
  if (!['create', 'set-role', 'reset-password', 'sms-outbox', 'calendar', 'moderation-log', 'messages', 'month-sheet'].includes(command ?? '')) {
    console.error(`${command === undefined ? '请给出命令' : `未知命令: ${command}`}\n${USAGE}`);
    return 1;
  }
  // The listing must also work without a database, so it branches off before withDatabase;
  // calendar with no month goes there as well and gets the usage text.
  if (command === 'calendar' && rest[0] !== 'set' && rest[0] !== 'unset') return printCalendar(rest);
  return withDatabase(
    (db, settings) => run(db, settings, command!, rest),
    (error) => {
      if (error instanceof UsageError) return `${error.message}\n${USAGE}`;
      // parseArgs marks its own errors, such as an unknown option, with codes that begin this way;
      // its English message is replaced by a short one.
      if ((error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')) return `参数不正确\n${USAGE}`;
      return `出错了: ${(error as Error).message}`;
    },
  );
}

// Setting exitCode rather than calling process.exit lets Node finish pending output before it
// ends.
process.exitCode = await main(process.argv.slice(2));
