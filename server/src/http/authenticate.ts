import type { FastifyRequest } from 'fastify';
import type { User } from '../account/tables';
import { Refusal } from './refusal';

export const SESSION_ENDED = '登录已失效，请重新登录';

/** Tokens we issue are 43 characters; anything far off that is not worth a database lookup. */
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{20,128}$/;

/** The query's `token` if it could be one of ours. */
export function readToken(query: unknown): string | undefined {
  const token = (query as Record<string, unknown> | null)?.token;
  return typeof token === 'string' && TOKEN_SHAPE.test(token) ? token : undefined;
}

/**
 * The caller must present a live session; its user is attached to the request. Done at once (nothing to wait
 * for) when this instance knows the session without asking the database (sessions.knownUser).
 */
export function requireUser(request: FastifyRequest): Promise<void> | undefined {
  const token = readToken(request.query);
  if (token === undefined) throw new Refusal(SESSION_ENDED);
  const { sessions } = request.server;
  const known = sessions.knownUser(token);
  if (known !== undefined) {
    request.user = known;
    return undefined;
  }
  return sessions.findUser(token).then((user) => {
    if (!user) throw new Refusal(SESSION_ENDED);
    request.user = user;
  });
}

/** The user attached by requireUser, for handlers of routes that use it. */
export function signedInUser(request: FastifyRequest): User {
  if (!request.user) throw new Error('route uses signedInUser without requireUser');
  return request.user;
}
