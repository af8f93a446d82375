import type { FastifyInstance } from 'fastify';
import { redactUrl } from './redact';

/**
 * One line per answered request. Fastify's own request logging is switched off where the instance is
 * built, since it would write the unredacted URL.
 */
export function logRequests(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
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
