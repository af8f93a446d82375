import { mkdir } from 'node:fs/promises';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { accountRoutes } from './account/routes';
import { adminDaysReader, startCalendarRefresh, type CalendarRefresh } from './calendar/admin-days';
import { calendarNote, loadingSteps } from './calendar/calendar-book';
import { openDatabase } from './db/open';
import { startPictureSweep, sweepClaim, type SweepJob } from './files/sweep';
import type { Database } from './db/schema';
import { answerApiErrors, apiFrameworkError } from './http/errors';
import { API_MAX_HEADER_BYTES } from './http/header-limit';
import { parseQuery } from './http/query';
import { newsRoutes } from './news/routes';
import { installApiRequestHooks } from './http/api-request';
import { installCors } from './http/origins';
import { installRateLimit } from './http/rate-limit';
import { webHeaders, withSecurityHeaders } from './http/security-headers';
import { logRequests, requestLogger } from './http/request-log';
import { createServices, provideServices, type Services } from './services';
import type { Settings } from './settings';
import type { DailyJob } from './daily-job';
import { startDayClosing } from './sign/day-closing';
import { startPositionRetention } from './sign/place-retention';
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
  /** starts the background work of a running server (closing finished working days, sweeping unreferenced pictures, sharing the users' counts); tests call it themselves */
  startJobs(): void;
  /** reads the administrators' calendar days again (the running server does so each minute) */
  reloadCalendar(): Promise<void>;
  close(): Promise<void>;
}

interface Shared {
  settings: Settings;
  services: Services;
  logger: BuildOptions['logger'];
  testClock: TestClock | null;
}

/** A count of hops trusts that many proxies nearest the server, whatever their addresses. */
const trustedProxies = (trust: Settings['trustProxy']) =>
  typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust;

function instance(
  name: 'api' | 'web',
  frameworkErrors: FastifyServerOptions['frameworkErrors'],
  shared: Shared,
  http: { maxHeaderSize?: number } = {},
) {
  const { settings, services, logger } = shared;
  const app = Fastify({
    // a stalled sender is cut off: headers within HEADER_TIMEOUT_MS, the whole request within BODY_TIMEOUT_MS
    http: {
      ...http,
      headersTimeout: Math.min(settings.headerTimeoutMs, settings.bodyTimeoutMs),
      connectionsCheckingInterval: Math.min(30_000, Math.max(250, Math.floor(settings.headerTimeoutMs / 4))),
    },
    requestTimeout: settings.bodyTimeoutMs,
    // a connection silent this long is dropped, also one that no longer reads what it is sent
    connectionTimeout: 2 * settings.bodyTimeoutMs,
    logger: (logger ?? { level: settings.logLevel, name }) as FastifyServerOptions['logger'],
    // request lines are written by logRequests, with secrets masked
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: requestLogger,
    routerOptions: { querystringParser: parseQuery },
    trustProxy: trustedProxies(settings.trustProxy),
    frameworkErrors: frameworkErrors && withSecurityHeaders(frameworkErrors, name),
  });
  provideServices(app, services);
  logRequests(app);
  return app;
}

async function buildApi(shared: Shared) {
  const api = instance('api', apiFrameworkError, shared, { maxHeaderSize: API_MAX_HEADER_BYTES });
  answerApiErrors(api);
  installApiRequestHooks(api, shared.settings);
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
  await webHeaders(web);
  installCors(web, shared.settings);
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
    // no rule may read the calendar before the administrators' days are in it
    const reloadCalendar = adminDaysReader(db, shared.services.calendar);
    await reloadCalendar();
    const api = await buildApi(shared);
    const web = await buildWeb(shared);
    let jobs: DailyJob | undefined;
    let sweep: SweepJob | undefined;
    let retention: DailyJob | undefined;
    let calendarRefresh: CalendarRefresh | undefined;
    const startJobs = () => {
      const log = (message: string, error?: unknown) =>
        error === undefined ? api.log.info(message) : api.log.error({ err: error }, message);
      calendarRefresh ??= startCalendarRefresh(reloadCalendar, {
        book: shared.services.calendar,
        timeZone: settings.timeZone,
        now,
        warnUnloaded: (year) => api.log.warn(`${calendarNote(shared.services.calendar, year)}。${loadingSteps(year).join('；')}`),
      }, log);
      jobs ??= startDayClosing(db, { calendar: shared.services.calendar, timeZone: settings.timeZone }, now, log);
      retention ??= startPositionRetention(db, settings, now, log);
      sweep ??= startPictureSweep(db, settings.pictureDir, now, log, undefined, sweepClaim(shared.services.counters));
      shared.services.userWindows.start(log);
    };
    let closing: Promise<void> | undefined;
    const close = () =>
      (closing ??= Promise.allSettled([jobs?.stop(), retention?.stop(), sweep?.stop(), calendarRefresh?.stop(), api.close(), web.close()]).then(async (results) => {
        // after the last request: what it counted goes with the last flush
        await shared.services.userWindows.stop();
        await db.destroy();
        const failed = results.find((result) => result.status === 'rejected');
        if (failed) throw failed.reason;
      }));
    return { api, web, db, startJobs, reloadCalendar, close };
  } catch (error) {
    await db.destroy();
    throw error;
  }
}
