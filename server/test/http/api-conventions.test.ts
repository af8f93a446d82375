import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { Refusal } from '../../src/http/refusal';
import { capturedLog } from '../helpers/log';
import { startTestServer, type TestServer } from '../helpers/server';

/**
 * Ends in X, so masking that looked for digits alone would miss it.
 */
const ID = '11010519491231002X';
let server: TestServer;
// Closes whatever the shared variable holds, so each test has to start a server of its own before
// it does anything else.
afterEach(() => server.close());

/**
 * Routes are added after the server is built but before its first request, since Fastify takes no
 * new routes once it is ready. Logging stays off unless a test passes a logger.
 */
async function serverWithTestRoutes(env: NodeJS.ProcessEnv = {}, logger: object | false = false) {
  server = await startTestServer(env, { logger });
  server.api.get('/api/v_0_1_0/test/boom', async () => {
    // The message names a column and a path on purpose: the reply must hide both, while the log
    // must still carry the error.
    throw new Error('SQLITE_ERROR: no such column password_hash at /srv/county/server/src/x.ts:12');
  });
  server.api.get('/api/v_0_1_0/test/sql', async () => {
    // Makes the real database driver fail, so the fixed text is proved for its errors as well as
    // for a plain Error.
    await sql`select password_hash from missing_table`.execute(server.db);
    return { code: 1, message: '' };
  });
  server.api.get('/api/v_0_1_0/test/refuse', async () => {
    throw new Refusal('标题过长');
  });
  return server;
}

describe('API conventions', () => {
  it.each([
    ['GET', '/api/v_0_1_0/account/nothing'],
    ['GET', '/api/v_0_2_0/account/login'],
    ['GET', '/'],
    ['GET', '/api/v_0_1_0/account/%zz'],
    ['POST', '/api/v_0_1_0/account/login'],
    ['DELETE', '/api/v_0_1_0/account/login'],
  ])('answers %s %s with the 404 envelope', async (method, url) => {
    await serverWithTestRoutes();
    // The POST case sends JSON cut off in the middle, so the 404 for the unknown route has to win
    // over any complaint about the body.
    const withBody = method === 'POST' ? { payload: '{"a":', headers: { 'content-type': 'application/json' } } : {};
    const response = await server.api.inject({ method: method as 'GET', url, ...withBody });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ code: 0, message: '接口不存在' });
  });

  it.each(['/api/v_0_1_0/test/boom', '/api/v_0_1_0/test/sql'])(
    'answers an unexpected failure (%s) with a fixed text and nothing internal',
    async (url) => {
      await serverWithTestRoutes();
      const response = await server.api.inject(url);
      expect(response.statusCode).toBe(200);
      // Comparing the raw body text rules out extra fields and also pins the order of the keys.
      expect(response.body).toBe(JSON.stringify({ code: 0, message: '服务器出错了，请稍后再试' }));
    },
  );

  it('answers a refusal with its own message', async () => {
    await serverWithTestRoutes();
    const response = await server.api.inject('/api/v_0_1_0/test/refuse');
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ code: 0, message: '标题过长' });
  });

  it('logs one line per request and the unexpected error, with secrets masked', async () => {
    const log = capturedLog();
    await serverWithTestRoutes({}, log.logger);
    // One request that fails and one that does not: together they must leave two request lines but
    // a single error line.
    await server.api.inject(`/api/v_0_1_0/test/boom?token=Secr3tToken&loginName=${ID}&password=pw123456`);
    await server.api.inject('/api/v_0_1_0/account/login?loginName=13800000001&password=pw654321');

    // Values are masked while the keys stay readable. The login name is hidden whole here because
    // it is an identity card number; the phone number in the second request keeps its first three
    // and last four digits.
    const masked = '/api/v_0_1_0/test/boom?token=***&loginName=***&password=***';
    const requests = log.lines.filter((line) => line.msg === 'request');
    expect(requests).toEqual([
      expect.objectContaining({ method: 'GET', url: masked, status: 200, client: '127.0.0.1', ms: expect.any(Number) }),
      expect.objectContaining({ url: '/api/v_0_1_0/account/login?loginName=138****0001&password=***', status: 200 }),
    ]);
    const errors = log.lines.filter((line) => line.msg === 'unexpected error');
    expect(errors).toHaveLength(1);
    // The cause stays in the log for the operator, under the same masked URL as the request line.
    expect(errors[0]).toMatchObject({ url: masked, err: { message: expect.stringContaining('SQLITE_ERROR') } });
    // Searches all captured lines joined together, so a secret in an unexpected field or in the
    // error's details is found too.
    for (const secret of ['Secr3tToken', ID, 'pw123456', 'pw654321', '13800000001']) expect(log.text()).not.toContain(secret);
  });

  it.each([
    ['the served app', 'http://192.168.1.20:8080', 'http://192.168.1.20:8080'],
    ['the app on another host', 'http://192.168.1.99:8080', undefined],
    ['another port of the host', 'http://192.168.1.20:8000', undefined],
    ['the packaged app', 'capacitor://localhost', undefined],
  ])('by default allows only the served app\'s own origin: %s', async (_kind, origin, allowed) => {
    // With no CORS_ORIGINS given, the permitted origin follows from the Host header: the API is
    // asked on port 8081, and only the same host on port 8080 is let in. An expected undefined
    // means the header is absent.
    await serverWithTestRoutes();
    const response = await server.api.inject({
      method: 'OPTIONS',
      url: '/api/v_0_1_0/account/login',
      headers: { host: '192.168.1.20:8081', origin, 'access-control-request-method': 'GET' },
    });
    expect(response.headers['access-control-allow-origin']).toBe(allowed);
  });

  it.each([
    ['a permitted preflight is answered with the methods and headers asked for', 'http://192.168.1.20:8080', 204, {
      'access-control-allow-origin': 'http://192.168.1.20:8080', 'access-control-allow-methods': 'GET',
      'access-control-allow-headers': 'x-requested-with', 'content-length': '0', 'cache-control': 'no-store',
    }, ['vary']],
    // an API reply is never kept by a cache (no-store): none of them needs a Vary
    ['a refused preflight finds no route', 'http://192.168.1.99:8080', 404, {}, ['access-control-allow-origin', 'access-control-allow-methods', 'vary']],
  ])('%s', async (_kind, origin, status, headers, absent) => {
    await serverWithTestRoutes();
    const response = await server.api.inject({
      method: 'OPTIONS',
      url: '/api/v_0_1_0/account/login',
      headers: {
        host: '192.168.1.20:8081', origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'x-requested-with',
      },
    });
    expect(response.statusCode).toBe(status);
    expect(response.headers).toMatchObject(headers);
    for (const name of absent) expect(response.headers).not.toHaveProperty(name);
  });

  it('allows any origin with CORS_ORIGINS=*', async () => {
    await serverWithTestRoutes({ CORS_ORIGINS: '*' });
    const response = await server.api.inject({
      method: 'OPTIONS',
      url: '/api/v_0_1_0/account/login',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'GET' },
    });
    expect(response.statusCode).toBe(204);
    // The reply carries the literal star, not an echo of the origin asked for.
    expect(response.headers['access-control-allow-origin']).toBe('*');
  });

  it.each([
    ['https://app.example.cn', 'https://app.example.cn'],
    ['https://evil.example.com', undefined],
  ])('with CORS_ORIGINS set, answers origin %s with %s', async (origin, allowed) => {
    // The setting is a comma-separated list, and the reply names just the one entry that matches
    // the request's origin.
    await serverWithTestRoutes({ CORS_ORIGINS: 'https://app.example.cn,capacitor://localhost' });
    const response = await server.api.inject({ url: '/api/v_0_1_0/account/login', headers: { origin } });
    expect(response.headers['access-control-allow-origin']).toBe(allowed);
  });
});
