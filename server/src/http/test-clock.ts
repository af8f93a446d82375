import type { FastifyInstance } from 'fastify';

/** A clock that browser tests may set to any instant; from there it runs on with the real one. */
export interface TestClock {
  now(): number;
  setTo(ms: number | null): void;
}

export function createTestClock(real: () => number = Date.now): TestClock {
  let offset = 0;
  return {
    now: () => real() + offset,
    setTo(ms) {
      offset = ms === null ? 0 : ms - real();
    },
  };
}

/**
 * GET /test/clock?at=<ISO time> sets the server's clock, and without `at` puts it back to the real time. It is
 * registered only when the TEST_CLOCK setting is on, which the settings refuse in production.
 */
export function testClockRoute(app: FastifyInstance, clock: TestClock): void {
  app.get<{ Querystring: { at?: string } }>('/test/clock', async (request, reply) => {
    const at = request.query.at;
    const ms = at === undefined || at === '' ? null : Date.parse(at);
    if (Number.isNaN(ms)) return reply.code(400).send({ code: 0, message: '时间格式不正确' });
    clock.setTo(ms);
    return { code: 1, message: '', now: new Date(clock.now()).toISOString() };
  });
}
