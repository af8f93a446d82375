import rateLimit from '@fastify/rate-limit';
import type { FastifyContextConfig, FastifyInstance } from 'fastify';
import { MESSAGES } from './envelope';
import { Refusal } from './refusal';

/**
 * Limits apply only to routes that ask for one. An exceeded limit is thrown as a Refusal, so the phone
 * gets the usual HTTP 200 envelope it can show, not the plugin's 429.
 */
export async function installRateLimit(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new Refusal(MESSAGES.tooFrequent),
  });
}

/** Route config for the endpoints reached before login: LOGIN_RATE_LIMIT requests a minute per address. */
export function preLoginLimit(app: FastifyInstance): FastifyContextConfig {
  return { rateLimit: { max: app.settings.loginRateLimit, timeWindow: 60_000 } };
}
