/*
 * Drives the upload route from the submitted form to the file on disk. A test posts a form, checks
 * the reply envelope, and then either reads the picture back through /files/ or lists the picture
 * folder to see what was left there. Refusals are expected in the envelope's code and message, not
 * in the HTTP status. Each test starts its own server, with other settings where a limit is under
 * test, and the shared variable lets afterEach close it.
 */
import { readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { capturedLog } from '../helpers/log';
import { startTestServer, type TestServer } from '../helpers/server';
import { drawn, multipartBody, pngClaiming, uploadForm, uploadUrl, type FormPart } from './form';

/**
 * Year and month folders, 32 hexadecimal digits and one of three extensions. There is no gif among
 * them because a GIF is stored as PNG.
 */
const STORED = /^\d{4}\/\d{2}\/[0-9a-f]{32}\.(jpg|png|webp)$/;
const WRONG_TYPE = '只能上传 JPG、PNG、GIF 或 WebP 图片';

let server: TestServer;
afterEach(() => server.close());

/**
 * Requests an upload address for every call and insists on status 200 for refused files too: code
 * 1 means stored, code 0 refused.
 */
async function post(form: { payload: Buffer | string; headers?: Record<string, string> }) {
  const response = await server.web.inject({ method: 'POST', url: await uploadUrl(server), ...form });
  expect(response.statusCode).toBe(200);
  return response.json() as { code: number; message: string; object?: string };
}

/**
 * For uploads that must succeed. The whole envelope is compared, so an extra key fails as well,
 * and the stored path is handed on for reading back.
 */
async function uploaded(data: Buffer, filename?: string, type?: string) {
  const reply = await post(uploadForm(data, filename, type));
  expect(reply).toEqual({ code: 1, message: '上传成功', object: expect.stringMatching(STORED) });
  return reply.object as string;
}

async function servedBack(storedPath: string) {
  const response = await server.web.inject(`/files/${storedPath}`);
  expect(response.statusCode).toBe(200);
  return { type: response.headers['content-type'], bytes: response.rawPayload };
}

/**
 * Lists folders and hidden files too, so an empty result proves that not even a month folder or a
 * partial write was left.
 */
const pictureFiles = async () => (await readdir(server.settings.pictureDir, { recursive: true })).sort();

describe('POST /upload/file: accepted pictures', () => {
  // The columns are label, picture, file name, declared type, then the extension, content type and
  // decoded format expected. In the last two rows the name and the declared type disagree with the
  // bytes, and the bytes decide: a JPEG sent as scan.pdf is stored as jpg.
  it.each([
    ['JPEG', () => drawn(120, 90).jpeg().toBuffer(), 'IMG_0001.JPG', 'image/jpeg', 'jpg', 'image/jpeg', 'jpeg'],
    ['PNG with transparency', () => drawn(120, 90, 4).png().toBuffer(), 'logo.png', 'image/png', 'png', 'image/png', 'png'],
    ['WebP', () => drawn(120, 90).webp().toBuffer(), 'pic.webp', 'image/webp', 'webp', 'image/webp', 'webp'],
    ['GIF, kept as PNG', () => drawn(120, 90).gif().toBuffer(), 'anim.gif', 'image/gif', 'png', 'image/png', 'png'],
    ['PNG named and declared as JPEG', () => drawn(120, 90).png().toBuffer(), 'photo.jpg', 'image/jpeg', 'png', 'image/png', 'png'],
    ['JPEG declared as a document', () => drawn(120, 90).jpeg().toBuffer(), 'scan.pdf', 'application/pdf', 'jpg', 'image/jpeg', 'jpeg'],
  ] as const)('stores a %s and serves it back with its true type', async (_kind, make, filename, type, extension, contentType, format) => {
    server = await startTestServer();
    const storedPath = await uploaded(await make(), filename, type);
    expect(storedPath.endsWith(`.${extension}`)).toBe(true);
    const served = await servedBack(storedPath);
    expect(served.type).toBe(contentType);
    expect(await sharp(served.bytes).metadata()).toMatchObject({ format, width: 120, height: 90 });
  });

  it('files pictures by month of the deployment calendar, each under a new name, with nothing partial left', async () => {
    server = await startTestServer();
    // 2025-01-31 17:00 UTC is already February in Shanghai
    server.clock.advance(Date.UTC(2025, 0, 31, 17) - server.clock.now());
    const jpeg = await drawn(40, 30).jpeg().toBuffer();
    // The same bytes four times at once: four different paths show that the name does not come
    // from the content and that parallel uploads do not collide.
    const stored = await Promise.all([1, 2, 3, 4].map(() => uploaded(jpeg)));
    expect(new Set(stored).size).toBe(4);
    // Shanghai is eight hours ahead of UTC, so 17:00 on 31 January is 01:00 on 1 February there.
    expect(stored.every((storedPath) => storedPath.startsWith('2025/02/'))).toBe(true);
    expect(await pictureFiles()).toEqual(['2025', '2025/02', ...stored].sort());
  });

  it('stores a file whose name tries to leave the folder under a name of its own', async () => {
    server = await startTestServer();
    const jpeg = await drawn(40, 30).jpeg().toBuffer();
    const first = await uploaded(jpeg, '../../../escaped.jpg');
    const second = await uploaded(jpeg, '..\\..\\escaped.jpg');
    expect(await pictureFiles()).toEqual(['2025', '2025/03', first, second].sort());
    // Three steps up from 2025/03 end in server.dir, outside the picture folder, so the search
    // covers that whole folder.
    const everything = await readdir(server.dir, { recursive: true });
    expect(everything.filter((name) => name.includes('escaped'))).toEqual([]);
  });

  it('keeps the upload key out of the stored path', async () => {
    server = await startTestServer();
    const jpeg = await drawn(40, 30).jpeg().toBuffer();
    const reply = await post(multipartBody([
      { name: 'image', filename: 'a.jpg', type: 'image/jpeg', data: jpeg },
      { name: 'guid', value: '../../x' },
    ]));
    // The key reads like a path but is short enough to be accepted; the stored path still has the
    // usual shape.
    expect(reply.object).toMatch(STORED);
  });

  it('answers the app on another origin when CORS_ORIGINS allows it', async () => {
    server = await startTestServer({ CORS_ORIGINS: 'https://app.example.cn' });
    const form = uploadForm(await drawn(40, 30).jpeg().toBuffer());
    // Injected directly because post returns only the body, and this test is about a response
    // header.
    const response = await server.web.inject({
      method: 'POST',
      url: await uploadUrl(server),
      payload: form.payload,
      headers: { ...form.headers, origin: 'https://app.example.cn' },
    });
    expect(response.headers['access-control-allow-origin']).toBe('https://app.example.cn');
  });
});

describe('POST /upload/file: storage failing', () => {
  it('answers with an envelope, logs the fault and leaves nothing behind', async () => {
    const log = capturedLog();
    server = await startTestServer({}, { logger: log.logger });
    // a file where the year's folder belongs: the folder cannot be made
    await writeFile(path.join(server.settings.pictureDir, '2025'), '');
    expect(await post(uploadForm(await drawn(40, 30).jpeg().toBuffer()))).toEqual({ code: 0, message: '服务器出错了，请稍后再试' });
    // The upload token travels in the query string, so the logged address must show it masked.
    expect(log.lines).toContainEqual(expect.objectContaining({ msg: 'unexpected error', url: '/upload/file?token=***' }));
    // Only the blocking file planted above may remain.
    expect(await pictureFiles()).toEqual(['2025']);
  });
});

describe('POST /upload/file: re-encoding', () => {
  it('drops EXIF with its GPS position', async () => {
    server = await startTestServer();
    // The position is written as fractions for degrees, minutes and seconds: 114/1 54/1 0/1 is
    // 114° 54′, or 114.9°.
    const photo = await drawn(200, 150)
      .withExif({
        IFD0: { Make: 'Phone', Model: 'X1' },
        IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '27/1 0/1 0/1', GPSLongitudeRef: 'E', GPSLongitude: '114/1 54/1 0/1' },
      })
      .jpeg()
      .toBuffer();
    // Proves that the source carries EXIF; otherwise its absence afterwards would show nothing.
    expect((await sharp(photo).metadata()).exif).toBeDefined();
    const served = await servedBack(await uploaded(photo));
    const metadata = await sharp(served.bytes).metadata();
    expect(metadata.exif).toBeUndefined();
    expect(metadata.xmp).toBeUndefined();
    // Searches the raw bytes as well, so the result does not rest on the metadata parser alone.
    expect(served.bytes.includes('GPS')).toBe(false);
  });

  it('turns a photo upright by its EXIF orientation', async () => {
    server = await startTestServer();
    // Orientation 6 asks the viewer for a quarter turn clockwise, so 120×60 is meant to be seen as
    // 60×120.
    const sideways = await drawn(120, 60).withMetadata({ orientation: 6 }).jpeg().toBuffer();
    const metadata = await sharp((await servedBack(await uploaded(sideways))).bytes).metadata();
    expect(metadata).toMatchObject({ width: 60, height: 120 });
    // With the pixels already turned, a tag left behind would make viewers turn the picture a
    // second time.
    expect(metadata.orientation).toBeUndefined();
  });

  // The longer side is capped at 2048 and the ratio kept: 3000×1500 is scaled by 2048/3000 to
  // 2048×1024. A picture below the cap keeps its size.
  it.each([
    [3000, 1500, 2048, 1024],
    [1200, 2400, 1024, 2048],
    [300, 200, 300, 200],
  ])('stores a %i×%i picture at %i×%i', async (width, height, storedWidth, storedHeight) => {
    server = await startTestServer();
    const plain = sharp({ create: { width, height, channels: 3, background: '#2dcdae' } });
    const served = await servedBack(await uploaded(await plain.jpeg().toBuffer()));
    expect(await sharp(served.bytes).metadata()).toMatchObject({ width: storedWidth, height: storedHeight });
  });

  it('keeps the first frame of an animated GIF', async () => {
    server = await startTestServer();
    const frame = (background: string) => sharp({ create: { width: 20, height: 10, channels: 3, background } }).png().toBuffer();
    const animated = await sharp([await frame('#ff0000'), await frame('#0000ff')], { join: { animated: true } }).gif().toBuffer();
    // Makes sure the source really has two frames, so that keeping one means something.
    expect((await sharp(animated).metadata()).pages).toBe(2);
    const served = await servedBack(await uploaded(animated, 'a.gif', 'image/gif'));
    const { data, info } = await sharp(served.bytes).raw().toBuffer({ resolveWithObject: true });
    expect(info).toMatchObject({ width: 20, height: 10 });
    // The first pixel in RGB. Red is the first frame; blue would read 0, 0, 255. The exact
    // comparison works because the GIF is kept as PNG, which is lossless.
    expect([...data.subarray(0, 3)]).toEqual([255, 0, 0]);
  });
});

describe('POST /upload/file: refused files', () => {
  const jpeg = () => drawn(300, 200).jpeg().toBuffer();
  const text = (content: string) => async () => Buffer.from(content);
  // The message shows how far a file got. Content of another type is refused whatever its name
  // says, while a truncated picture, or noise behind a JPEG signature, passes as the right type
  // and fails at decoding. The last row claims 900 million pixels and must be refused for its
  // size, not as damaged.
  it.each([
    ['an HTML page named .jpg', text('<!doctype html><script>alert(1)</script>'), 'photo.jpg', 'image/jpeg', WRONG_TYPE],
    ['an SVG', text('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'logo.svg', 'image/svg+xml', WRONG_TYPE],
    ['an SVG named .png', text('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>'), 'logo.png', 'image/png', WRONG_TYPE],
    ['a TIFF', () => drawn(30, 20).tiff().toBuffer(), 'scan.tif', 'image/tiff', WRONG_TYPE],
    ['an AVIF', () => drawn(30, 20).avif().toBuffer(), 'photo.avif', 'image/avif', WRONG_TYPE],
    ['a zero-byte file', text(''), 'photo.jpg', 'image/jpeg', '图片文件是空的'],
    ['a truncated JPEG', async () => (await jpeg()).subarray(0, 4000), 'photo.jpg', 'image/jpeg', '图片已损坏，无法读取'],
    ['a truncated PNG', async () => (await drawn(300, 200).png().toBuffer()).subarray(0, 3000), 'a.png', 'image/png', '图片已损坏，无法读取'],
    ['JPEG signature over noise', async () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(2000, 7)]), 'a.jpg', 'image/jpeg', '图片已损坏，无法读取'],
    ['a PNG header claiming 30000×30000', async () => pngClaiming(30000, 30000), 'flood.png', 'image/png', '图片尺寸过大'],
  ])('refuses %s and stores nothing', async (_kind, make, filename, type, message) => {
    server = await startTestServer();
    expect(await post(uploadForm(await make(), filename, type))).toEqual({ code: 0, message });
    expect(await pictureFiles()).toEqual([]);
  });

  // Four bytes that begin like a JPEG but hold no picture. That is enough here, because these
  // forms are to be refused for their shape; an attempt at decoding would give a different
  // message.
  const image = (filename = 'a.jpg'): FormPart => ({ name: 'image', filename, type: 'image/jpeg', data: Buffer.from([0xff, 0xd8, 0xff, 0xe0]) });
  const multipart = (parts: FormPart[]) => multipartBody(parts);
  // Must agree with the --xyz line that opens the hand-written body below.
  const boundary = { 'content-type': 'multipart/form-data; boundary=xyz' };
  // A multipart body that cannot be parsed is a format error, whereas a body of another type,
  // broken JSON included, simply counts as having no picture. Both long keys get the same message,
  // at 33 characters as at 100.
  it.each([
    ['two files in one request', multipart([image('a.jpg'), image('b.jpg'), { name: 'guid', value: '1' }]), '一次只能上传一张图片'],
    ['an upload key longer than the field limit', multipart([image(), { name: 'guid', value: '9'.repeat(100) }]), '上传标识过长'],
    ['an upload key of 33 characters', multipart([image(), { name: 'guid', value: '9'.repeat(33) }]), '上传标识过长'],
    ['a form without a picture', multipart([{ name: 'guid', value: '1767225600000' }]), '请选择图片'],
    ['a picture under another field name', multipart([{ ...image(), name: 'file' }]), '请选择图片'],
    ['more fields than the form has', multipart([{ name: 'a', value: '1' }, { name: 'b', value: '2' }, { name: 'c', value: '3' }]), '请求格式不正确'],
    ['a form cut off in the middle', { payload: '--xyz\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\n\r\n\xff\xd8', headers: boundary }, '请求格式不正确'],
    ['a form without a boundary', { payload: 'x', headers: { 'content-type': 'multipart/form-data' } }, '请求格式不正确'],
    ['a JSON body', { payload: '{"image":"x"}', headers: { 'content-type': 'application/json' } }, '请选择图片'],
    ['broken JSON', { payload: '{"image"', headers: { 'content-type': 'application/json' } }, '请选择图片'],
    ['a URL-encoded form', { payload: 'image=x', headers: { 'content-type': 'application/x-www-form-urlencoded' } }, '请选择图片'],
    ['an empty body', { payload: '' }, '请选择图片'],
  ])('refuses %s and stores nothing', async (_kind, form, message) => {
    server = await startTestServer();
    expect(await post(form)).toEqual({ code: 0, message });
    expect(await pictureFiles()).toEqual([]);
  });
});

describe('POST /upload/file: limits from the settings', () => {
  it.each([
    [{}, 10 * 1024 * 1024, '图片不能超过 10 MB'],
    [{ UPLOAD_MAX_BYTES: '4096' }, 4096, '图片不能超过 4 KB'],
  ])('refuses a file one byte over the limit (%o)', async (env, limit, message) => {
    server = await startTestServer(env);
    // Three signature bytes and limit - 2 zeros make limit + 1 bytes: 4097 for a limit of 4096.
    // The content is no picture, so the size message also shows that the size is judged before
    // decoding.
    const tooLarge = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(limit - 2)]);
    expect(await post(uploadForm(tooLarge))).toEqual({ code: 0, message });
    expect(await pictureFiles()).toEqual([]);
  });

  it('takes a file of exactly UPLOAD_MAX_BYTES', async () => {
    // Drawn before the server starts, because its length becomes the limit. Together with the test
    // above this fixes the limit as inclusive.
    const jpeg = await drawn(40, 30).jpeg().toBuffer();
    server = await startTestServer({ UPLOAD_MAX_BYTES: String(jpeg.length) });
    await uploaded(jpeg);
  });

  // The product of the sides counts: 100×100 is exactly 10000 and passes, 101×100 is 10100 and is
  // refused.
  it.each([
    [100, 100, 1],
    [101, 100, 0],
  ])('with UPLOAD_MAX_PIXELS=10000 a %i×%i picture gets code %i', async (width, height, code) => {
    server = await startTestServer({ UPLOAD_MAX_PIXELS: '10000' });
    const reply = await post(uploadForm(await drawn(width, height).png().toBuffer(), 'a.png', 'image/png'));
    expect(reply).toMatchObject(code === 1 ? { code } : { code, message: '图片尺寸过大' });
  });
});
