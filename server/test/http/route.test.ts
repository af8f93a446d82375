/*
 * Checks two promises of the HTTP layer against one server shared by the whole file. First, each
 * endpoint listed from the protocol families is served, and the signed-in ones refuse a caller
 * without a session. Second, a handler may return a plain payload or ready JSON as a buffer or
 * string, and the client can't tell which: three test routes give the same answer in these three
 * ways and are compared byte for byte.
 */
import { ACCOUNT, ACCOUNT_PROFILE, NEWS, REPORTS, SIGN, TEAM, type Endpoint } from '@county/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_ENDED } from '../../src/http/authenticate';
import { JSON_TYPE, readyJson } from '../../src/http/ready-reply';
import { noQuery, route } from '../../src/http/route';
import { signIn } from '../news/support';
import { startTestServer, type TestServer } from '../helpers/server';

const ENDPOINTS: Endpoint[] = [ACCOUNT, ACCOUNT_PROFILE, NEWS, REPORTS, SIGN, TEAM].flatMap((family) => Object.values(family));
/** Open endpoints that need nothing from the caller, so that an empty request is answered in full. */
const NEEDS_NOTHING = new Set<string>([ACCOUNT.areas.path]);

/** signed-in endpoints of a test family, answering their payload or the envelope as ready text */
const testEndpoint = (name: string): Endpoint<object, { text: string }> => ({ family: 'test', name, path: `test/${name}`, signedIn: true });
/**
 * The answer the three test routes must send. The payload route returns no code, so route has to
 * put code 1 in front, and the key order matters because bytes are compared.
 */
const kept = Buffer.from('{"code":1,"message":"好","text":"村"}');

let server: TestServer;
// The test routes are added before the first request goes to the server.
beforeAll(async () => {
  server = await startTestServer();
  route(server.api, testEndpoint('payload'), noQuery, async () => ({ message: '好', text: '村' }));
  route(server.api, testEndpoint('kept'), noQuery, async () => readyJson<{ text: string }>(kept));
  route(server.api, testEndpoint('text'), noQuery, async () => readyJson<{ text: string }>('{"code":1,"message":"好","text":"村"}'));
});
afterAll(() => server.close());

describe('the endpoints the protocol declares', () => {
  it.each(ENDPOINTS.map((endpoint) => [endpoint.path, endpoint] as const))(
    '%s is served, behind the login check when it is signed-in',
    async (_path, endpoint) => {
      const { status, body } = await server.call(endpoint.path);
      expect(status).toBe(200);
      expect(body.code).toBe(NEEDS_NOTHING.has(endpoint.path) ? 1 : 0);
      // The exact message shows that the login check refused the call, not a later complaint about
      // absent parameters, which would also give code 0.
      if (endpoint.signedIn) expect(body).toEqual({ code: 0, message: SESSION_ENDED });
    },
  );
});

describe('an endpoint\'s answer', () => {
  let token: string;
  beforeAll(async () => {
    token = (await signIn(server)).token;
  });

  it.each(['payload', 'kept', 'text'])('%s goes as the same bytes with the same headers', async (name) => {
    const response = await server.api.inject(`/api/v_0_1_0/test/${name}?token=${token}`);
    expect(response.rawPayload.equals(kept)).toBe(true);
    // The length counts bytes, not characters: this text has 35 characters but 39 bytes, as each
    // of its two Chinese characters takes three in UTF-8.
    expect(response.headers).toMatchObject({
      'content-type': JSON_TYPE, 'content-length': String(kept.length), 'cache-control': 'no-store',
    });
  });

  // A ready answer must not slip past the login check just because it needs no further work.
  it.each(['payload', 'kept'])('%s is refused like any signed-in call without a session', async (name) => {
    expect((await server.api.inject(`/api/v_0_1_0/test/${name}`)).json()).toEqual({ code: 0, message: SESSION_ENDED });
  });
});
