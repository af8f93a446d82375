import { open } from 'node:fs/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Busy } from '../work-pool';
import { contentTypeOf } from './formats';
import { createSizedCopies, SIZES, type SizedCopies } from './sized';

const FOR_GOOD = 'public, max-age=31536000, immutable';

/** The width asked for, when it is one of SIZES; any other value, or several, asks for the picture itself. */
function widthAsked(request: FastifyRequest): string | undefined {
  const width = (request.query as Record<string, unknown>).w;
  return typeof width === 'string' && SIZES.has(width) ? width : undefined;
}

/**
 * The file to send: the sized copy asked for, or the picture itself. A copy that cannot be made now (the
 * decoding places are taken, the picture is damaged) gives way to the picture, kept by no cache, so that the
 * copy is asked for again; a missing picture is found missing when it is opened.
 */
async function fileToSend(
  request: FastifyRequest, copies: SizedCopies, storedPath: string, original: string,
): Promise<{ file: string; caching: string }> {
  const width = widthAsked(request);
  if (width === undefined) return { file: original, caching: FOR_GOOD };
  try {
    return { file: await copies.fileOf(storedPath, width), caching: FOR_GOOD };
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== 'ENOENT' && !(error instanceof Busy)) request.log.warn({ picture: storedPath, width, err: error }, 'sized copy not made');
    return { file: original, caching: 'no-store' };
  }
}

async function send(reply: FastifyReply, file: string, contentType: string, caching: string) {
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
    .header('cache-control', caching)
    .header('content-length', found.size)
    .send(handle.createReadStream());
}

/**
 * GET /files/<path>: the stored pictures, and nothing else under PICTURE_DIR. The path, as decoded by the
 * router, must match the stored-name pattern exactly, which leaves no room for "..", backslashes, absolute
 * paths, dot files or folders. A name is never reused, so a picture is cached for good. With `?w=` of one of
 * SIZES it is a copy of the picture for that width (see sized.ts), served as the picture is.
 */
export async function pictureHost(web: FastifyInstance): Promise<void> {
  const copies = createSizedCopies(web.settings.pictureDir);
  web.get('/files/*', async (request, reply) => {
    const storedPath = (request.params as { '*': string })['*'];
    const original = web.pictures.fileOf(storedPath);
    const contentType = contentTypeOf(storedPath);
    if (original === undefined || contentType === undefined) return reply.callNotFound();
    const { file, caching } = await fileToSend(request, copies, storedPath, original);
    return send(reply, file, contentType, caching);
  });
}
