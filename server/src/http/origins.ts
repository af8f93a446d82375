import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { Settings } from '../settings';

/**
 * The ports the app addresses when it is built without server addresses: the API on 8081 and everything else on
 * 8080 of the host that served the page (app/src/shell/servers.ts).
 */
export const APP_DEFAULT_PORTS = { api: 8081, web: 8080 } as const;

/** A host name or IPv4 address, or a bracketed IPv6 address, with an optional port: nothing that could end a header value. */
const HOST_HEADER = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?$/i;

/** The host name of a Host header (without its port), when it has the shape of one. */
export function hostNameOf(raw: IncomingMessage): string | undefined {
  const match = HOST_HEADER.exec(raw.headers.host ?? '');
  return match?.[1]?.toLowerCase();
}

const DEFAULT_PORT: Record<string, string> = { 'http:': '80', 'https:': '443' };

/** Whether an origin is the served app's own: the request's host on WEB_PORT. */
function isAppOrigin(origin: string, raw: IncomingMessage, webPort: number): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  const port = url.port || DEFAULT_PORT[url.protocol] || '';
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname === hostNameOf(raw) && port === String(webPort);
}

/** The methods a preflight is told when a listener names none. */
const DEFAULT_METHODS = 'GET,HEAD,POST';

/** Gives a request its CORS headers; answers a permitted preflight and says so. */
export type CorsCheck = (request: FastifyRequest, reply: FastifyReply) => boolean;

export interface CorsOptions {
  /** the methods a preflight is told */
  methods?: string[];
  /**
   * Whether a cache may keep the listener's replies: then every reply varies on Origin, also one without CORS
   * headers. An API reply is never kept (no-store), so none of its replies needs to name it.
   */
  cacheable: boolean;
}

/**
 * CORS by CORS_ORIGINS: `*`, or the listed origins and, with `app`, the served app's own. Any other origin gets
 * no CORS headers, so the browser keeps the reply from its page. The rule is settled once per listener; a
 * request only looks its origin up. A permitted preflight is answered at once (204, before any other hook);
 * any other OPTIONS request finds no route.
 */
export function corsCheck(app: FastifyInstance, settings: Settings, options: CorsOptions): CorsCheck {
  const allowed = settings.corsOrigins;
  const allowMethods = options.methods ? options.methods.join(', ') : DEFAULT_METHODS;
  const listed = new Set(allowed === '*' ? [] : allowed.origins);
  const appOrigins = allowed !== '*' && allowed.app;
  const allowOrigin = (request: FastifyRequest, origin: string | undefined): string | undefined => {
    if (allowed === '*') return '*';
    if (origin === undefined) return undefined;
    return listed.has(origin) || (appOrigins && isAppOrigin(origin, request.raw, settings.webPort)) ? origin : undefined;
  };
  // OPTIONS reaches a handler only when its preflight was not permitted
  app.options('*', (_request, reply) => {
    reply.callNotFound();
  });
  return (request, reply) => {
    const asked = request.headers.origin;
    // the reply depends on the Origin asked from, also for a cache between
    if (options.cacheable) varyOn(reply, 'Origin');
    const origin = allowOrigin(request, asked);
    if (origin === undefined) return false;
    reply.header('access-control-allow-origin', origin);
    if (request.raw.method !== 'OPTIONS') return false;
    if (asked === undefined || request.headers['access-control-request-method'] === undefined) {
      reply.code(400).type('text/plain').send('Invalid Preflight Request');
      return true;
    }
    reply.header('access-control-allow-methods', allowMethods);
    if (options.cacheable) varyOn(reply, 'Access-Control-Request-Headers');
    const headers = request.headers['access-control-request-headers'];
    if (headers !== undefined) reply.header('access-control-allow-headers', headers);
    reply.code(204).header('content-length', '0').send();
    return true;
  };
}

/** CORS as a hook of its own, on a listener whose replies a cache may keep. */
export function installCors(app: FastifyInstance, settings: Settings): void {
  const check = corsCheck(app, settings, { cacheable: true });
  app.addHook('onRequest', (request, reply, done) => {
    if (!check(request, reply)) done();
  });
}

/** Adds a field to the reply's Vary, unless it (or `*`) is there already. */
function varyOn(reply: FastifyReply, field: string): void {
  const current = reply.getHeader('vary');
  if (current === undefined || current === '') {
    reply.header('vary', field);
    return;
  }
  const text = Array.isArray(current) ? current.join(', ') : String(current);
  const fields = text.toLowerCase().split(',').map((part) => part.trim());
  if (!fields.includes('*') && !fields.includes(field.toLowerCase())) reply.header('vary', `${text}, ${field}`);
}
