/*
 * Checks the two grounds for turning requests away: an event loop that runs late and too many
 * requests in flight. The lag is a number the test sets, and load is made by requests parked
 * inside a handler until they are released, so neither depends on real timing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { guardAgainstOverload } from '../../src/http/overload';
import { startTestServer, type TestServer } from '../helpers/server';

let server: TestServer;
afterEach(() => server.close());

const BUSY = { code: 0, message: '系统繁忙，请稍后再试' };

/** A server whose event loop is `lag` ms late, with a route that waits until `release` is called. */
async function guarded(lag: { ms: number }, maxInFlight = 2) {
  server = await startTestServer();
  // The lag is read through a function, so changing lag.ms later takes effect without a new guard.
  guardAgainstOverload(server.api, () => lag.ms, { maxInFlight, maxLagMs: 500 });
  const waiting: Array<() => void> = [];
  server.api.get('/api/v_0_1_0/test/wait', async () => {
    await new Promise<void>((resolve) => waiting.push(resolve));
    return { code: 1, message: '' };
  });
  server.api.get('/api/v_0_1_0/test/quick', async () => ({ code: 1, message: '' }));
  // splice(0) empties the list as it hands the resolvers over, so a later count covers only
  // requests still waiting.
  const release = () => waiting.splice(0).forEach((resolve) => resolve());
  const until = async (count: number) => {
    // setImmediate gives the event loop a turn each round; without it the awaited requests could
    // never reach the handler.
    while (waiting.length < count) await new Promise((resolve) => setImmediate(resolve));
  };
  return { release, until };
}

describe('overload guard', () => {
  it('refuses at once while the event loop is far behind, and answers again once it caught up', async () => {
    // 800 is above the limit of 500 and 10 is below it.
    const lag = { ms: 800 };
    await guarded(lag);
    expect((await server.api.inject('/api/v_0_1_0/test/quick')).json()).toEqual(BUSY);
    lag.ms = 10;
    expect((await server.api.inject('/api/v_0_1_0/test/quick')).json()).toEqual({ code: 1, message: '' });
  });

  it('refuses a request beyond the requests in flight, and takes one again when one finished', async () => {
    const { release, until } = await guarded({ ms: 0 });
    const first = [server.api.inject('/api/v_0_1_0/test/wait'), server.api.inject('/api/v_0_1_0/test/wait')];
    // Both places must be taken before the third request is sent, or it could slip in.
    await until(2);
    expect((await server.api.inject('/api/v_0_1_0/test/quick')).json()).toEqual(BUSY);
    release();
    expect((await Promise.all(first)).map((response) => response.json().code)).toEqual([1, 1]);
    expect((await server.api.inject('/api/v_0_1_0/test/quick')).json()).toEqual({ code: 1, message: '' });
  });
});
