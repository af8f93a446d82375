import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chosenEncoding, COMPRESS_THRESHOLD_BYTES } from '../../src/http/compression';
import { JSON_TYPE, sendJson } from '../../src/http/ready-reply';
import { startTestServer, type TestServer } from '../helpers/server';

let server: TestServer;
/** one Buffer sent to every request of the kept route, as a reply kept in memory is */
const kept = Buffer.from(JSON.stringify({ code: 1, message: '', text: '镇'.repeat(COMPRESS_THRESHOLD_BYTES) }));

beforeEach(async () => {
  server = await startTestServer();
  server.api.get('/api/v_0_1_0/test/sized', async (request, reply) =>
    sendJson(reply, JSON.stringify({ code: 1, message: '', text: '村'.repeat(Number((request.query as { n?: string }).n)) })));
  server.api.get('/api/v_0_1_0/test/kept', async (_request, reply) => sendJson(reply, kept));
});
afterEach(() => server.close());

const get = (path: string, encoding?: string) =>
  server.api.inject({ url: `/api/v_0_1_0/test/${path}`, headers: encoding ? { 'accept-encoding': encoding } : {} });

describe('API reply compression', () => {
  const large = COMPRESS_THRESHOLD_BYTES;
  it.each([
    ['brotli when offered first choice', 'br, gzip', 'br', brotliDecompressSync],
    ['gzip when that is all the client takes', 'gzip', 'gzip', gunzipSync],
    ['gzip when the client weighs brotli lower', 'br;q=0.5, gzip', 'gzip', gunzipSync],
  ])('compresses a large reply with %s', async (_case, accepted, encoding, decode) => {
    const response = await get(`sized?n=${large}`, accepted);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toBe(JSON_TYPE);
    expect(JSON.parse(decode(response.rawPayload).toString())).toEqual({ code: 1, message: '', text: '村'.repeat(large) });
  });

  it.each([
    ['a small reply', 10, 'gzip'],
    ['a reply just short of the threshold', Math.floor((large - 50) / 3), 'gzip'],
    ['a reply to a client that takes no encoding', large, undefined],
    ['a reply to a client that refuses both', large, 'br;q=0, gzip;q=0, identity'],
  ])('sends %s as it is', async (_case, n, accepted) => {
    const response = await get(`sized?n=${n}`, accepted);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.json()).toMatchObject({ code: 1 });
  });

  it('answers a reply kept as one Buffer compressed alike to every client, and as it is to one that takes none', async () => {
    const [first, second, plain] = await Promise.all([get('kept', 'br'), get('kept', 'br'), get('kept')]);
    expect(first?.rawPayload.equals(second!.rawPayload)).toBe(true);
    expect(brotliDecompressSync(first!.rawPayload).equals(kept)).toBe(true);
    expect(plain?.rawPayload.equals(kept)).toBe(true);
  });
});

describe('chosenEncoding', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['deflate', undefined],
    ['*', 'br'],
    ['gzip;q=1, *;q=0.1', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['BR;Q=0.9, GZIP;q=0.8', 'br'],
    ['br;q=abc, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
  ])('answers %j with %j', (accepted, chosen) => {
    expect(chosenEncoding(accepted)).toBe(chosen);
  });
});
