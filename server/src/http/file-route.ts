import type { Endpoint, QueryOf } from '@county/protocol';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { apiPath } from './envelope';
import type { RawQuery } from './params';
import { admission } from './route';

/** A file an endpoint answers instead of the envelope. */
export interface FileAnswer {
  /** shown to the user as the download's name; may be Chinese */
  fileName: string;
  contentType: string;
  body: Buffer;
}

/** `attachment` with the name twice: plain ASCII for old clients, RFC 5987 UTF-8 for the rest. */
function attachment(fileName: string): string {
  const ascii = fileName.replace(/[^\x20-\x7e]|["\\%]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(fileName)}`;
}

/**
 * Registers an endpoint that answers a file, as `route` does one that answers an envelope: the same path, login
 * check, user's limit and reader. Only success is a file; a refusal or a fault is thrown before any byte is sent,
 * so the error handler answers it with the usual envelope.
 */
export function fileRoute<E extends Endpoint, Q extends QueryOf<E>>(
  app: FastifyInstance,
  endpoint: E,
  read: (query: RawQuery<QueryOf<E>>) => Q,
  handle: (query: Q, request: FastifyRequest) => Promise<FileAnswer>,
): void {
  const admit = admission(endpoint);
  app.get(apiPath(endpoint.path), async (request, reply) => {
    if (!(await admit(request, reply))) return reply;
    const file = await handle(read(request.query as RawQuery<QueryOf<E>>), request);
    return reply
      .header('content-type', file.contentType)
      .header('content-disposition', attachment(file.fileName))
      .header('cache-control', 'no-store')
      .send(file.body);
  });
}
