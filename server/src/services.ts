import type { FastifyInstance } from 'fastify';
import { createAccounts, type Accounts } from './account/service';
import { createSessions, type Sessions } from './account/sessions';
import type { Database, User } from './db/schema';
import type { Settings } from './settings';

export interface Clock {
  /** epoch milliseconds; tests pass a clock they move by hand */
  now(): number;
}

/** Made once per process and shared by both listeners. */
export interface Services {
  settings: Settings;
  db: Database;
  clock: Clock;
  sessions: Sessions;
  accounts: Accounts;
}

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    db: Database;
    clock: Clock;
    sessions: Sessions;
    accounts: Accounts;
  }
  interface FastifyRequest {
    /** set by the requireUser preHandler */
    user: User | null;
  }
}

export function createServices(settings: Settings, db: Database, now: () => number): Services {
  const clock: Clock = { now };
  const sessions = createSessions(db, clock.now);
  return { settings, db, clock, sessions, accounts: createAccounts(db, sessions, clock.now) };
}

export function provideServices(app: FastifyInstance, services: Services): void {
  for (const [name, service] of Object.entries(services)) app.decorate(name, service);
  app.decorateRequest('user', null);
}
