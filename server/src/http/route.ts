import type { Endpoint, NoQuery, QueryOf, ReplyOf } from '@county/protocol';
import type { FastifyContextConfig, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireUser, signedInUser } from './authenticate';
import { apiPath, success } from './envelope';
import { clientGone } from './overload';
import type { RawQuery } from './params';
import { ReadyJson, sendJson } from './ready-reply';
import { userLimit } from './user-limits';

/** A handler's answer: the success message and the endpoint's payload, which become the envelope. */
export type Answer<R> = { message: string } & R;

export interface RouteOptions {
  /** e.g. the pre-login rate limit */
  config?: FastifyContextConfig;
}

/**
 * What a request of an endpoint passes before its reader and handler: dropped (false) when its client has gone
 * while it waited (for a rate count, say); for a signed-in endpoint, the login check and then the user's limit
 * for it (user-limits), both without a hook. A known session and a limit kept in memory are checked at once:
 * then the answer is given without a promise. Shared by `route` and `fileRoute`.
 */
export function admission(endpoint: Endpoint): (request: FastifyRequest, reply: FastifyReply) => boolean | Promise<boolean> {
  if (!endpoint.signedIn) {
    return (request, reply) => {
      if (!clientGone(request)) return true;
      reply.hijack();
      return false;
    };
  }
  const limit = userLimit(endpoint);
  const limited = (request: FastifyRequest) => limit(request, signedInUser(request).id);
  return (request, reply) => {
    if (clientGone(request)) {
      reply.hijack();
      return false;
    }
    const checking = requireUser(request);
    if (checking === undefined) {
      const limiting = limited(request);
      return limiting === undefined ? true : limiting.then(() => true);
    }
    return checking.then(() => limited(request)).then(() => true);
  };
}

/**
 * Registers one endpoint: `GET /api/<version>/<family>/<name>`, behind the login check exactly when the protocol
 * marks it signed-in, and then within the user's limit for it (user-limits). `read` checks the whole query before any work and gives it in the protocol's type, or
 * narrower; `handle` works from that alone and answers the endpoint's payload, or the whole envelope as ready JSON
 * text (`readyJson`). Either is sent as text, without Fastify's serialiser.
 */
export function route<E extends Endpoint, Q extends QueryOf<E>>(
  app: FastifyInstance,
  endpoint: E,
  read: (query: RawQuery<QueryOf<E>>) => Q,
  handle: (query: Q, request: FastifyRequest) => Promise<Answer<ReplyOf<E>> | ReadyJson<ReplyOf<E>>>,
  options: RouteOptions = {},
): void {
  const admit = admission(endpoint);
  app.get(apiPath(endpoint.path), options, async (request, reply) => {
    const admitted = admit(request, reply);
    if (admitted === false || (admitted !== true && !(await admitted))) return reply;
    // our query parser gives every request an object of strings and string lists
    const answered = await handle(read(request.query as RawQuery<QueryOf<E>>), request);
    if (answered instanceof ReadyJson) return sendJson(reply, answered.bytes);
    const { message, ...payload } = answered;
    return sendJson(reply, JSON.stringify(success(message, payload)));
  });
}

/** The reader of an endpoint that takes nothing but the token. */
export function noQuery(_query: RawQuery<NoQuery>): NoQuery {
  return {};
}
