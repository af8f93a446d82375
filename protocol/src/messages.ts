import { family, signedIn } from './endpoint';
import type { IdValue, ListPayload } from './news';

/** The state of a message-board message. */
export const MESSAGE_STATE = { waiting: 1, answered: 2 } as const;
export const MESSAGE_STATE_LABEL: Record<(typeof MESSAGE_STATE)[keyof typeof MESSAGE_STATE], string> = {
  1: '待回复',
  2: '已回复',
};

/** The longest reply, in characters (a message is at most 500). */
export const REPLY_MAX = 500;

/** For how long after it was first given the one who replied may correct a reply. */
export const REPLY_CORRECTION_HOURS = 24;

/** A message as its author sees it (myMessages). */
export interface MyMessageRow {
  /** 留言编号 */
  ID: number;
  CONTENT: string;
  /** the district the phone was in; '' when unknown */
  LOCATION: string;
  /** yyyy-MM-dd HH:mm */
  CREATE_TIME: string;
  /** see MESSAGE_STATE */
  STATE: number;
  /** the reply; '' while 待回复 */
  REPLY: string;
  /** when the reply was given or last corrected, yyyy-MM-dd HH:mm; '' while 待回复 */
  REPLY_TIME: string;
  /** 1 when the reply came (or was corrected) since the author last read the list, else 0 */
  IS_NEW: number;
}

/** A message as the ones who answer see it (messageReplies type 1). */
export interface BoardMessageRow extends Omit<MyMessageRow, 'IS_NEW'> {
  /** the author's nickname */
  NICK_NAME: string;
  /** 1 when the caller may give the reply now: none yet, or the caller's own still within its correction time */
  CAN_REPLY: number;
}

export interface MyMessagesQuery {
  /** 1-based page number, newest first */
  num: number;
}

export type MessageRepliesQuery =
  | { type: 1; num: number }
  | { type: 2; id: IdValue; content?: string };

/**
 * The message board answered: the author's own messages, and for levels 1 and 2 the messages of their district
 * (an administrator's: every district), unanswered first, with one reply each.
 */
export const MESSAGES = family('account', {
  myMessages: signedIn<MyMessagesQuery, ListPayload<MyMessageRow>>(),
  messageReplies: signedIn<MessageRepliesQuery, Partial<ListPayload<BoardMessageRow>>>(),
});
