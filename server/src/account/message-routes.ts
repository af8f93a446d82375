/*
 * Connects the board's two endpoints to app.board: one pages the author's own messages, the other
 * lists or answers messages for administrators and managers, depending on the request's type.
 */
import { MESSAGES } from '@county/protocol';
import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../http/authenticate';
import { route } from '../http/route';
import { readMyMessages, readRepliesRequest } from './message-params';
import { REPLY_MESSAGES } from './message-replies';

/** The author's messages with their replies, and the answering of them. */
export function messageRoutes(app: FastifyInstance): void {
  route(app, MESSAGES.myMessages, readMyMessages, async ({ num }, request) => ({
    message: '',
    data: await app.board.myMessages(signedInUser(request).id, num),
  }));

  route(app, MESSAGES.messageReplies, readRepliesRequest, async (query, request) => {
    const user = signedInUser(request);
    if (query.type === 1) return { message: '', data: await app.board.queue(user, query.num) };
    const done = await app.board.reply(user, query.id, query.content);
    // The outcome doubles as a key of REPLY_MESSAGES, so a new outcome of reply needs a text
    // there.
    return { message: REPLY_MESSAGES[done] };
  });
}
