import helmet from '@fastify/helmet';
import type { FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify';
import { appDirectives, servedOriginsOf } from '../web/content-policy';

/**
 * What the web listener sends besides the app's policy: no Referer (tokens travel in query strings), nosniff, no
 * framing, and HSTS for deployments behind https (limited to this host, whose other ports it covers too: other
 * services of the domain may still be plain http).
 */
const PAGE_BASICS = {
  referrerPolicy: { policy: 'no-referrer' },
  xFrameOptions: { action: 'deny' },
  strictTransportSecurity: { maxAge: 15_552_000, includeSubDomains: false },
} as const;

/**
 * What an API reply carries besides its type and length: JSON is never a page, so none of the page policies
 * (CSP and its company, which stay on the web listener) mean anything to it. Left: the type is not guessed
 * from the bytes, no cache keeps a reply (they hold personal data), and no Referer leaves with the token in
 * the address. CORS, where an origin asks, is added per request (origins.ts).
 */
export const API_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
});

const API_HEADER_LIST = Object.entries(API_HEADERS);

/**
 * Every reply of the API, its errors and refusals too, carries the same headers. They go with Fastify's own: a
 * header set on the raw response would make Node take its slow path for all of them.
 */
export function setApiHeaders(reply: FastifyReply): void {
  for (const [name, value] of API_HEADER_LIST) reply.header(name, value);
  // HTTP/1.1 keeps the connection open by default: Node's `Connection: keep-alive` and `Keep-Alive` add nothing
  // a client needs. Node still closes the connection when it has to, and a Connection header set before or
  // after this one wins.
  const raw = reply.raw;
  if (reply.request.raw.httpVersionMinor === 1 && raw.shouldKeepAlive && !raw.hasHeader('connection')) raw.removeHeader('connection');
}

/**
 * The app, its uploads and pictures: the app's policy (see content-policy), and pictures that pages of other
 * origins may show (the packaged app runs on an origin of its own).
 */
export async function webHeaders(web: FastifyInstance): Promise<void> {
  await web.register(helmet, {
    ...PAGE_BASICS,
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    contentSecurityPolicy: { useDefaults: false, directives: appDirectives(servedOriginsOf(web.settings.appDir)) },
  });
}

/**
 * Errors Fastify meets before routing (a malformed path) are answered before any hook runs: the web listener's
 * get a fixed policy that allows nothing, for a reply that needs nothing loaded; the API's the API's headers.
 */
const BEFORE_ROUTING: Record<string, string> = {
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'cache-control': 'no-store',
};

type FrameworkErrors = NonNullable<FastifyServerOptions['frameworkErrors']>;

export function withSecurityHeaders(answer: FrameworkErrors, listener: 'api' | 'web'): FrameworkErrors {
  return (error, request, reply) => {
    if (listener === 'api') setApiHeaders(reply);
    else reply.headers(BEFORE_ROUTING);
    answer(error, request, reply);
  };
}
