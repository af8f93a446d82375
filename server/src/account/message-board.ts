import type { MessageBoardQuery } from '@county/protocol';
import { localTime } from '../calendar/days';
import type { Counters } from '../db/counters';
import type { Database } from '../db/schema';
import { text, type Checked, type RawQuery } from '../http/params';
import { Refusal } from '../http/refusal';
import { messageReplies } from './message-replies';

const MESSAGE_MAX = 500;
const LOCATION_MAX = 30;
const MESSAGES_PER_DAY = 10;
const DAY_MS = 24 * 60 * 60 * 1000;

export const BOARD_MESSAGES = {
  empty: '请输入留言内容',
  tooLong: `留言内容不能超过${MESSAGE_MAX}个字`,
  locationTooLong: `所在地区不能超过${LOCATION_MAX}个字`,
  tooMany: `每天最多留言${MESSAGES_PER_DAY}条，请明天再来`,
  thanks: '感谢您的参与',
} as const;

type Message = Checked<MessageBoardQuery, { content: string; location: string }>;

/** The message without surrounding white space, line breaks kept; the district, '' when the phone had none. */
export function readMessage(query: RawQuery<MessageBoardQuery>): Message {
  // the length rules are checked apart so that their messages can name the limits
  const content = text(query, 'content', { label: '留言内容', max: Infinity, trim: true, multiline: true, required: true, missing: BOARD_MESSAGES.empty });
  if ([...content].length > MESSAGE_MAX) throw new Refusal(BOARD_MESSAGES.tooLong);
  const location = text(query, 'location', { label: '所在地区', max: Infinity, trim: true }) ?? '';
  if ([...location].length > LOCATION_MAX) throw new Refusal(BOARD_MESSAGES.locationTooLong);
  return { content, location };
}

interface Context {
  db: Database;
  counters: Counters;
  timeZone: string;
  now: () => number;
}

/**
 * The message board: anyone signed in leaves messages, a few a day, and reads the replies; administrators and
 * managers answer them; operators also read them from the command line.
 */
export function createMessageBoard({ db, counters, timeZone, now }: Context) {
  return {
    ...messageReplies({ db, timeZone, now }),
    async leave(userId: number, message: Message): Promise<void> {
      const at = now();
      // one counter per user and local day, so the day's allowance starts afresh at midnight in TIME_ZONE
      const key = `board:${userId}:${localTime(at, timeZone).day}`;
      if (!(await counters.take(key, DAY_MS, MESSAGES_PER_DAY))) throw new Refusal(BOARD_MESSAGES.tooMany);
      await db
        .insertInto('board_messages')
        .values({ user_id: userId, content: message.content, location: message.location, created_at: at })
        .execute();
    },
  };
}

export type MessageBoard = ReturnType<typeof createMessageBoard>;
