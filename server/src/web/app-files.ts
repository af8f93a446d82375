import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const NOT_BUILT = '应用尚未构建，请先运行 npm run build';

/** Built files under /assets/ carry a content hash in their names, so they never change. */
function cacheControlFor(file: string, appDir: string): string {
  const relative = path.relative(appDir, file).split(path.sep);
  return relative[0] === 'assets' ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The built app (APP_DIR). The build writes .br and .gz beside each file; they are sent to browsers that
 * accept them. The folder is looked at per request, so building while the server runs needs no restart.
 */
export async function appFiles(app: FastifyInstance): Promise<void> {
  const appDir = app.settings.appDir;
  await app.register(fastifyStatic, {
    root: appDir,
    preCompressed: true,
    index: false,
    list: false,
    cacheControl: false,
    suppressWarning: true,
    setHeaders: (reply, file) => reply.header('cache-control', cacheControlFor(file, appDir)),
  });

  app.get('/', async (_request, reply) => {
    if (existsSync(path.join(appDir, 'index.html'))) return reply.sendFile('index.html');
    return reply.code(200).type('text/plain; charset=utf-8').header('cache-control', 'no-cache').send(NOT_BUILT);
  });
}
