import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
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

/**
 * CORS by CORS_ORIGINS: `*`, or the listed origins and, with `app`, the served app's own. Any other origin gets
 * no CORS headers, so the browser keeps the reply from its page.
 */
export async function installCors(app: FastifyInstance, settings: Settings, methods?: string[]): Promise<void> {
  const allowed = settings.corsOrigins;
  await app.register(cors, {
    ...(methods ? { methods } : {}),
    delegator: (request, callback) => {
      if (allowed === '*') return callback(null, { origin: '*', ...(methods ? { methods } : {}) });
      const origin = request.headers.origin;
      const permitted = origin !== undefined &&
        (allowed.origins.includes(origin) || (allowed.app && isAppOrigin(origin, request.raw, settings.webPort)));
      callback(null, { origin: permitted, ...(methods ? { methods } : {}) });
    },
  });
}
