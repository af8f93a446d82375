import { mkdir } from 'node:fs/promises';
import cors from '@fastify/cors';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { accountRoutes } from './account/routes';
import { openDatabase } from './db/open';
import type { Database } from './db/schema';
import { answerApiErrors, apiFrameworkError } from './http/errors';
import { parseQuery } from './http/query';
import { newsRoutes } from './news/routes';
import { installRateLimit } from './http/rate-limit';
import { logRequests } from './http/request-log';
import { createServices, provideServices, type Services } from './services';
import type { Settings } from './settings';
import { signRoutes } from './sign/routes';
import { teamRoutes } from './team/routes';
import { webFrameworkError, webRoutes } from './web/web-server';

export interface BuildOptions {
  /** the clock every rule reads (session ages, lockouts); tests pass a fake one */
  now?: () => number;
  /** false for silence, or pino options (level, stream) */
  logger?: boolean | object;
}

export interface Server {
  api: FastifyInstance;
  web: FastifyInstance;
  db: Database;
  close(): Promise<void>;
}

interface Shared {
  settings: Settings;
  services: Services;
  logger: BuildOptions['logger'];
}

function instance(name: string, frameworkErrors: FastifyServerOptions['frameworkErrors'], shared: Shared) {
  const { settings, services, logger } = shared;
  const app = Fastify({
    logger: (logger ?? { level: settings.logLevel, name }) as FastifyServerOptions['logger'],
    // request lines are written by logRequests, with secrets masked
    logController: new LogController({ disableRequestLogging: true }),
    routerOptions: { querystringParser: parseQuery },
    trustProxy: settings.trustProxy,
    frameworkErrors,
  });
  provideServices(app, services);
  logRequests(app);
  return app;
}

const origins = (settings: Settings) => (settings.corsOrigins === '*' ? '*' : settings.corsOrigins);

async function buildApi(shared: Shared) {
  const api = instance('api', apiFrameworkError, shared);
  answerApiErrors(api);
  await api.register(cors, { origin: origins(shared.settings), methods: ['GET'] });
  await installRateLimit(api);
  await api.register(accountRoutes);
  await api.register(newsRoutes);
  await api.register(signRoutes);
  await api.register(teamRoutes);
  return api;
}

async function buildWeb(shared: Shared) {
  const web = instance('web', webFrameworkError, shared);
  await web.register(cors, { origin: origins(shared.settings) });
  await web.register(webRoutes);
  return web;
}

/**
 * Both listeners over one set of services. Nothing listens yet: main.ts listens, tests use inject.
 * Routes may still be added to either instance until it is first used.
 */
export async function buildServer(settings: Settings, options: BuildOptions = {}): Promise<Server> {
  await mkdir(settings.dataDir, { recursive: true });
  await mkdir(settings.pictureDir, { recursive: true });
  const db = await openDatabase(settings.databaseUrl);
  try {
    const shared = { settings, services: createServices(settings, db, options.now ?? Date.now), logger: options.logger };
    const api = await buildApi(shared);
    const web = await buildWeb(shared);
    let closing: Promise<void> | undefined;
    const close = () =>
      (closing ??= Promise.allSettled([api.close(), web.close()]).then(async (results) => {
        await db.destroy();
        const failed = results.find((result) => result.status === 'rejected');
        if (failed) throw failed.reason;
      }));
    return { api, web, db, close };
  } catch (error) {
    await db.destroy();
    throw error;
  }
}
