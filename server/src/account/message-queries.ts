import type { Executor } from '../db/schema';
import { PAGE_SIZE } from '../news/context';

/** The queries of the message board's lists, each walking an index of board_messages in the list's order. */

/** Every administrator answers every message; a manager those of the team's area; nobody else any. */
export type Scope = 'all' | ReadonlySet<string>;

/**
 * The districts a team's area holds: every piece of its text, so that "禾岭县杉溪镇" holds "禾岭县", "杉溪镇"
 * and the area itself. An area is a county and a town, a few characters, so the pieces stay few.
 */
export function districtsWithin(area: string): Set<string> {
  const characters = [...area];
  const districts = new Set<string>();
  for (let start = 0; start < characters.length; start += 1) {
    for (let end = start + 1; end <= characters.length; end += 1) districts.add(characters.slice(start, end).join(''));
  }
  return districts;
}

export const MESSAGE_COLUMNS = [
  'id', 'user_id', 'content', 'location', 'created_at', 'state', 'reply', 'replied_by', 'replied_at', 'reply_changed_at',
] as const;

export interface MessageRecord {
  id: number;
  user_id: number;
  content: string;
  location: string;
  created_at: number;
  state: number;
  reply: string | null;
  replied_by: number | null;
  replied_at: number | null;
  reply_changed_at: number | null;
}

/** Page `num` of an author's messages, newest first. */
export function authorPage(executor: Executor, userId: number, num: number) {
  return executor
    .selectFrom('board_messages')
    .select([...MESSAGE_COLUMNS, 'read_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(PAGE_SIZE)
    .offset((num - 1) * PAGE_SIZE);
}

/** How many of an author's messages have a reply given or changed since they last read it. */
export function unreadOf(executor: Executor, userId: number) {
  return executor
    .selectFrom('board_messages')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('user_id', '=', userId)
    .where((eb) => eb('reply_changed_at', '>', eb.fn.coalesce('read_at', eb.lit(0))));
}

/**
 * Page `num` of the messages in `scope`, unanswered first, each group newest first; undefined for a scope of
 * no district. A manager's districts are each walked in that order and merged.
 */
export function queuePage(executor: Executor, scope: Scope, num: number) {
  const all = () => executor.selectFrom('board_messages').select(MESSAGE_COLUMNS);
  const skip = (num - 1) * PAGE_SIZE;
  if (scope === 'all') {
    return all().orderBy('state').orderBy('created_at', 'desc').orderBy('id', 'desc').limit(PAGE_SIZE).offset(skip);
  }
  // each district's first rows up to the page's end, walked in the list's order, then merged. Each stands in a
  // subquery of its own, where PostgreSQL knows the district fixed and so the index to give that order, and
  // merges the walks as they come; SQLite sorts each walk's few rows before merging them
  const [first, ...others] = [...scope].map((district) =>
    executor
      .selectFrom(
        all().where('location', '=', district).orderBy('state').orderBy('created_at', 'desc').orderBy('id', 'desc').limit(skip + PAGE_SIZE).as('district'),
      )
      .select(MESSAGE_COLUMNS));
  if (first === undefined) return undefined;
  return executor
    .selectFrom(others.reduce((union, arm) => union.unionAll(arm), first).as('m'))
    .select(MESSAGE_COLUMNS)
    .orderBy('state')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(PAGE_SIZE)
    .offset(skip);
}
