import type { Endpoint, NoQuery, QueryOf, ReplyOf } from '@county/protocol';
import type { FastifyContextConfig, FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser, signedInUser } from './authenticate';
import { apiPath, success } from './envelope';
import type { RawQuery } from './params';
import { userLimit } from './user-limits';

/** A handler's answer: the success message and the endpoint's payload, which become the envelope. */
export type Answer<R> = { message: string } & R;

export interface RouteOptions {
  /** e.g. the pre-login rate limit */
  config?: FastifyContextConfig;
}

/**
 * Registers one endpoint: `GET /api/<version>/<family>/<name>`, behind the login check exactly when the protocol
 * marks it signed-in, and then within the user's limit for it (user-limits). `read` checks the whole query before any work and gives it in the protocol's type, or
 * narrower; `handle` works from that alone and answers the endpoint's payload.
 */
export function route<E extends Endpoint, Q extends QueryOf<E>>(
  app: FastifyInstance,
  endpoint: E,
  read: (query: RawQuery<QueryOf<E>>) => Q,
  handle: (query: Q, request: FastifyRequest) => Promise<Answer<ReplyOf<E>>>,
  options: RouteOptions = {},
): void {
  const preHandler = endpoint.signedIn ? { preHandler: requireUser } : {};
  const limited = endpoint.signedIn ? userLimit(endpoint) : undefined;
  app.get(apiPath(endpoint.path), { ...options, ...preHandler }, async (request) => {
    // our query parser gives every request an object of strings and string lists
    const answer = () => handle(read(request.query as RawQuery<QueryOf<E>>), request);
    const { message, ...payload } = await (limited ? limited(request, signedInUser(request).id, answer) : answer());
    return success(message, payload);
  });
}

/** The reader of an endpoint that takes nothing but the token. */
export function noQuery(_query: RawQuery<NoQuery>): NoQuery {
  return {};
}
