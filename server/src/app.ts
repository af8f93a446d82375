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
import { startDayClosing, type DayClosingJob } from './sign/day-closing';
import { signRoutes } from './sign/routes';
import { createTestClock, testClockRoute, type TestClock } from './http/test-clock';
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
  /** starts the background work of a running server (closing finished working days); tests call it themselves */
  startJobs(): void;
  close(): Promise<void>;
}

interface Shared {
  settings: Settings;
  services: Services;
  logger: BuildOptions['logger'];
  testClock: TestClock | null;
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
  if (shared.testClock) testClockRoute(api, shared.testClock);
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
    const testClock = settings.testClock ? createTestClock() : null;
    const now = options.now ?? testClock?.now ?? Date.now;
    const shared = { settings, services: createServices(settings, db, now), logger: options.logger, testClock };
    const api = await buildApi(shared);
    const web = await buildWeb(shared);
    let jobs: DayClosingJob | undefined;
    const startJobs = () => {
      jobs ??= startDayClosing(db, settings, now, (message, error) =>
        error === undefined ? api.log.info(message) : api.log.error({ err: error }, message));
    };
    let closing: Promise<void> | undefined;
    const close = () =>
      (closing ??= Promise.allSettled([jobs?.stop(), api.close(), web.close()]).then(async (results) => {
        await db.destroy();
        const failed = results.find((result) => result.status === 'rejected');
        if (failed) throw failed.reason;
      }));
    return { api, web, db, startJobs, close };
  } catch (error) {
    await db.destroy();
    throw error;
  }
}
