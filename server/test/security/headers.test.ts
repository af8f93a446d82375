/*
 * Pins the response headers of the API and of the web listener, how client addresses are read
 * behind a proxy, and what the request log masks. There is no shared setup: a test that needs a
 * server starts one with its own settings or logger and puts it in `server`, which the helpers
 * read and `afterEach` closes. Helpers such as `builtApp` and `apiPort` therefore work only after
 * that start. Replies are fetched in two ways: `inject` is enough where single headers matter,
 * while raw sockets show the complete set of headers as sent, including any the HTTP layer adds by
 * itself.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { connect, type AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { JSON_TYPE } from '../../src/http/ready-reply';
import { API_HEADERS } from '../../src/http/security-headers';
import { readSettings } from '../../src/settings';
import { drawn, uploadForm, uploadUrl } from '../files/form';
import { capturedLog } from '../helpers/log';
import { startTestServer, type TestServer } from '../helpers/server';
import { signIn } from '../news/support';

let server: TestServer;
afterEach(() => server.close());

/**
 * Expected on the web listener's answers through `toMatchObject`, so further headers may be
 * present. The framing rule is what sets these apart from JSON replies, which must not carry it.
 */
const SHARED = {
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
};

/** A built app in APP_DIR: its page, a script and, if given, the origins it was built for. */
async function builtApp(servedOrigins?: object) {
  // The directory comes from the running server's settings, so the files are written after the
  // start and before the first request for the page.
  const appDir = server.settings.appDir;
  // `recursive` also creates the app directory itself and does not fail if it is already there.
  await mkdir(path.join(appDir, 'assets'), { recursive: true });
  await writeFile(path.join(appDir, 'index.html'), '<!doctype html><script type="module" src="/assets/a.js"></script>');
  await writeFile(path.join(appDir, 'assets', 'a.js'), 'console.log(1)');
  // Without this file the policy has to be derived from the Host of the request; the tests below
  // cover both cases.
  if (servedOrigins) await writeFile(path.join(appDir, 'servers.json'), JSON.stringify(servedOrigins));
}

/**
 * Returns the sources of one directive: for "default-src 'self'; img-src 'self' data:" and
 * `img-src` it gives `'self'` and `data:`. A directive without sources gives an empty array, while
 * a missing directive or policy gives undefined. Of two directives with the same name the first
 * counts, as in browsers.
 */
const directive = (policy: string | undefined, name: string) =>
  (policy ?? '').split(';').map((part) => part.trim().split(/\s+/)).find(([key]) => key === name)?.slice(1);

/** The port of the test server's API, listening from its first call on. */
async function apiPort(): Promise<number> {
  // Listening twice on one server is an error, hence the check. Port 0 lets the system pick a free
  // port, so test files running in parallel do not collide.
  if (!server.api.server.listening) await server.api.listen({ port: 0, host: '127.0.0.1' });
  return (server.api.server.address() as AddressInfo).port;
}

/** The status line and headers of the API's answer as they travel, up to the blank line that ends them. */
async function headOnTheWire(url: string, headers: Record<string, string> = {}): Promise<string> {
  const port = await apiPort();
  // The given headers are spread last, so a caller may replace `host`, which HTTP/1.1 requires.
  const lines = Object.entries({ host: `127.0.0.1:${port}`, ...headers }).map(([name, value]) => `${name}: ${value}\r\n`);
  return new Promise((resolve, reject) => {
    let received = '';
    // Each header line brings its own line end, so the last `\r\n` forms the blank line that ends
    // the request.
    const socket = connect(port, '127.0.0.1', () => socket.write(`GET ${url} HTTP/1.1\r\n${lines.join('')}\r\n`));
    // Latin-1 turns each byte into one character, so no character can be split between chunks and
    // the length of the text is its length in bytes.
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => {
      received += chunk;
      // Searched in everything received so far, because the head, or even the blank line itself,
      // may be spread over several chunks.
      const end = received.indexOf('\r\n\r\n');
      if (end === -1) return;
      // The server keeps the connection open after answering, so the client has to end it.
      socket.destroy();
      resolve(received.slice(0, end + 4));
    });
    socket.on('error', reject);
  });
}

/**
 * The status line and the empty ends of the split are dropped. Repeated names stay in the list, so
 * a header sent twice fails the comparison with `JSON_REPLY`.
 */
const namesOf = (head: string) =>
  head.split('\r\n').slice(1).filter((line) => line !== '').map((line) => line.slice(0, line.indexOf(':')).toLowerCase()).sort();

/** What a JSON reply needs, and nothing a page would: no policy, no framing rules, no Connection or Keep-Alive. */
const JSON_REPLY = ['cache-control', 'content-length', 'content-type', 'date', 'referrer-policy', 'x-content-type-options'];

/**
 * The URLs are functions because the token exists only once the test has signed in. Refusals and a
 * malformed query still answer 200, with the outcome in the body's `code`; only paths that lead to
 * no endpoint answer 404.
 */
const CASES = [
  ['a success', (token: string) => `/api/v_0_1_0/news/zhuyeNews?token=${token}`, 200],
  ['a refusal', () => '/api/v_0_1_0/news/zhuyeNews', 200],
  ['an unknown endpoint', () => '/api/v_0_1_0/news/nothing', 404],
  ['a malformed request', () => '/api/v_0_1_0/news/zhuyeNews?token=%zz', 200],
  ['a malformed path', () => '/api/v_0_1_0/news/%zz', 404],
  ['a call counted by the pre-login limit', () => '/api/v_0_1_0/account/areas', 200],
] as const;

describe('API replies', () => {
  it.each(CASES)('%s carries no-store, nosniff and no-referrer as JSON', async (_kind, url, status) => {
    server = await startTestServer();
    const user = await signIn(server);
    const response = await server.api.inject(url(user.token));
    expect(response.statusCode).toBe(status);
    expect(response.headers).toMatchObject({ ...API_HEADERS, 'content-type': JSON_TYPE });
    // The comparison above uses the server's own constants and would follow any change to them, so
    // their values are pinned here as well.
    expect(JSON_TYPE).toBe('application/json');
    expect(API_HEADERS).toEqual({ 'cache-control': 'no-store', 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' });
  });

  it.each(CASES)('%s travels with exactly the headers of a JSON reply, in at most 250 bytes', async (_kind, url) => {
    server = await startTestServer();
    const user = await signIn(server);
    const head = await headOnTheWire(url(user.token));
    expect(namesOf(head)).toEqual(JSON_REPLY);
    // The head includes its closing blank line, so those bytes count towards the 250 too.
    expect(Buffer.byteLength(head, 'latin1')).toBeLessThanOrEqual(250);
  });

  it('sends no rate-limit headers, neither within the pre-login limit nor past it', async () => {
    // With a limit of one, the first call is within it and the second already past it.
    server = await startTestServer({ LOGIN_RATE_LIMIT: '1' });
    const within = await headOnTheWire('/api/v_0_1_0/account/areas');
    const past = await headOnTheWire('/api/v_0_1_0/account/areas');
    expect([namesOf(within), namesOf(past)]).toEqual([JSON_REPLY, JSON_REPLY]);
    // Headers alone would not show that the limit was reached; the refusal in this third call
    // does.
    expect((await server.api.inject('/api/v_0_1_0/account/areas')).json()).toEqual({ code: 0, message: '请求过于频繁，请稍后再试' });
  });

  it('adds the CORS headers for an origin it allows, and only for it', async () => {
    server = await startTestServer({ CORS_ORIGINS: 'https://app.example.cn' });
    const user = await signIn(server);
    const url = `/api/v_0_1_0/news/zhuyeNews?token=${user.token}`;
    const allowed = await headOnTheWire(url, { origin: 'https://app.example.cn' });
    // no Vary: no cache keeps an API reply (no-store)
    expect(namesOf(allowed)).toEqual([...JSON_REPLY, 'access-control-allow-origin'].sort());
    // Matching up to the line end means that a longer value starting with this origin would not
    // pass.
    expect(allowed).toContain('access-control-allow-origin: https://app.example.cn\r\n');
    // An origin not on the list is still answered, just without the CORS header.
    expect(namesOf(await headOnTheWire(url, { origin: 'https://evil.example.com' }))).toEqual(JSON_REPLY);
  });

  it('keeps the connection open for the next request without saying so', async () => {
    server = await startTestServer();
    const port = await apiPort();
    const request = `GET /api/v_0_1_0/news/nothing HTTP/1.1\r\nhost: 127.0.0.1:${port}\r\n\r\n`;
    const answers = await new Promise<number>((resolve, reject) => {
      let received = '';
      // Both requests go out in one write, so the second answer can only arrive if the server
      // leaves the connection open after the first.
      const socket = connect(port, '127.0.0.1', () => socket.write(request + request));
      socket.setEncoding('latin1');
      socket.on('data', (chunk: string) => {
        received += chunk;
        // Splitting on the status line gives one part more than there are answers. Counting over
        // all the text received also works when an answer is cut between chunks.
        const count = received.split('HTTP/1.1 404').length - 1;
        if (count === 2) {
          socket.destroy();
          // The promise is settled before the socket's `close` event fires, so the rejection below
          // has no effect on success. It matters only if the server hangs up before the second
          // answer.
          resolve(count);
        }
      });
      socket.on('close', () => reject(new Error(`closed after ${received}`)));
      socket.on('error', reject);
    });
    expect(answers).toBe(2);
  });
});

describe('the web listener', () => {
  // The requests are built by functions because some need the running server, to store a picture
  // or to get an upload URL.
  it.each([
    ['the app\'s page', async () => ({ url: '/' })],
    ['a file of the app', async () => ({ url: '/assets/a.js' })],
    ['a missing path', async () => ({ url: '/nothing' })],
    ['a malformed path', async () => ({ url: '/files/%zz' })],
    ['the address lookup', async () => ({ url: '/geocoder/v2/?location=27.1,114.9&output=json&ak=local-geocoder-key' })],
    ['a stored picture', async () => {
      const stored = await server.web.pictures.store(await drawn(10, 10).png().toBuffer());
      return { url: `/files/${stored}` };
    }],
    ['an upload', async () => ({ method: 'POST' as const, url: await uploadUrl(server), ...uploadForm(await drawn(10, 10).jpeg().toBuffer()) })],
    ['a refused upload', async () => ({ method: 'POST' as const, url: '/upload/file', ...uploadForm(await drawn(10, 10).jpeg().toBuffer()) })],
  ])('answers %s with a policy, nosniff and no-referrer', async (_kind, request) => {
    server = await startTestServer();
    await builtApp();
    const response = await server.web.inject(await request());
    expect(response.headers).toMatchObject(SHARED);
    const policy = response.headers['content-security-policy'] as string;
    expect(directive(policy, 'frame-ancestors')).toEqual(["'none'"]);
    // a path malformed before routing gets the fixed policy that allows nothing at all
    const scripts = directive(policy, 'script-src') ?? directive(policy, 'default-src');
    // `script-src` falls back to `default-src`, as in browsers. Together with the length check
    // this demands a single source, either `'self'` or `'none'`, so no inline script or foreign
    // host can slip in beside it.
    expect(scripts).toEqual(expect.arrayContaining([expect.stringMatching(/^'(self|none)'$/)]));
    expect(scripts).toHaveLength(1);
  });

  it('allows the API and pictures on the page host\'s default ports when the app was built without addresses', async () => {
    server = await startTestServer();
    await builtApp();
    const response = await server.web.inject({ url: '/', headers: { host: '192.168.1.20:8080' } });
    const policy = response.headers['content-security-policy'] as string;
    // The page's host is kept and the API's port 8081 is added beside the page's own 8080.
    // `arrayContaining` leaves room for further sources here, while the picture sources below must
    // match exactly.
    expect(directive(policy, 'connect-src')).toEqual(expect.arrayContaining(["'self'", '192.168.1.20:8081', '192.168.1.20:8080']));
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:', '192.168.1.20:8080']);
    expect(policy).not.toContain('*');
  });

  it('allows exactly the origins the app was built for', async () => {
    server = await startTestServer();
    await builtApp({
      api: 'https://api.county.example.cn', upload: 'https://up.county.example.cn', pictures: 'https://img.county.example.cn',
      geocoder: 'https://api.map.baidu.com', testPicture: null, testUpload: null,
    });
    const response = await server.web.inject({ url: '/', headers: { host: 'app.county.example.cn' } });
    const policy = response.headers['content-security-policy'] as string;
    // Compared as sets because the order of sources has no meaning. Entries that are null add
    // nothing, and the upload and geocoder origins appear here but not among the picture sources.
    expect(new Set(directive(policy, 'connect-src'))).toEqual(new Set([
      "'self'", 'https://api.county.example.cn', 'https://up.county.example.cn', 'https://img.county.example.cn', 'https://api.map.baidu.com',
    ]));
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://img.county.example.cn']);
  });

  it('puts nothing of a forged Host or a tampered origins file into the policy', async () => {
    server = await startTestServer();
    // A semicolon ends a directive, so copying either value as it stands would start a second
    // `script-src`. The number stands for an entry of the wrong type.
    await builtApp({ api: "https://a.example.cn; script-src 'unsafe-inline'", pictures: 42 });
    const response = await server.web.inject({ url: '/', headers: { host: "evil.example.com;script-src 'unsafe-eval'" } });
    const policy = response.headers['content-security-policy'] as string;
    // The host names must be absent too: a bad value is dropped whole, not cut off at the
    // semicolon.
    expect(policy).not.toMatch(/unsafe-eval|evil|a\.example\.cn/);
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
  });
});

describe('client addresses behind a proxy', () => {
  it('refuses TRUST_PROXY=true at start, saying what to write instead', () => {
    // `[\s\S]*` also matches line breaks, so the message may span several lines as long as its
    // parts come in this order.
    expect(() => readSettings({ TRUST_PROXY: 'true' })).toThrow(/TRUST_PROXY[\s\S]*代理的地址[\s\S]*层数/);
  });

  // Near misses of valid entries: too few octets, an octet above 255, prefixes longer than 32 or
  // 128 bits, a doubled prefix, and host names. `/0` is refused as well, since it would trust
  // every address.
  it.each(['abc', 'cafe', '10.0.0', '10.0.0.256', '10.0.0.1/33', '10.0.0.0/0', '10.0.0.0/8/8', '::1/129', '10.0.0.1/x', 'localhost'])(
    'refuses TRUST_PROXY=10.0.0.1,%s at start, naming the variable and the entry',
    (entry) => {
      // The valid first entry shows that the error quotes the whole value but blames only the
      // entry at fault.
      expect(() => readSettings({ TRUST_PROXY: `10.0.0.1,${entry}` })).toThrow(`环境变量 TRUST_PROXY 的值 "10.0.0.1,${entry}" 无效`);
      expect(() => readSettings({ TRUST_PROXY: `10.0.0.1,${entry}` })).toThrow(`"${entry}" 不是 IP 地址或网段`);
    },
  );

  it.each(['127.0.0.1', '10.0.0.0/8', '::1', 'fd12:3456:789a::/48', '::ffff:10.0.0.1', '::ffff:10.0.0.0/104', '192.168.0.0/16, 10.0.0.1'])(
    'takes TRUST_PROXY=%s, and the server starts with it',
    async (entries) => {
      server = await startTestServer({ TRUST_PROXY: entries });
      // Entries are kept as written, apart from the spaces around the commas: the last case gives
      // two entries.
      expect(server.settings.trustProxy).toEqual(entries.split(',').map((entry) => entry.trim()));
    },
  );

  // One upload per hour is allowed for each address. From an address that is not trusted the
  // header is ignored, so three uploads count for one client and give 1, 0, 0. Through the trusted
  // proxy each forwarded address has its own count, giving 1, 1, 1.
  it.each([
    ['from a client, a rotating X-Forwarded-For changes nothing', '203.0.113.5', [1, 0, 0]],
    ['from the trusted proxy, each forwarded client counts alone', '10.0.0.1', [1, 1, 1]],
  ])('%s', async (_kind, remoteAddress, codes) => {
    server = await startTestServer({ TRUST_PROXY: '10.0.0.1', UPLOADS_PER_HOUR_PER_ADDRESS: '1' });
    const url = await uploadUrl(server);
    const seen = [];
    // Sent one after another, since the expected codes depend on which upload comes first.
    for (const forwarded of ['198.51.100.1', '198.51.100.2', '198.51.100.3']) {
      const form = uploadForm(await drawn(10, 10).jpeg().toBuffer());
      const response = await server.web.inject({
        method: 'POST', url, remoteAddress, payload: form.payload, headers: { ...form.headers, 'x-forwarded-for': forwarded },
      });
      seen.push(response.json().code);
    }
    expect(seen).toEqual(codes);
  });
});

describe('the request log', () => {
  it('masks real names as it masks the other personal fields', async () => {
    const log = capturedLog();
    server = await startTestServer({}, { logger: log.logger });
    await server.call('account/register', { type: '0', realName: '陈丽', sex: '2', idcard: '11010519491231002X' });
    await server.call('account/passwordByidcard', { type: '1', nick_name: '阿丽', real_name: '陈丽', idcard: '11010519491231002X', location: 'x' });
    const requests = log.lines.filter((line) => line.msg === 'request');
    // Makes sure both calls were logged at all; in an empty log the names would be absent as well.
    expect(requests).toHaveLength(2);
    // Names travel percent-encoded in the URL, so the encoded form has to be looked for as well as
    // the plain one.
    expect(log.text()).not.toContain(encodeURIComponent('陈丽'));
    expect(log.text()).not.toContain('陈丽');
    expect(requests.map((line) => line.url)).toEqual([
      expect.stringContaining('realName=***'),
      expect.stringContaining('real_name=***'),
    ]);
  });

  it('masks positions in every line that carries a query', async () => {
    const log = capturedLog();
    server = await startTestServer({}, { logger: log.logger });
    const position = `lat=27.123456&lng=114.987654&location=${encodeURIComponent('杉溪镇政府')}`;
    await server.api.inject(`/api/v_0_1_0/sign/signLocation?type=2&${position}`);
    // The malformed path is logged under a different message, so it shows that masking is not
    // limited to the ordinary request line.
    await server.api.inject(`/api/v_0_1_0/sign/%zz?type=2&${position}`);
    // The longitude is called `lgn` in this query and `lng` in the one above; both must be masked.
    await server.api.inject(`/api/v_0_1_0/team/workLocation?lgn=114.987654&lat=27.123456`);
    await server.web.inject('/geocoder/v2/?location=27.123456,114.987654&output=json&ak=local-geocoder-key');
    // One line per call, in order, which proves that each of the four was logged before the values
    // are searched for.
    expect(log.lines.filter((line) => line.url !== undefined).map((line) => line.msg)).toEqual([
      'request', 'malformed request', 'request', 'request',
    ]);
    for (const secret of ['27.123456', '114.987654', '杉溪镇政府', encodeURIComponent('杉溪镇政府')]) {
      expect(log.text()).not.toContain(secret);
    }
  });
});
