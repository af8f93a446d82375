import type { Envelope } from './envelope';

/**
 * One endpoint of the API server: `GET <server path><version>/<family>/<name>?<query>`.
 *
 * `Q` is the query the app sends, as loose as the app holds its values (an id may still be null, a number
 * may be text from a form); absent and null values are left out of the query. The server's reader of the
 * endpoint returns a `Q` too, only narrower: every value checked and in the type the rules work on.
 * `R` is the payload of a successful reply, spread into the envelope beside `code` and `message`.
 *
 * The two type parameters exist only for the typecheck: they tie the app's call, the server's reader and
 * the server's reply to one declaration, so that a field renamed on one side fails on the other.
 */
export interface Endpoint<Q extends object = object, R extends object = object> {
  readonly family: string;
  readonly name: string;
  /** family and name joined by a slash, e.g. "news/newsList" */
  readonly path: string;
  /**
   * The request carries the stored login token as `token`, added by the app's call; the server refuses
   * it without a live one. Endpoints used before login have none (re-login sends its token itself).
   */
  readonly signedIn: boolean;
  /** never set: carries the types */
  readonly types?: { query: Q; reply: R };
}

export type QueryOf<E> = E extends Endpoint<infer Q, object> ? Q : never;
export type ReplyOf<E> = E extends Endpoint<object, infer R> ? R : never;

/** A reply as the app receives it: the envelope, and any of the payload's fields. */
export type Reply<R extends object = object> = Pick<Envelope, 'code' | 'message'> & Partial<R>;

/** A table of one family's endpoints, keyed by name. */
export type Family = Record<string, Endpoint>;

/**
 * Declares the endpoints of one family from a table of their names, each with its access and its types:
 * `family('news', { newsList: signedIn<NewsListQuery, ListPayload<NewsItem>>() })`.
 */
export function family<T extends Record<string, Access>>(
  familyName: string,
  entries: T,
): { readonly [K in keyof T & string]: Endpoint<QueryIn<T[K]>, ReplyIn<T[K]>> } {
  const table: Record<string, Endpoint> = {};
  for (const [name, access] of Object.entries(entries)) {
    table[name] = Object.freeze({ family: familyName, name, path: `${familyName}/${name}`, signedIn: access.signedIn });
  }
  return Object.freeze(table) as { readonly [K in keyof T & string]: Endpoint<QueryIn<T[K]>, ReplyIn<T[K]>> };
}

/** The access of an endpoint, carrying its query and reply types until `family` makes the endpoint. */
export interface Access<Q extends object = object, R extends object = object> {
  readonly signedIn: boolean;
  readonly types?: { query: Q; reply: R };
}

type QueryIn<A> = A extends Access<infer Q, object> ? Q : never;
type ReplyIn<A> = A extends Access<object, infer R> ? R : never;

/** An endpoint used after login: the app sends the token, the server checks it. */
export function signedIn<Q extends object = NoQuery, R extends object = NoPayload>(): Access<Q, R> {
  return { signedIn: true };
}

/** An endpoint used before login. */
export function open<Q extends object = NoQuery, R extends object = NoPayload>(): Access<Q, R> {
  return { signedIn: false };
}

/** The query of an endpoint that is sent nothing but, when signed in, the token. */
export type NoQuery = Record<never, never>;
/** The payload of a reply that is only its code and message. */
export type NoPayload = Record<never, never>;
