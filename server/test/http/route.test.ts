/*
 * Starts one server and calls the path of each endpoint in the imported protocol families with no
 * parameters and no login, so an endpoint declared without being served fails in a case of its
 * own. The cases share that server, which is closed after the last one.
 */
import { ACCOUNT, ACCOUNT_PROFILE, NEWS, REPORTS, SIGN, TEAM, type Endpoint } from '@county/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_ENDED } from '../../src/http/authenticate';
import { startTestServer, type TestServer } from '../helpers/server';

const ENDPOINTS: Endpoint[] = [ACCOUNT, ACCOUNT_PROFILE, NEWS, REPORTS, SIGN, TEAM].flatMap((family) => Object.values(family));
/** Open endpoints that need nothing from the caller, so that an empty request is answered in full. */
const NEEDS_NOTHING = new Set<string>([ACCOUNT.areas.path]);

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('the endpoints the protocol declares', () => {
  it.each(ENDPOINTS.map((endpoint) => [endpoint.path, endpoint] as const))(
    '%s is served, behind the login check when it is signed-in',
    async (_path, endpoint) => {
      const { status, body } = await server.call(endpoint.path);
      // A refusal also comes with status 200, so the outcome has to be read from the code in the
      // body.
      expect(status).toBe(200);
      expect(body.code).toBe(NEEDS_NOTHING.has(endpoint.path) ? 1 : 0);
      if (endpoint.signedIn) expect(body).toEqual({ code: 0, message: SESSION_ENDED });
    },
  );
});
