import { open } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import { contentTypeOf } from './formats';

/**
 * GET /files/<path>: the stored pictures, and nothing else under PICTURE_DIR. The path, as decoded by the
 * router, must match the stored-name pattern exactly, which leaves no room for "..", backslashes, absolute
 * paths, dot files or folders. A name is never reused, so a picture is cached for good.
 */
export async function pictureHost(web: FastifyInstance): Promise<void> {
  web.get('/files/*', async (request, reply) => {
    const storedPath = (request.params as { '*': string })['*'];
    const file = web.pictures.fileOf(storedPath);
    const contentType = contentTypeOf(storedPath);
    if (file === undefined || contentType === undefined) return reply.callNotFound();
    const handle = await open(file, 'r').catch(() => undefined);
    if (handle === undefined) return reply.callNotFound();
    const found = await handle.stat().catch(() => undefined);
    if (!found?.isFile()) {
      await handle.close();
      return reply.callNotFound();
    }
    return reply
      .type(contentType)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('content-length', found.size)
      .send(handle.createReadStream());
  });
}
