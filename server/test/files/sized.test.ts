/*
 * Covers the smaller copies that a picture address with ?w= yields, and their removal by the
 * sweep. Each test starts its own server, puts pictures in through the store directly rather than
 * through an upload, asks for them over HTTP and then looks on disk for the copies made. A
 * counting wrapper around sharp shows whether a request did image work or read a finished copy.
 * The sweep tests set file times relative to the server's clock and then call sweepPictures
 * themselves.
 */
import { readdir, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sizedFile } from '../../src/files/sized';
import { sweepPictures } from '../../src/files/sweep';
import { DAY } from '../helpers/clock';
import { startTestServer, type TestServer } from '../helpers/server';
import { publish, signIn } from '../news/support';
import { drawn } from './form';

// every decoding is counted, to tell a copy made once from one made again
const decoded = vi.hoisted(() => ({ count: 0 }));
// Vitest moves this call above the imports, so the factory may only use a counter made by
// vi.hoisted. The wrapper also counts the sharp calls made by the tests and their helpers, which
// is why a test resets the count right before the requests it measures.
vi.mock('sharp', async (importOriginal) => {
  const actual = (await importOriginal<{ default: typeof sharp }>()).default;
  const counted = (...args: Parameters<typeof sharp>) => {
    decoded.count += 1;
    return actual(...args);
  };
  // Copies sharp's static members onto the wrapper, so code that reaches for them finds them there
  // as on the real function.
  return { default: Object.assign(counted, actual) };
});

const FOREIGN = 'c0ffee00c0ffee00c0ffee00c0ffee00';

let server: TestServer;
afterEach(() => server.close());

type Format = 'jpeg' | 'png' | 'webp';

/**
 * The format doubles as the name of the sharp method that encodes it. The result is the path
 * relative to the picture folder, as used in /files/ addresses.
 */
async function stored(format: Format, width: number, height: number): Promise<string> {
  return server.web.pictures.store(await drawn(width, height)[format]().toBuffer());
}

const original = (storedPath: string) => readFile(path.join(server.settings.pictureDir, storedPath));
const get = (url: string) => server.web.inject(url);
/**
 * Lists paths relative to the picture folder. The test on the extension drops the folders below
 * .sized and any write still ending in .partial.
 */
const copies = async () =>
  (await readdir(server.settings.pictureDir, { recursive: true })).filter((name) => name.startsWith('.sized') && /\.(jpg|png|webp)$/.test(name));

describe('GET /files/<path>?w=', { timeout: 20_000 }, () => {
  // A row copy covers a box of 240×180, so the larger of the two scales wins. For 2000×500 these
  // are 240/2000 = 0.12 and 180/500 = 0.36, giving 720×180; for 1200×1600 the width decides,
  // giving 240×320. A body copy is 1080 wide, so 2048×1536 becomes 1080×810.
  it.each([
    ['a landscape photo in a row', 'jpeg', [1600, 1200], '240', [240, 180]],
    ['a portrait photo in a row', 'jpeg', [1200, 1600], '240', [240, 320]],
    ['a panorama in a row, tall enough to cover the box', 'jpeg', [2000, 500], '240', [720, 180]],
    ['a landscape photo across the body', 'jpeg', [2048, 1536], '1080', [1080, 810]],
    ['a PNG in a row', 'png', [800, 600], '240', [240, 180]],
    ['a WebP across the body', 'webp', [1600, 1200], '1080', [1080, 810]],
  ] as const)('serves %s as a smaller copy of its format, sized for the place', async (_case, format, [width, height], w, size) => {
    server = await startTestServer();
    const picture = await stored(format, width, height);
    const whole = await get(`/files/${picture}`);
    const response = await get(`/files/${picture}?w=${w}`);
    expect(response.statusCode).toBe(200);
    expect(response.headers).toMatchObject({
      'content-type': whole.headers['content-type'],
      'x-content-type-options': 'nosniff',
      'cache-control': 'public, max-age=31536000, immutable',
      'content-length': String(response.rawPayload.length),
    });
    const copy = await sharp(response.rawPayload).metadata();
    expect([copy.format, copy.width, copy.height]).toEqual([format, ...size]);
    expect(copy.exif).toBeUndefined();
    expect(response.rawPayload.length).toBeLessThan(whole.rawPayload.length);
  });

  // In each row the scale would exceed 1: 240/200 and 180/150 are both 1.2, and 1080/800 is 1.35.
  // The second picture is wide enough for the row and fails on height alone. The bytes must then
  // equal the stored file, not a re-encoding at the same size.
  it.each([
    ['narrower than the row', [200, 150], '240'],
    ['too short to cover the row', [1000, 150], '240'],
    ['narrower than the body', [800, 600], '1080'],
  ] as const)('never enlarges a picture %s: the copy is the picture', async (_case, [width, height], w) => {
    server = await startTestServer();
    const picture = await stored('jpeg', width, height);
    const response = await get(`/files/${picture}?w=${w}`);
    expect(response.statusCode).toBe(200);
    expect(response.rawPayload.equals(await original(picture))).toBe(true);
  });

  it('resizes to no width outside its table: any other value gets the picture itself', async () => {
    server = await startTestServer();
    const picture = await stored('jpeg', 1600, 1200);
    const whole = await original(picture);
    // The value must match a table entry as text: 0240 and 240.0 equal 240 as numbers and still
    // get the whole picture. The names at the end exist on every plain object, so a careless
    // lookup would find something for them.
    const others = ['', '100', '241', '0240', '240.0', '+240', '2048', '99999999', 'abc', '240&w=1080', '__proto__', 'constructor', 'toString'];
    for (const w of others) {
      const response = await get(`/files/${picture}?w=${w}`);
      expect(response.statusCode, w).toBe(200);
      expect(response.rawPayload.equals(whole), w).toBe(true);
      expect(response.headers['cache-control'], w).toBe('public, max-age=31536000, immutable');
    }
    expect(await copies()).toEqual([]);
  });

  it('makes a copy once, however many ask for it at the same time, and serves it from disk after', async () => {
    server = await startTestServer();
    const picture = await stored('jpeg', 1600, 1200);
    // Drawing the source picture went through sharp as well, so the count starts again here.
    decoded.count = 0;
    const first = await get(`/files/${picture}?w=1080`);
    // The cost of one copy is measured rather than assumed to be a single call. Eight simultaneous
    // requests for the other width must then cost exactly as much as this one did.
    const once = decoded.count;
    expect(once).toBeGreaterThan(0);

    decoded.count = 0;
    const together = await Promise.all(Array.from({ length: 8 }, () => get(`/files/${picture}?w=240`)));
    expect(decoded.count).toBe(once);
    const bodies = new Set(together.map((response) => response.rawPayload.toString('base64')));
    expect([...new Set(together.map((response) => response.statusCode))]).toEqual([200]);
    expect(bodies.size).toBe(1);

    decoded.count = 0;
    const again = await Promise.all([get(`/files/${picture}?w=240`), get(`/files/${picture}?w=1080`)]);
    // Both widths are on disk by now, so not one call to sharp is allowed.
    expect(decoded.count).toBe(0);
    expect(again[1]!.rawPayload.equals(first.rawPayload)).toBe(true);
    expect((await copies()).sort()).toEqual(['240', '1080'].map((w) => path.relative(server.settings.pictureDir, sizedFile(server.settings.pictureDir, w, picture))).sort());
  });

  it('answers 404 for everything that is not a stored picture, and makes nothing', async () => {
    server = await startTestServer();
    const picture = await stored('jpeg', 1600, 1200);
    // Makes a real copy first, so the addresses under /files/.sized/240/ name a file that exists
    // and are refused all the same. It is also the one copy counted at the end.
    await get(`/files/${picture}?w=240`);
    const unserved = [
      `/files/2025/03/${FOREIGN}.jpg?w=240`,
      `/files/.sized/240/${picture}`,
      `/files/.sized/240/${picture}?w=240`,
      `/files/${picture.toUpperCase()}?w=240`,
      `/files/${picture}/?w=1080`,
      '/files/../secret.jpg?w=240',
      '/files/%2e%2e%2fsecret.jpg?w=1080',
      '/files/notes.txt?w=240',
    ];
    for (const url of unserved) {
      const response = await get(url);
      expect(response.statusCode, url).toBe(404);
      expect(response.headers['content-type'], url).not.toMatch(/^image\//);
    }
    expect(await copies()).toHaveLength(1);
  });

  it('gives way to the picture itself, kept by no cache, when a copy cannot be made', async () => {
    server = await startTestServer();
    const picture = await stored('jpeg', 1600, 1200);
    // a stored file that is no longer a sound picture
    const damaged = (await original(picture)).subarray(0, 2000);
    // The file keeps its valid path and loses only its content, so the request gets as far as
    // making the copy and fails there.
    await writeFile(path.join(server.settings.pictureDir, picture), damaged);
    const response = await get(`/files/${picture}?w=240`);
    expect(response.statusCode).toBe(200);
    expect(response.rawPayload.equals(damaged)).toBe(true);
    // With the usual immutable header, a cache could hold the full picture under the address of
    // the small copy for a year, even after a copy could be made.
    expect(response.headers['cache-control']).toBe('no-store');
    expect(await copies()).toEqual([]);
  });
});

describe('the sweep and the sized copies', { timeout: 20_000 }, () => {
  const HOUR = 60 * 60_000;

  /** A stored picture with both its copies, its file last written `age` before the server's clock. */
  async function pictureAged(age: number): Promise<string> {
    const picture = await stored('jpeg', 1600, 1200);
    // Copies come into being only when asked for, so both widths are requested before the picture
    // is backdated.
    for (const w of ['240', '1080']) expect((await get(`/files/${picture}?w=${w}`)).statusCode).toBe(200);
    const when = new Date(server.clock.now() - age);
    await utimes(path.join(server.settings.pictureDir, picture), when, when);
    return picture;
  }

  // A copy keeps the file name of its picture, and that name is unique, so the ending is enough to
  // find both widths.
  const copiesOf = async (picture: string) => (await copies()).filter((name) => name.endsWith(path.basename(picture))).length;

  it('deletes the copies with their picture, and keeps those of a referenced or a young picture', async () => {
    server = await startTestServer();
    const swept = await pictureAged(2 * DAY);
    const kept = await pictureAged(30 * DAY);
    const young = await pictureAged(DAY - HOUR);
    await publish(server, { by: await signIn(server), tuUrl1: kept });
    // One picture is two days old and unreferenced and goes; one is thirty days old but used by a
    // published item; one is 23 hours old, an hour short of a day. The picture and its two copies
    // are three deleted files, yet the result is 1, so copies are not counted one by one.
    expect(await sweepPictures(server.db, server.settings.pictureDir, server.clock.now())).toBe(1);
    expect([await copiesOf(swept), await copiesOf(kept), await copiesOf(young)]).toEqual([0, 2, 2]);
    // what was kept is still served
    expect((await get(`/files/${kept}?w=240`)).statusCode).toBe(200);
  });

  it('deletes the copies of a picture no longer there, and a copy\'s partial write as old as an upload\'s', async () => {
    server = await startTestServer();
    // Both pictures are an hour old, so the second survives by its age, without any reference to
    // it.
    const gone = await pictureAged(HOUR);
    const kept = await pictureAged(HOUR);
    await rm(path.join(server.settings.pictureDir, gone));
    const folder = path.dirname(sizedFile(server.settings.pictureDir, '240', kept));
    // Two unfinished writes in the folder of a live copy, one two days old and one an hour old.
    // Only the age differs in a way that matters, since the younger may belong to a write still
    // going on.
    const partials = ['old', 'new'].map((age) => ({ age, file: path.join(folder, `.${FOREIGN}.jpg.${age === 'old' ? '0badf00d' : 'cafef00d'}.partial`) }));
    for (const { age, file } of partials) {
      await writeFile(file, 'x');
      const when = new Date(server.clock.now() - (age === 'old' ? 2 * DAY : HOUR));
      await utimes(file, when, when);
    }
    expect(await sweepPictures(server.db, server.settings.pictureDir, server.clock.now())).toBe(1);
    expect([await copiesOf(gone), await copiesOf(kept)]).toEqual([0, 2]);
    expect((await readdir(folder)).filter((name) => name.endsWith('.partial'))).toEqual([path.basename(partials[1]!.file)]);
  });
});
