import helmet from '@fastify/helmet';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { appDirectives, servedOriginsOf } from '../web/content-policy';

/**
 * What both listeners send: no Referer anywhere (tokens travel in query strings), nosniff, no framing, and HSTS
 * for deployments behind https (limited to this host: other services of the domain may still be plain http).
 */
export const BOTH = {
  referrerPolicy: { policy: 'no-referrer' },
  xFrameOptions: { action: 'deny' },
  strictTransportSecurity: { maxAge: 15_552_000, includeSubDomains: false },
} as const;

/**
 * The API: JSON only, so a policy that allows nothing; and no reply is ever kept by a cache. The same set helmet
 * gives for BOTH and that policy (a test compares them), as one object: nothing of it depends on the request.
 */
export const API_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'content-security-policy': "default-src 'none';frame-ancestors 'none'",
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'strict-transport-security': 'max-age=15552000',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'DENY',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
  'cache-control': 'no-store',
});

/** Every reply of the API, its errors and refusals too, carries the same headers: set from one object. */
export async function apiHeaders(api: FastifyInstance): Promise<void> {
  api.addHook('onRequest', (_request, reply, done) => {
    reply.headers(API_HEADERS);
    done();
  });
}

/**
 * The app, its uploads and pictures: the app's policy (see content-policy), and pictures that pages of other
 * origins may show (the packaged app runs on an origin of its own).
 */
export async function webHeaders(web: FastifyInstance): Promise<void> {
  await web.register(helmet, {
    ...BOTH,
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    contentSecurityPolicy: { useDefaults: false, directives: appDirectives(servedOriginsOf(web.settings.appDir)) },
  });
}

/**
 * Errors Fastify meets before routing (a malformed path) are answered before any hook runs: they get a fixed set
 * of the same headers, for a reply that needs nothing loaded.
 */
const BEFORE_ROUTING: Record<string, string> = {
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'cache-control': 'no-store',
};

type FrameworkErrors = NonNullable<FastifyServerOptions['frameworkErrors']>;

export function withSecurityHeaders(answer: FrameworkErrors): FrameworkErrors {
  return (error, request, reply) => {
    reply.headers(BEFORE_ROUTING);
    answer(error, request, reply);
  };
}
