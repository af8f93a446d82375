/*
 * Serves both sides of the message board from one table, board_messages: authors page through
 * their messages and count unread replies, while administrators and managers list and answer the
 * messages in their scope. Both answerer calls first turn the user into a Scope, which limits the
 * list or the single message looked up. Two times link the sides: a reply or correction sets
 * reply_changed_at, and showing it to the author sets read_at. No transaction spans the steps;
 * conditions inside the updates settle races.
 */
import {
  MESSAGE_STATE, REPLY_CORRECTION_HOURS, REPLY_MAX, ROLE, type BoardMessageRow, type MyMessageRow,
} from '@county/protocol';
import type { Database } from '../db/schema';
import { prepareQuery } from '../db/prepared';
import { Refusal } from '../http/refusal';
import { minuteText } from '../news/records';
import { MEMBERSHIP_ROLE } from '../team/tables';
import {
  authorPage, districtsWithin, MESSAGE_COLUMNS, queuePage, unreadOf, type MessageRecord, type Scope,
} from './message-queries';
import type { User } from './tables';

const CORRECTION_MS = REPLY_CORRECTION_HOURS * 60 * 60 * 1000;

export const REPLY_MESSAGES = {
  forbidden: '无权查看留言',
  empty: '请输入回复内容',
  tooLong: `回复内容不能超过${REPLY_MAX}个字`,
  notFound: '找不到该留言',
  answered: '该留言已回复',
  tooLate: `回复已超过${REPLY_CORRECTION_HOURS}小时，不能再修改`,
  replied: '回复成功',
  corrected: '回复已修改',
} as const;

interface Context {
  db: Database;
  timeZone: string;
  now: () => number;
}

/**
 * With no district, queuePage gives no query and inScope turns down every message.
 */
const NO_DISTRICTS: ReadonlySet<string> = new Set();

/**
 * Must agree with unreadOf, which puts the same rule in SQL, or the count and the flags would
 * differ. A reply changed at 250 is new if last read at 100, but not if read at 250.
 */
const isNew = (row: { reply_changed_at: number | null; read_at: number | null }) =>
  row.reply_changed_at !== null && (row.read_at === null || row.read_at < row.reply_changed_at);

/** The author's messages with their replies, and the answerers' lists and replies. */
export function messageReplies({ db, timeZone, now }: Context) {
  const unread = prepareQuery(db, ['userId'], ({ userId }, executor) => unreadOf(executor, userId));

  // Looked up afresh on each call, so an ended membership counts from the next request. A manager
  // without a current team is not refused but gets an empty scope: an empty list, and notFound on
  // replying.
  async function scopeOf(user: User): Promise<Scope> {
    if (user.role === ROLE.admin) return 'all';
    if (user.role !== ROLE.manager) throw new Refusal(REPLY_MESSAGES.forbidden);
    const team = await db
      .selectFrom('team_memberships')
      .innerJoin('teams', 'teams.id', 'team_memberships.team_id')
      .select('teams.location')
      .where('team_memberships.user_id', '=', user.id)
      .where('team_memberships.ended_at', 'is', null)
      .where('team_memberships.role', '=', MEMBERSHIP_ROLE.manager)
      .executeTakeFirst();
    return team ? districtsWithin(team.location) : NO_DISTRICTS;
  }

  // Matches whole district names as queuePage does, so what a manager can list and what they can
  // answer stay the same.
  const inScope = (scope: Scope, location: string) => scope === 'all' || scope.has(location);

  async function nicknames(rows: readonly MessageRecord[]): Promise<Map<number, string>> {
    // An empty page needs no names, and this spares a query with an empty IN list.
    if (rows.length === 0) return new Map();
    const users = await db
      .selectFrom('users')
      .select(['id', 'nick_name'])
      .where('id', 'in', [...new Set(rows.map((row) => row.user_id))])
      .execute();
    return new Map(users.map((user) => [user.id, user.nick_name]));
  }

  // The window runs from the first reply, as corrections leave replied_at alone, and closes
  // exactly at replied_at + CORRECTION_MS.
  const mayReply = (row: MessageRecord, userId: number, at: number) =>
    row.state === MESSAGE_STATE.waiting || (row.replied_by === userId && row.replied_at !== null && at < row.replied_at + CORRECTION_MS);

  const shown = (row: MessageRecord) => ({
    ID: row.id,
    CONTENT: row.content,
    LOCATION: row.location,
    CREATE_TIME: minuteText(row.created_at, timeZone),
    STATE: row.state,
    REPLY: row.reply ?? '',
    REPLY_TIME: row.reply_changed_at === null ? '' : minuteText(row.reply_changed_at, timeZone),
  });

  return {
    /** Page `num` of the author's messages, newest first; the replies new on it are read from now on. */
    async myMessages(userId: number, num: number): Promise<MyMessageRow[]> {
      // Taken before the page is read, so a reply stamped later than this still counts as new.
      const at = now();
      const rows = await authorPage(db, userId, num).execute();
      const fresh = rows.filter(isNew);
      // only the reply as shown: one corrected meanwhile stays new
      if (fresh.length > 0) {
        await db
          .updateTable('board_messages')
          .set({ read_at: at })
          .where((eb) => eb.or(fresh.map((row) => eb.and([eb('id', '=', row.id), eb('reply_changed_at', '=', row.reply_changed_at)]))))
          .execute();
      }
      // Uses the rows as they were before the update, so a reply is flagged new on the page that
      // first shows it.
      return rows.map((row) => ({ ...shown(row), IS_NEW: isNew(row) ? 1 : 0 }));
    },

    /** How many of the user's messages have a reply they have not read. */
    async unreadReplies(userId: number): Promise<number> {
      const { rows } = await unread({ userId });
      // The count may arrive as a number or a string, as unreadOf's type says.
      return Number(rows[0]?.count ?? 0);
    },

    /** Page `num` of the messages the caller answers; refuses anyone below a manager. */
    async queue(user: User, num: number): Promise<BoardMessageRow[]> {
      const at = now();
      const rows = (await queuePage(db, await scopeOf(user), num)?.execute()) ?? [];
      const nicks = await nicknames(rows);
      return rows.map((row) => ({
        ...shown(row),
        NICK_NAME: nicks.get(row.user_id) ?? '',
        CAN_REPLY: mayReply(row, user.id, at) ? 1 : 0,
      }));
    },

    /**
     * Gives a message its reply, once; the one who gave it may correct it for a while after, which makes it
     * new to the author again. Says whether it was the first reply.
     */
    async reply(user: User, id: number, content: string): Promise<'replied' | 'corrected'> {
      const scope = await scopeOf(user);
      // A message outside the scope gets the same refusal as a missing one, so the answer does not
      // reveal that the id exists.
      const find = async () => {
        const row = await db.selectFrom('board_messages').select(MESSAGE_COLUMNS).where('id', '=', id).executeTakeFirst();
        if (!row || !inScope(scope, row.location)) throw new Refusal(REPLY_MESSAGES.notFound);
        return row;
      };
      const at = now();
      let message = await find();
      if (message.state === MESSAGE_STATE.waiting) {
        // The state condition lets only one of two simultaneous answerers change the row; the
        // other updates nothing and reads the message again.
        const first = await db
          .updateTable('board_messages')
          .set({ state: MESSAGE_STATE.answered, reply: content, replied_by: user.id, replied_at: at, reply_changed_at: at })
          .where('id', '=', id)
          .where('state', '=', MESSAGE_STATE.waiting)
          .executeTakeFirst();
        if (Number(first.numUpdatedRows) === 1) return 'replied';
        // another answerer came first
        message = await find();
      }
      // Checked before the window, so that another answerer hears "answered"; after this line
      // mayReply can fail only because time ran out.
      if (message.replied_by !== user.id || message.replied_at === null) throw new Refusal(REPLY_MESSAGES.answered);
      if (!mayReply(message, user.id, at)) throw new Refusal(REPLY_MESSAGES.tooLate);
      // Leaves replied_at as it is, so correcting a reply does not extend the time for correcting
      // it.
      const corrected = await db
        .updateTable('board_messages')
        .set({ reply: content, reply_changed_at: at })
        .where('id', '=', id)
        .where('replied_by', '=', user.id)
        .where('replied_at', '=', message.replied_at)
        .executeTakeFirst();
      if (Number(corrected.numUpdatedRows) === 0) throw new Refusal(REPLY_MESSAGES.notFound);
      return 'corrected';
    },
  };
}
