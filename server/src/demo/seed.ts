/*
 * Fills an empty database with a made-up county and renders the result as terminal text.
 * `seedDemo` creates the people, plans the news items in memory, then in one transaction stores
 * the items, their marks and reports, board messages, teams, attendance and leave requests. Ids
 * flow forward: created users feed the plan, stored items feed marks and reports. One seeded
 * generator is drawn on by `plan` and then by `addMarks`, so the order of draws decides the data.
 * `formatSummary` turns the returned summary into lines, plain passwords included.
 */
import { APPEAL_STATE, MESSAGE_STATE, ROLE, ROLE_LABEL, type CategoryNumber, type RoleLevel } from '@county/protocol';
import { idCardCheckCharacter } from '../account/identity';
import { makeCalendarBook } from '../calendar/calendar-book';
import type { Calendar } from '../calendar/working-calendar';
import { generatePassword, hashPassword } from '../account/passwords';
import { createUser } from '../account/users';
import type { User } from '../account/tables';
import type { Database, Executor } from '../db/schema';
import { Refusal } from '../http/refusal';
import { insertNewsItem } from '../news/items';
import { logActs } from '../news/moderation-log';
import { formatDateTime } from '../time';
import {
  ANNOUNCEMENTS, APPEAL_TEXT, BOARD_TEXTS, DEMO_DISTRICT, DEMO_LOCATION, DISTRICTS, EXCHANGE, LAND, PEOPLE, REMOVAL_REASON, REMOVED,
  REPORT_TEXTS, TRADE,
  type DemoPerson, type DemoText,
} from './data';
import { addAttendanceHistory } from './attendance';
import { MEMBERSHIP_ROLE } from '../team/tables';
import { addTeams, type DemoTeamSummary } from './teams';
import { addLeaveRequests } from './leave';

export const DEMO_MESSAGES = {
  notEmpty: '数据库中已有用户：演示数据只能填入空数据库（可换一个 DATA_DIR 或 DATABASE_URL 再试）',
} as const;

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/** Items are spread over this many days before now. */
const SPAN_DAYS = 42;
/** A made-up region code: the demo people belong to no real county. */
const REGION = '360799';

interface DemoAccount {
  userId: number;
  level: RoleLevel;
  label: string;
  nickName: string;
  phone: string;
  /**
   * Plain text, carried in memory for the printed summary; the user row is given the hash.
   */
  password: string;
}

export interface DemoSummary {
  accounts: DemoAccount[];
  /** shown (not deleted) items per category */
  items: Record<CategoryNumber, number>;
  collections: number;
  likes: number;
  /**
   * Rows filed, whatever their outcome: upheld, rejected and open ones all count.
   */
  reports: number;
  teams: DemoTeamSummary[];
}

/** The same county every time: a fixed seed for the choices, only the passwords are random. */
function randomSource(seed: number): () => number {
  let state = seed;
  // Each draw advances `state`, kept to 32 bits by `| 0`. Dividing an unsigned 32-bit value by
  // 2^32 gives a number from 0 up to but not including 1, so `Math.floor(random() * n)` stays a
  // valid index.
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Six region digits, the birth date and a three-digit sequence must make 17 characters, so `born`
 * has to be eight digits. The sequence steps by two per person and so stays unique: a man at index
 * 0 gets 101, a woman at index 3 gets 106.
 */
function demoIdCard(person: DemoPerson, index: number): string {
  // the 17th digit is odd for men and even for women
  const sequence = String(100 + index * 2 + (person.sex === '1' ? 1 : 0)).padStart(3, '0');
  const first17 = `${REGION}${person.born}${sequence}`;
  return first17 + idCardCheckCharacter(first17);
}

/** 13800000001 onwards for the staff, 13800000011 onwards for the residents. */
function demoPhone(person: DemoPerson, index: number, firstResident: number): string {
  // Residents count from the first resident's position: with that at 5, index 7 gives 11 + 7 - 5 =
  // 13, so 13800000013. Staff must come first in the list and number at most ten, or the two
  // ranges would meet.
  const number = person.level === ROLE.resident ? 11 + index - firstResident : index + 1;
  return `138000000${String(number).padStart(2, '0')}`;
}

async function createPeople(db: Database, now: number): Promise<Array<{ user: User; account: DemoAccount }>> {
  const firstResident = PEOPLE.findIndex((person) => person.level === ROLE.resident);
  const made = [];
  for (const [index, person] of PEOPLE.entries()) {
    const password = generatePassword();
    const phone = demoPhone(person, index, firstResident);
    const user = await createUser(
      db,
      {
        nick_name: person.nickName,
        real_name: person.realName,
        sex: person.sex,
        idcard: demoIdCard(person, index),
        telphone: phone,
        location: DEMO_LOCATION,
        password_hash: await hashPassword(password),
        role: person.level,
      },
      now,
    );
    // The last place where the plain password and the stored user are together; the pair keeps
    // both for the summary.
    made.push({ user, account: { userId: user.id, level: person.level, label: ROLE_LABEL[person.level], nickName: person.nickName, phone, password } });
  }
  return made;
}

interface PlannedItem {
  text: DemoText;
  artType: CategoryNumber;
  publisher: User;
  at: number;
  isAnon: boolean;
  pubLoc: string;
  /**
   * Set on the one item that moderation deletes; it gets no likes or collections and is left out
   * of the shown counts.
   */
  removed?: boolean;
}

/** Items of a category, published at day times (07:30 to 21:30 local) spread over the last weeks. */
function plan(now: number, timeZone: string, users: User[], random: () => number): PlannedItem[] {
  const [hours, minutes, seconds] = formatDateTime(now, timeZone).slice(11).split(':').map(Number) as [number, number, number];
  // Local midnight, found by taking off the time elapsed today: at 14:20:05.250 that is 51,605,250
  // ms. The remainder by 1000 removes the milliseconds, which the formatted time lacks.
  const midnight = now - ((hours * 60 + minutes) * 60 + seconds) * 1000 - (now % 1000);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const staff = users.filter((user) => user.role <= 2);
  const everyoneElse = users.filter((user) => user.role >= 3);
  const when = () => {
    // Minute 450 is 07:30 and the largest draw, 450 + 839 = 1289, is 21:29; the last term adds
    // less than a minute. The day is 0 to 41 days back.
    const at = midnight - Math.floor(random() * SPAN_DAYS) * DAY + (450 + Math.floor(random() * 840)) * MINUTE + Math.floor(random() * MINUTE);
    // Day 0 can give an hour still to come, so such an item moves to yesterday; `addMarks` relies
    // on no item lying in the future.
    return at > now ? at - DAY : at;
  };
  // The number is the chance that an item is anonymous. Draws are never below 0, so a share of 0
  // means never.
  const categories: Array<[CategoryNumber, DemoText[], number]> = [
    [1, ANNOUNCEMENTS, 0],
    [2, TRADE, 0.08],
    [3, LAND, 0.08],
    [4, EXCHANGE, 0.3],
  ];
  // Every item draws publisher, time, anonymity and district in that order. Adding or moving a
  // draw changes all later items, and the marks too.
  const items: PlannedItem[] = categories.flatMap(([artType, texts, anonymousShare]) =>
    texts.map((text) => ({
      text,
      artType,
      publisher: pick(artType === 1 ? staff : everyoneElse),
      at: when(),
      isAnon: random() < anonymousShare,
      pubLoc: pick(DISTRICTS),
    })),
  );
  items.push({ text: REMOVED, artType: 2, publisher: pick(everyoneElse), at: now - 5 * DAY, isAnon: false, pubLoc: '', removed: true });
  // Oldest first, so items are inserted in the order they were published.
  return items.sort((a, b) => a.at - b.at);
}

interface Stored extends PlannedItem {
  id: number;
}

/**
 * The counters on the news row are written from the same arrays as the like and collection rows,
 * so the two agree. Publishers do not mark their own items.
 */
async function addMarks(trx: Executor, items: Stored[], users: User[], now: number, random: () => number) {
  const collections = [];
  const likes = [];
  for (const item of items.filter((candidate) => !candidate.removed)) {
    const others = users.filter((user) => user.id !== item.publisher.id);
    // A moment between publication and now, so no mark predates its item.
    const later = () => item.at + Math.floor(random() * (now - item.at));
    const liked = others.filter(() => random() < 0.25).map((user) => ({ user_id: user.id, news_id: item.id, created_at: later() }));
    const collected = others.filter(() => random() < 0.12).map((user) => ({ user_id: user.id, news_id: item.id, created_at: later() }));
    const ageDays = (now - item.at) / DAY;
    // Reads are at least likes plus collections plus 5, and older items tend to have more. With 3
    // likes, 1 collection, an age of 10 days and both draws at 0.5: 3 + 1 + 5 + floor(30 + 30) =
    // 69.
    const reads = liked.length + collected.length + 5 + Math.floor(random() * 60 + ageDays * random() * 6);
    await trx
      .updateTable('news')
      .set({ count_read: reads, count_like: liked.length, count_colt: collected.length })
      .where('id', '=', item.id)
      .execute();
    likes.push(...liked);
    collections.push(...collected);
  }
  // An insert needs at least one row, so an empty list is skipped.
  if (likes.length > 0) await trx.insertInto('news_likes').values(likes).execute();
  if (collections.length > 0) await trx.insertInto('news_collections').values(collections).execute();
  return { likes: likes.length, collections: collections.length };
}

/**
 * Reports on two items: the advertisement, upheld and so deleted, and a produce offer, with one report rejected
 * and one still open.
 */
async function addReports(trx: Executor, items: Stored[], users: User[], now: number): Promise<number> {
  const removed = items.find((item) => item.removed);
  const disputed = items.find((item) => item.text[0].includes('100%'));
  // Both items are found through the demo texts, the disputed one by "100%" in its title. Changing
  // that title makes this throw, which rolls back the whole transaction.
  if (!removed || !disputed) throw new Error('the demo texts lack the reported items');
  const reporters = (item: Stored, count: number) =>
    users.filter((user) => user.role >= 3 && user.id !== item.publisher.id).slice(0, count);
  // Six hours after publication, later than the three reports filed at 30, 60 and 90 minutes.
  const ruledAt = removed.at + 6 * 60 * MINUTE;
  // State 2 is upheld, 3 rejected and 1 open. The disputed item's time is random, so its dates are
  // capped at `now`: for an item 12 hours old, both reports are dated now.
  const rows = [
    ...reporters(removed, 3).map((user, index) => ({
      news_id: removed.id, user_id: user.id, report_type: 5, content: REPORT_TEXTS[index] ?? '', state: 2,
      created_at: removed.at + (index + 1) * 30 * MINUTE, modified_at: ruledAt,
    })),
    ...reporters(disputed, 2).reverse().map((user, index) => ({
      news_id: disputed.id, user_id: user.id, report_type: 4, content: index === 0 ? (REPORT_TEXTS[3] ?? '') : '',
      state: index === 0 ? 3 : 1,
      created_at: Math.min(now, disputed.at + (index + 1) * DAY), modified_at: Math.min(now, disputed.at + (index + 2) * DAY),
    })),
  ];
  // The new ids are returned because the moderation log names the reports it ruled on.
  const filed = await trx.insertInto('news_reports').values(rows).returning(['id', 'news_id', 'state']).execute();
  // the upheld reports were ruled on by the first administrator, as the moderation log records it
  const moderator = users.find((user) => user.role === ROLE.admin);
  if (!moderator) throw new Error('the demo people lack an administrator');
  // Deletion only marks the row, which stays for the reports, the removal and the appeal to refer
  // to.
  await trx.updateTable('news').set({ deleted_at: ruledAt, deleted_by: moderator.id }).where('id', '=', removed.id).execute();
  // The same reason goes to the upheld reports, the removal and the log entry, so they must change
  // together.
  await trx.updateTable('news_reports').set({ outcome_reason: REMOVAL_REASON }).where('news_id', '=', removed.id).where('state', '=', 2).execute();
  await trx.insertInto('news_removals').values({ news_id: removed.id, reason: REMOVAL_REASON }).execute();
  const upheld = filed.filter((report) => report.state === 2).map((report) => report.id);
  // its publisher appealed the next morning; the appeal waits for a moderator
  const appealedAt = Math.min(now, ruledAt + 12 * 60 * MINUTE);
  // The item is five days old and the appeal comes 6 + 12 hours after publication, so it is dated
  // 4 days and 6 hours ago.
  await trx
    .insertInto('news_appeals')
    .values({ news_id: removed.id, user_id: removed.publisher.id, content: APPEAL_TEXT, state: APPEAL_STATE.pending, created_at: appealedAt })
    .execute();
  // `moderatorId` holds whoever acted: for the appeal that is the publisher, and no reports are
  // attached.
  await logActs(trx, [
    { moderatorId: moderator.id, action: 'uphold', newsId: removed.id, reportIds: upheld, reason: REMOVAL_REASON, at: ruledAt },
    { moderatorId: removed.publisher.id, action: 'appeal', newsId: removed.id, reportIds: [], reason: APPEAL_TEXT, at: appealedAt },
  ]);
  return rows.length;
}

/** Two messages on the board from residents: one answered by an administrator, one waiting. */
async function addBoardMessages(trx: Executor, users: User[], now: number): Promise<void> {
  // Takes the first two residents in list order; with fewer, `second` is undefined and the check
  // below throws.
  const [first, second] = users.filter((user) => user.role === ROLE.resident);
  const answerer = users.find((user) => user.role === ROLE.admin);
  if (!first || !second || !answerer) throw new Error('the demo people lack residents or an administrator');
  const askedAt = now - 2 * DAY;
  const repliedAt = askedAt + 3 * 60 * MINUTE;
  // The reply columns go with the state: all filled when answered, all null while waiting.
  await trx
    .insertInto('board_messages')
    .values([
      {
        user_id: first.id, content: BOARD_TEXTS[0], location: DEMO_DISTRICT, created_at: askedAt,
        state: MESSAGE_STATE.answered, reply: BOARD_TEXTS[1], replied_by: answerer.id, replied_at: repliedAt, reply_changed_at: repliedAt,
      },
      {
        user_id: second.id, content: BOARD_TEXTS[2], location: DEMO_DISTRICT, created_at: now - DAY,
        state: MESSAGE_STATE.waiting, reply: null, replied_by: null, replied_at: null, reply_changed_at: null,
      },
    ])
    .execute();
}

/** Fills an empty database with the demo county; gives the one-time passwords and what was made. */
export async function seedDemo(
  db: Database, options: { now: number; timeZone: string; calendar?: Calendar },
): Promise<DemoSummary> {
  const { now, timeZone } = options;
  // Checked before anything is written; a single user is enough to refuse.
  if (await db.selectFrom('users').select('id').limit(1).executeTakeFirst()) throw new Refusal(DEMO_MESSAGES.notEmpty);
  const people = await createPeople(db, now);
  const users = people.map((person) => person.user);
  const random = randomSource(20250303);
  const planned = plan(now, timeZone, users, random);

  // An error in any step undoes everything written through `trx`. The people were created before
  // it, as the plan needs them as publishers.
  const { marks, reports, teams } = await db.transaction().execute(async (trx) => {
    const stored: Stored[] = [];
    for (const item of planned) {
      const [title, content] = item.text;
      const id = await insertNewsItem(trx, {
        userId: item.publisher.id, title, content, artType: item.artType, isAnon: item.isAnon, pubLoc: item.pubLoc, at: item.at,
      });
      stored.push({ ...item, id });
    }
    // The properties are awaited one after another in the order written, and that order matters:
    // attendance and leave requests look up the memberships that `addTeams` creates.
    return {
      marks: await addMarks(trx, stored, users, now, random),
      reports: await addReports(trx, stored, users, now),
      messages: await addBoardMessages(trx, users, now),
      teams: await addTeams(trx, users, now),
      clockIns: await addAttendanceHistory(trx, now, timeZone, options.calendar ?? makeCalendarBook({ holidays: [], extraWorkdays: [] })),
      leaveRequests: await addLeaveRequests(trx, now, timeZone),
    };
  });

  // Counted from the plan, so the removed item, which is in category 2, is not included.
  const shown = (type: CategoryNumber) => planned.filter((item) => item.artType === type && !item.removed).length;
  return {
    accounts: people.map((person) => person.account),
    items: { 1: shown(1), 2: shown(2), 3: shown(3), 4: shown(4) },
    ...marks,
    reports,
    teams,
  };
}

/** Columns a character takes in a terminal: Chinese characters and full-width forms take two. */
function columns(text: string): number {
  let width = 0;
  // Iterates by code point, so a rare character stored as two UTF-16 units is measured once. "ab镇"
  // takes 4 columns.
  for (const character of text) width += WIDE.test(character) ? 2 : 1;
  return width;
}
/**
 * The `u` flag is needed for the script class. There is no `g` flag, so `test` keeps no position
 * between calls.
 */
const WIDE = /[\p{Script=Han}\u3000-\u303f\uff00-\uffef]/u;

/** Rows of cells padded so that each column starts at the same place, two spaces apart. */
function alignedTable(rows: string[][]): string[] {
  const widths: number[] = [];
  for (const row of rows) row.forEach((cell, i) => (widths[i] = Math.max(widths[i] ?? 0, columns(cell))));
  // In a column 6 wide, "昵称" takes 4 and gets 6 - 4 + 2 = 4 spaces. The last cell is not padded,
  // so lines have no trailing spaces.
  return rows.map((row) =>
    row.map((cell, i) => (i === row.length - 1 ? cell : cell + ' '.repeat((widths[i] ?? 0) - columns(cell) + 2))).join(''),
  );
}

const AS_LABEL = { [MEMBERSHIP_ROLE.manager]: '管理员', [MEMBERSHIP_ROLE.member]: '成员' } as const;

/** An account's place in the demo's teams, in one cell without spaces: "青溪村村委会（管理员）", "不属于团队（申请当…）". */
function teamCell(teams: DemoTeamSummary[], userId: number): string {
  const places = teams.flatMap((team) =>
    team.staff.filter((each) => each.userId === userId).map((each) => `${team.name}（${AS_LABEL[each.as]}）`));
  const asked = teams.flatMap((team) =>
    team.applicants.filter((each) => each.userId === userId).map((each) => `申请当${team.name}${AS_LABEL[each.as]}`));
  // Memberships come first, with any pending applications after them in full-width brackets;
  // someone in no team gets the applications inside the "不属于团队" text.
  if (places.length > 0) return [...places, ...asked.map((text) => `（${text}）`)].join('');
  return asked.length > 0 ? `不属于团队（${asked.join('；')}）` : '不属于团队';
}

/**
 * What `npm run demo` prints: what was made, the teams' codes, then one line per account (level, nickname, login
 * name, team, password), columns two spaces apart, the password last.
 */
export function formatSummary(summary: DemoSummary): string {
  const items = ([1, 2, 3, 4] as const).map((type) => summary.items[type]);
  return [
    `演示数据已填入：用户 ${summary.accounts.length} 个，信息 ${items.reduce((a, b) => a + b, 0)} 条` +
      `（政务公告 ${items[0]}、农商信息 ${items[1]}、土地流转 ${items[2]}、交流平台 ${items[3]}），` +
      `收藏 ${summary.collections} 个，点赞 ${summary.likes} 个，举报 ${summary.reports} 条`,
    ...summary.teams.map((team) => `团队 ${team.name}：团员申请码 ${team.memberCode}，管理员申请码 ${team.managerCode}`),
    '',
    ...alignedTable([
      ['级别', '昵称', '登录名', '团队', '密码'],
      ...summary.accounts.map((account) =>
        [account.label, account.nickName, account.phone, teamCell(summary.teams, account.userId), account.password]),
    ]),
    '',
    '密码只显示这一次，数据库中只保存其散列。',
  ].join('\n');
}
