import type { FastifyInstance } from 'fastify';
import { redactUrl } from './redact';

/**
 * One line per answered request. Fastify's own request logging is switched off where the instance is
 * built, since it would write the unredacted URL.
 */
const WRITES_INFO: ReadonlySet<string> = new Set(['trace', 'debug', 'info']);

export function logRequests(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    // the line is worked out (the URL parsed and masked) only when it is written
    if (!WRITES_INFO.has(request.log.level)) return;
    request.log.info(
      {
        method: request.method,
        url: redactUrl(request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
        client: request.ip,
      },
      'request',
    );
  });
}
