/*
 * Tests how the web listener serves a built front end from the server's appDir: content,
 * compression, cache headers and refusals. Each test starts its own server, usually through
 * builtApp, which fills appDir with small files and their compressed siblings, and then sends
 * requests with inject. The shared server variable lets afterEach close whichever server the test
 * started, so a test must assign it before it ends.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../helpers/server';

const INDEX = '<!doctype html><title>禾岭</title><script src="/assets/index-3f9a1c.js"></script>';
const SCRIPT = 'console.log("禾岭县");';
/**
 * 31536000 seconds is 365 days. Such a long life suits a name with a hash in it, since changed
 * content can come under a new name.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

let server: TestServer;
afterEach(() => server.close());

/**
 * Files are written once the server is already running, so the listener has to find files that
 * appear after its start.
 */
async function builtApp(files: Record<string, string>) {
  server = await startTestServer();
  for (const [name, content] of Object.entries(files)) {
    const file = path.join(server.settings.appDir, name);
    // Names such as assets/index-3f9a1c.js need their folder first; recursive also accepts one
    // that already exists.
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, content);
    await writeFile(`${file}.br`, brotliCompressSync(content));
    await writeFile(`${file}.gz`, gzipSync(content));
  }
  return server.web;
}

describe('web listener: the built app', () => {
  it('serves index.html at / for every visit to be revalidated', async () => {
    const web = await builtApp({ 'index.html': INDEX });
    const response = await web.inject('/');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(response.body).toBe(INDEX);
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends the %s file built beside the original to browsers that accept it', async (encoding, decompress) => {
    const web = await builtApp({ 'index.html': INDEX, 'assets/index-3f9a1c.js': SCRIPT });
    for (const [url, content] of [['/', INDEX], ['/assets/index-3f9a1c.js', SCRIPT]] as const) {
      const response = await web.inject({ url, headers: { 'accept-encoding': encoding } });
      expect(response.headers['content-encoding']).toBe(encoding);
      // rawPayload keeps the bytes as sent; reading compressed data as text would corrupt it
      // before decompression.
      expect(decompress(response.rawPayload).toString()).toBe(content);
    }
  });

  it.each([
    ['/assets/index-3f9a1c.js', IMMUTABLE, 'application/javascript; charset=utf-8'],
    ['/favicon.svg', 'no-cache', 'image/svg+xml'],
  ])('caches %s as %s', async (url, cacheControl, type) => {
    const web = await builtApp({ 'index.html': INDEX, 'assets/index-3f9a1c.js': SCRIPT, 'favicon.svg': '<svg/>' });
    const response = await web.inject(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
    expect(response.headers['content-type']).toBe(type);
  });

  // Covers folders, a missing file, a dotfile that builtApp really writes, plain and encoded
  // parent steps, and %zz, which isn't valid percent-encoding.
  const refused = ['/assets/', '/assets', '/missing.js', '/.env', '/assets/../../test.db', '/%2e%2e/test.db', '/%zz'];
  it.each(refused)('does not serve %s', async (url) => {
    const web = await builtApp({ 'index.html': INDEX, 'assets/index-3f9a1c.js': SCRIPT, '.env': 'SECRET=1' });
    const response = await web.inject(url);
    expect(response.statusCode).toBe(404);
    // INDEX contains this script name, so the check also fails if index.html is sent as a fallback
    // page under a 404.
    expect(response.body).not.toContain('index-3f9a1c');
    expect(response.body).not.toContain('SECRET');
  });

  it('says the app is not built yet when there is no index.html', async () => {
    // Skips builtApp so that no index.html is written, but still assigns server for afterEach to
    // close.
    server = await startTestServer();
    const response = await server.web.inject('/');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(response.body).toContain('应用尚未构建，请先运行 npm run build');
  });
});
