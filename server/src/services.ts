/*
 * Builds the services of the process from the settings, the database and one `now` function, then
 * hangs them on a Fastify instance. `createServices` first makes the parts that others need, such
 * as sessions, counters and pictures, and hands those same objects on, so the services built later
 * share them. `provideServices` puts each entry on the instance under its own key, and the module
 * declaration gives these properties their types, which is how a route can write `app.news` or
 * `app.clock`.
 */
import type { FastifyInstance } from 'fastify';
import { createGrants } from './account/grants';
import { createAccounts, type Accounts } from './account/login';
import { createMessageBoard, type MessageBoard } from './account/message-board';
import { createProfiles, type Profiles } from './account/profile';
import { createRecovery, type Recovery } from './account/recovery';
import { createRegistrations, type Registrations } from './account/registration';
import { createSessions, type Sessions } from './account/sessions';
import type { User } from './account/tables';
import { createCounters, type Counters } from './db/counters';
import { createSharedWindows, type SharedWindows } from './http/shared-windows';
import { publishingLimit } from './http/user-limits';
import { databaseKind } from './db/open';
import type { Database } from './db/schema';
import { createPictures, type Pictures } from './files/pictures';
import { createNews, type News } from './news/service';
import type { Settings } from './settings';
import { makeCalendarBook, type CalendarBook } from './calendar/calendar-book';
import { createSign, type Sign } from './sign/service';
import { createSmsCodes, type SmsCodes } from './sms/codes';
import type { SmsSender } from './sms/message';
import { createSender } from './sms/sender';
import { createTeams, type Teams } from './team/teams';
import type { Clock } from './time';

/** Made once per process and shared by both listeners. */
export interface Services {
  settings: Settings;
  db: Database;
  clock: Clock;
  counters: Counters;
  /** the signed-in limits kept in memory and shared in batches (user-limits) */
  userWindows: SharedWindows;
  smsSender: SmsSender;
  sessions: Sessions;
  accounts: Accounts;
  sms: SmsCodes;
  registrations: Registrations;
  recovery: Recovery;
  pictures: Pictures;
  profiles: Profiles;
  board: MessageBoard;
  teams: Teams;
  news: News;
  /** the working calendar every attendance rule reads; the administrators' days in it are read in by the server */
  calendar: CalendarBook;
  sign: Sign;
}

/**
 * Types only: the properties exist at run time once `provideServices` has run on the instance, so
 * it must come before any use of them.
 */
declare module 'fastify' {
  // every service is reached through the instance, on both listeners
  interface FastifyInstance extends Services {}
  interface FastifyRequest {
    /** set by the requireUser preHandler */
    user: User | null;
  }
}

export function createServices(settings: Settings, db: Database, now: () => number): Services {
  // Wraps the same function the factories below receive as `now`, so `app.clock.now()` and the
  // services read one time source.
  const clock: Clock = { now };
  const sessions = createSessions(db, now);
  const counters = createCounters(db, now);
  const smsSender = createSender(settings, db, now);
  // A constant cannot be read above its own line, so this must stay below `counters` and
  // `smsSender`, and above the registrations and recovery that take it.
  const sms = createSmsCodes(db, counters, smsSender, settings, now);
  // Passed to recovery alone and left out of the result, so it is not reachable through the
  // instance.
  const grants = createGrants(db, now);
  const pictures = createPictures(settings, clock);
  // The returned `calendar` and the one given to `createSign` are this one object; with two, days
  // read into the first would not reach the attendance rules.
  const calendar = makeCalendarBook(settings);
  return {
    settings,
    db,
    clock,
    counters,
    userWindows: createSharedWindows(db, now),
    smsSender,
    sessions,
    accounts: createAccounts(db, sessions, counters, now, undefined, undefined, settings.timeZone),
    sms,
    registrations: createRegistrations(db, sms, now),
    recovery: createRecovery(db, { sms, grants, sessions, counters, settings, sender: smsSender }, now),
    pictures,
    profiles: createProfiles(db, { sessions, sender: smsSender }, now),
    board: createMessageBoard({ db, counters, timeZone: settings.timeZone, now }),
    teams: createTeams({ db, counters, pictures, now }),
    news: createNews({
      db, kind: databaseKind(settings.databaseUrl), timeZone: settings.timeZone, now, publishing: publishingLimit(counters, settings),
    }),
    calendar,
    sign: createSign({ db, kind: databaseKind(settings.databaseUrl), settings: { calendar, timeZone: settings.timeZone, clockInRadiusM: settings.clockInRadiusM }, pictures, now }),
  };
}

export function provideServices(app: FastifyInstance, services: Services): void {
  // Works from the object's own keys, so a service added to the result needs no line here. Fastify
  // throws on a name already decorated, so this runs once per instance.
  for (const [name, service] of Object.entries(services)) app.decorate(name, service);
  // Starts each request with no user; null also avoids an object shared between requests.
  app.decorateRequest('user', null);
}
