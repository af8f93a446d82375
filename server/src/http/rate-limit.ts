import rateLimit from '@fastify/rate-limit';
import type { FastifyContextConfig, FastifyInstance } from 'fastify';
import type { Counters } from '../db/counters';
import { MESSAGES } from './envelope';
import { Refusal } from './refusal';

type Reply = (error: Error | null, state?: { current: number; ttl: number }) => void;

/**
 * The plugin's store over the database counters, so that every instance of the server counts the same
 * requests of an address. Each route's limit counts under its own key.
 */
function databaseStore(counters: Counters, now: () => number) {
  return class CounterStore {
    private readonly route: string;

    // the plugin passes its merged options, with the route they belong to under routeInfo
    constructor(options: unknown) {
      const route = (options as { routeInfo?: { method?: unknown; url?: unknown } } | undefined)?.routeInfo;
      this.route = `${String(route?.method ?? '')} ${String(route?.url ?? '')}`;
    }

    incr(key: string, reply: Reply, timeWindow: number): void {
      const name = `pre-login:${this.route}:${key}`;
      counters.add(name, timeWindow).then(
        async (current) => {
          const start = (await counters.startOf(name, timeWindow)) ?? now();
          reply(null, { current, ttl: Math.max(0, start + timeWindow - now()) });
        },
        (error: Error) => reply(error),
      );
    }

    child(options: unknown): CounterStore {
      return new CounterStore(options);
    }
  };
}

/** The plugin's `x-ratelimit-*` and `retry-after`: the app reads none of them, and each reply would carry them. */
const NO_HEADERS = { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false } as const;

/**
 * Limits apply only to routes that ask for one. An exceeded limit is thrown as a Refusal, so the phone
 * gets the usual HTTP 200 envelope it can show, not the plugin's 429.
 */
export async function installRateLimit(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    store: databaseStore(app.counters, () => app.clock.now()),
    errorResponseBuilder: () => new Refusal(MESSAGES.tooFrequent),
    addHeadersOnExceeding: NO_HEADERS,
    addHeaders: { ...NO_HEADERS, 'retry-after': false },
  });
}

/** Route config for the endpoints reached before login: LOGIN_RATE_LIMIT requests a minute per address. */
export function preLoginLimit(app: FastifyInstance): FastifyContextConfig {
  return { rateLimit: { max: app.settings.loginRateLimit, timeWindow: 60_000 } };
}
