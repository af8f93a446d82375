/*
 * Checks that the picture host serves stored pictures and nothing else. Before each test a fresh
 * server receives one real JPEG through the upload route, and decoys are then planted in and
 * beside its picture folder. The first group asks for them over HTTP, the second puts the same
 * question straight to isStored. The decoy files carry a marker string, so handing one out shows
 * in the body as well as in the status.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../helpers/server';
import { drawn, uploadForm, uploadUrl } from './form';

const FOREIGN = 'c0ffee00c0ffee00c0ffee00c0ffee00';
const SECRET = 'SECRET-CONTENT';

let server: TestServer;
let stored: string;

beforeEach(async () => {
  server = await startTestServer();
  // The upload has to come first: it creates the 2025/03 folder that several decoys go into, and
  // writeFile makes no parent folders.
  const reply = await server.web.inject({ method: 'POST', url: await uploadUrl(server), ...uploadForm(await drawn(40, 30).jpeg().toBuffer()) });
  stored = reply.json().object;
  const pictures = server.settings.pictureDir;
  // things in and beside PICTURE_DIR that are not stored pictures
  const files: Record<string, string> = {
    [path.join(server.dir, 'secret.jpg')]: SECRET,
    [path.join(pictures, 'notes.txt')]: SECRET,
    [path.join(pictures, '.hidden.jpg')]: SECRET,
    [path.join(pictures, '2025', '03', `${FOREIGN}.svg`)]: `<svg><script>${SECRET}</script></svg>`,
    [path.join(pictures, '2025', '03', `.${FOREIGN}.jpg.partial`)]: SECRET,
  };
  for (const [file, content] of Object.entries(files)) await writeFile(file, content);
  // A folder with a well-formed picture name. It exists and its name fits, so neither of these may
  // be enough for an entry to be served.
  await mkdir(path.join(pictures, '2025', '03', `${FOREIGN}.png`));
});
afterEach(() => server.close());

describe('GET /files/<path>', () => {
  it('serves a stored picture as what it is, for good', async () => {
    const response = await server.web.inject(`/files/${stored}`);
    expect(response.statusCode).toBe(200);
    expect(response.headers).toMatchObject({
      'content-type': 'image/jpeg',
      'x-content-type-options': 'nosniff',
      'cache-control': 'public, max-age=31536000, immutable',
    });
  });

  // A function rather than a plain list, because the stored path is known only once beforeEach has
  // run, after this block has been set up.
  const unserved = (storedPath: string) => [
    '/files/',
    '/files',
    '/files/2025/',
    '/files/2025/03/',
    '/files/2025/03',
    '/files/notes.txt',
    '/files/.hidden.jpg',
    `/files/2025/03/${FOREIGN}.svg`,
    `/files/2025/03/${FOREIGN}.png`,
    `/files/2025/03/.${FOREIGN}.jpg.partial`,
    `/files/2025/03/${FOREIGN}.jpg`,
    `/files/${storedPath.toUpperCase()}`,
    `/files/${storedPath}/`,
    `/files/${storedPath}%00.png`,
    '/files/../secret.jpg',
    '/files/2025/03/../../../secret.jpg',
    '/files/%2e%2e/secret.jpg',
    '/files/%2e%2e%2fsecret.jpg',
    '/files/..%2f..%2ftest.db',
    '/files/%252e%252e%252fsecret.jpg',
    '/files/..%5csecret.jpg',
    '/files/2025\\03\\..\\..\\..\\secret.jpg',
    `/files/${path.join(server.dir, 'secret.jpg')}`,
    `/files/${encodeURIComponent(path.join(server.dir, 'secret.jpg'))}`,
    '/files//etc/passwd',
    '/files/%zz',
  ];
  it('answers 404 for everything that is not a stored picture', async () => {
    for (const url of unserved(stored)) {
      const response = await server.web.inject(url);
      expect(response.statusCode, url).toBe(404);
      expect(response.body, url).not.toContain(SECRET);
      expect(response.headers['content-type'], url).not.toMatch(/^image\//);
    }
  });
});

describe('pictures.isStored', () => {
  it('knows the pictures this server stored, on both listeners', async () => {
    expect(await server.web.pictures.isStored(stored)).toBe(true);
    expect(await server.api.pictures.isStored(stored)).toBe(true);
  });

  it('refuses every other path', async () => {
    // Only the exact relative path counts: the real picture with another extension, a leading
    // slash or its absolute path is refused, as are decoys that do exist on disk.
    const others = [
      stored.replace(/\.jpg$/, '.png'),
      `2025/03/${FOREIGN}.jpg`,
      `2025/03/${FOREIGN}.png`,
      `2025/03/${FOREIGN}.svg`,
      `/${stored}`,
      path.join(server.settings.pictureDir, stored),
      `${stored}/../../../secret.jpg`,
      '../secret.jpg',
      'notes.txt',
      'https://elsewhere.example.cn/a.jpg',
      '',
    ];
    for (const other of others) expect(await server.web.pictures.isStored(other), other).toBe(false);
  });
});
