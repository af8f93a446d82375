import { REPLY_MAX, type MessageRepliesQuery, type MyMessagesQuery } from '@county/protocol';
import { integer, text, type RawQuery } from '../http/params';
import { Refusal } from '../http/refusal';
import { readPage } from '../news/params';
import { REPLY_MESSAGES } from './message-replies';

/** Ids are 32-bit in PostgreSQL; a larger number names no message and must not reach a query. */
const ID_MAX = 2_147_483_647;

export type RepliesRequest = { type: 1; num: number } | { type: 2; id: number; content: string };

export function readMyMessages(query: RawQuery<MyMessagesQuery>): MyMessagesQuery {
  return { num: readPage(query) };
}

/** The reply without surrounding white space, its line breaks kept. */
export function readRepliesRequest(query: RawQuery<MessageRepliesQuery>): RepliesRequest {
  const type = integer(query, 'type', { label: '请求类型', min: 1, max: 2, required: true, missing: '缺少请求类型' });
  if (type === 1) return { type, num: readPage(query) };
  const id = integer(query, 'id', { label: '留言编号', min: 1, max: ID_MAX, required: true, missing: '请选择留言' });
  // the length rule is checked apart so that its message can name the limit
  const content = text(query, 'content', {
    label: '回复内容', max: Infinity, trim: true, multiline: true, required: true, missing: REPLY_MESSAGES.empty,
  });
  if ([...content].length > REPLY_MAX) throw new Refusal(REPLY_MESSAGES.tooLong);
  return { type: 2, id, content };
}
