import type { Endpoint, Family, NoQuery, Query, QueryOf, Reply, ReplyOf } from '@county/protocol';
import type { Send } from '../shell/request';

/** One request of one endpoint: its query as the protocol declares it, its reply as the app receives it. */
export type Call = <Q extends object, R extends object>(endpoint: Endpoint<Q, R>, query: NoInfer<Q>) => Promise<Reply<R>>;

/**
 * The call of every endpoint, over one `send`. Endpoints used after login get the
 * stored token as `token`, read as the request is sent, so a re-login in between counts.
 */
export function createCall(send: Send, token: () => string | undefined): Call {
  return <R extends object>(endpoint: Endpoint<object, R>, query: object) => {
    const params: Query = Object.fromEntries(Object.entries(query));
    if (endpoint.signedIn) params.token = token();
    // the envelope is the server's word for the payload the endpoint declares
    return send(endpoint.path, params) as Promise<Reply<R>>;
  };
}

/** An endpoint as a function of its query; an endpoint that takes nothing is called without one. */
export type Bound<E> = [keyof QueryOf<E>] extends [never]
  ? (query?: NoQuery) => Promise<Reply<ReplyOf<E>>>
  : (query: QueryOf<E>) => Promise<Reply<ReplyOf<E>>>;

/** One family's table of endpoints as one function each: `bind(call, NEWS).newsList({ type, num })`. */
export function bind<F extends Family>(call: Call, family: F): { readonly [K in keyof F]: Bound<F[K]> } {
  const bound: Record<string, (query?: object) => Promise<Reply>> = {};
  for (const [name, endpoint] of Object.entries(family)) bound[name] = (query = {}) => call(endpoint, query);
  return bound as { readonly [K in keyof F]: Bound<F[K]> };
}
