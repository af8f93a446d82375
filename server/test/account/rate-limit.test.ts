/*
 * Checks the limit on requests made before login, with LOGIN_RATE_LIMIT lowered to 3 so that the
 * fourth request in a minute is refused. The requests are incomplete on purpose and fail
 * validation, yet they count. Requests are told apart by client address, and the count must hold
 * across two servers that share one database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../src/app';
import { apiPath } from '../../src/http/envelope';
import { MINUTE } from '../helpers/clock';
import { startTestServer, type TestServer } from '../helpers/server';

const TOO_FREQUENT = { status: 200, body: { code: 0, message: '请求过于频繁，请稍后再试' } };

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer({ LOGIN_RATE_LIMIT: '3' });
});
afterEach(() => server.close());

describe('pre-login rate limit', () => {
  it.each(['account/login', 'account/relogin', 'account/register', 'account/sendCode', 'account/passwordByidcard', 'account/updatePassword'])('answers %s beyond LOGIN_RATE_LIMIT a minute with an envelope', async (endpoint) => {
    for (let i = 0; i < 3; i += 1) {
      // Any other message is fine here, as the query does not fit most of these endpoints; it just
      // must not be the limit yet.
      expect((await server.call(endpoint, { loginName: '13800000001' })).body.message).not.toBe(TOO_FREQUENT.body.message);
    }
    expect(await server.call(endpoint, { loginName: '13800000001' })).toEqual(TOO_FREQUENT);
  });

  it('counts each client address on its own', async () => {
    // The second argument pair fixes the address, so the four calls use up one address and leave
    // the next untouched.
    for (let i = 0; i < 4; i += 1) await server.call('account/login', {}, '10.0.0.1');
    expect(await server.call('account/login', {}, '10.0.0.1')).toEqual(TOO_FREQUENT);
    expect((await server.call('account/login', {}, '10.0.0.2')).body.message).toBe('请输入身份证号或手机号');
  });

  it('counts one address across every server on the database, and starts again after the minute', async () => {
    // The second server gets the same settings, and so the same database, and the same clock, so
    // both agree on when the minute ends.
    const other = await buildServer(server.settings, { now: server.clock.now, logger: false });
    try {
      const onOther = async () => (await other.api.inject({ method: 'GET', url: apiPath('account/login') })).json();
      // Calls alternate: two here and one there reach 3, so the next is refused on either server.
      // Separate counts would stand at 2 and 1.
      await server.call('account/login');
      await onOther();
      await server.call('account/login');
      expect(await onOther()).toEqual(TOO_FREQUENT.body);
      expect(await server.call('account/login')).toEqual(TOO_FREQUENT);
      server.clock.advance(MINUTE);
      expect((await onOther()).message).toBe('请输入身份证号或手机号');
    } finally {
      // Closed in finally, so a failed expectation does not leave the second server open.
      await other.close();
    }
  });
});
