import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MESSAGES, refused } from './envelope';
import { sendEnvelope } from './ready-reply';
import { redactUrl } from './redact';
import { Refusal } from './refusal';

function statusOf(error: unknown): number {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' ? status : 500;
}

/**
 * Every failure of the API becomes an envelope. A Refusal carries its own message; whatever else went wrong
 * is logged here and answered with a fixed text, so no internal detail reaches the phone.
 */
export function answerApiErrors(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof Refusal) return sendEnvelope(reply.code(200), refused(error.message));
    if (request.is404) return sendEnvelope(reply.code(404), refused(MESSAGES.notFound));
    const context = { method: request.method, url: redactUrl(request.url), client: request.ip };
    const status = statusOf(error);
    if (status >= 400 && status < 500) {
      request.log.info({ ...context, reason: (error as { code?: unknown }).code }, 'malformed request');
      return sendEnvelope(reply.code(200), refused(MESSAGES.badRequest));
    }
    request.log.error({ ...context, err: error }, 'unexpected error');
    return sendEnvelope(reply.code(200), refused(MESSAGES.serverFault));
  });

  app.setNotFoundHandler((_request, reply) => sendEnvelope(reply.code(404), refused(MESSAGES.notFound)));
}

/**
 * Errors Fastify meets before routing (a path with a malformed escape) bypass the error handler; they are
 * given to the constructor instead. Such a path names no endpoint.
 */
export function apiFrameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  request.log.info({ method: request.method, url: redactUrl(request.url), reason: error.code }, 'malformed request');
  if (error.code === 'FST_ERR_BAD_URL') sendEnvelope(reply.code(404), refused(MESSAGES.notFound));
  else sendEnvelope(reply.code(200), refused(MESSAGES.badRequest));
}
