import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MESSAGES } from '../http/envelope';
import { pictureHost } from '../files/host-routes';
import { uploadRoutes } from '../files/upload-routes';
import { geocoderRoutes } from '../geocoder/routes';
import { redactUrl } from '../http/redact';
import { appFiles } from './app-files';

const TEXTS: Record<number, string> = {
  400: MESSAGES.badRequest,
  403: '禁止访问',
  404: '页面不存在',
  500: MESSAGES.serverFault,
};

function plain(status: number): string {
  return TEXTS[status] ?? TEXTS[status < 500 ? 404 : 500] ?? '';
}

function sendPlain(reply: FastifyReply, status: number) {
  return reply.code(status).type('text/plain; charset=utf-8').send(plain(status));
}

/** Errors Fastify meets before routing, such as a path with a malformed escape. */
export function webFrameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  sendPlain(reply, error.code === 'FST_ERR_BAD_URL' ? 404 : 400);
}

/** The 8080 listener: one plugin per concern (the app's files, picture uploads, the pictures, the address lookup). */
export async function webRoutes(web: FastifyInstance): Promise<void> {
  web.setErrorHandler((error, request, reply) => {
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500) {
      const context = { method: request.method, url: redactUrl(request.url), client: request.ip };
      request.log.error({ ...context, err: error }, 'unexpected error');
    }
    // a forbidden path (directory, dot file) is answered like a missing one: it tells nothing about the folder
    const shown = status === 403 ? 404 : status >= 500 ? 500 : status;
    return sendPlain(reply, shown);
  });
  web.setNotFoundHandler((_request, reply) => sendPlain(reply, 404));

  await web.register(appFiles);
  await web.register(uploadRoutes);
  await web.register(pictureHost);
  await web.register(geocoderRoutes);
}
