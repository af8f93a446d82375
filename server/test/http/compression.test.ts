/*
 * Checks when a reply is compressed and that it decodes to the same content. A test route returns
 * a text of any requested length, so one helper can ask for sizes on both sides of the threshold
 * under different Accept-Encoding headers.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { COMPRESS_THRESHOLD_BYTES } from '../../src/http/compression';
import { startTestServer, type TestServer } from '../helpers/server';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
  server.api.get('/api/v_0_1_0/test/sized', async (request) => ({
    code: 1,
    message: '',
    text: '村'.repeat(Number((request.query as { n?: string }).n)),
  }));
});
afterEach(() => server.close());

/**
 * Without an encoding the header is left out entirely, which stands for a client that takes none.
 */
const get = (n: number, encoding?: string) =>
  server.api.inject({ url: `/api/v_0_1_0/test/sized?n=${n}`, headers: encoding ? { 'accept-encoding': encoding } : {} });

describe('API reply compression', () => {
  // The threshold is in bytes but is used here as a count of characters of three bytes each, so
  // the reply is well over it.
  const large = COMPRESS_THRESHOLD_BYTES;
  it.each([
    ['brotli when offered first choice', 'br, gzip', 'br', brotliDecompressSync],
    ['gzip when that is all the client takes', 'gzip', 'gzip', gunzipSync],
  ])('compresses a large reply with %s', async (_case, accepted, encoding, decode) => {
    const response = await get(large, accepted);
    expect(response.headers['content-encoding']).toBe(encoding);
    // Decodes the raw bytes, because reading them as text first would damage compressed data.
    expect(JSON.parse(decode(response.rawPayload).toString())).toEqual({ code: 1, message: '', text: '村'.repeat(large) });
  });

  it.each([
    ['a small reply', 10, 'gzip'],
    ['a reply to a client that takes no encoding', large, undefined],
  ])('sends %s as it is', async (_case, n, accepted) => {
    const response = await get(n, accepted);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.json()).toMatchObject({ code: 1 });
  });
});
