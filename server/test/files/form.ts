import { randomBytes } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';
import sharp from 'sharp';
import type { TestServer } from '../helpers/server';
import { signIn } from '../news/support';

export type FormPart =
  | { name: string; value: string }
  | { name: string; filename: string; type?: string; data: Buffer };

/** A multipart/form-data body written out by hand, as a browser would send it. */
export function multipartBody(parts: FormPart[]) {
  const boundary = `----form${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const head = 'data' in part
      ? `Content-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\nContent-Type: ${part.type ?? 'application/octet-stream'}`
      : `Content-Disposition: form-data; name="${part.name}"`;
    chunks.push(Buffer.from(`--${boundary}\r\n${head}\r\n\r\n`), 'data' in part ? part.data : Buffer.from(part.value), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** The form the app sends: the picture, then the upload key. */
export function uploadForm(data: Buffer, filename = 'photo.jpg', type = 'image/jpeg') {
  return multipartBody([
    { name: 'image', filename, type, data },
    { name: 'guid', value: '1767225600000' },
  ]);
}

/** A noisy picture, so that encoders cannot shrink it to nothing. */
export function drawn(width: number, height: number, channels: 3 | 4 = 3) {
  return sharp({ create: { width, height, channels, background: '#2dcdae', noise: { type: 'gaussian', mean: 120, sigma: 40 } } });
}

function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A valid PNG header announcing a huge picture, followed by a single row of pixel data: a pixel flood. */
export function pngClaiming(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per sample
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.alloc(1 + width * 3))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

const tokens = new WeakMap<TestServer, Promise<string>>();

/** The upload's address with the token of a user signed in on this server (one user per server). */
export async function uploadUrl(server: TestServer): Promise<string> {
  let token = tokens.get(server);
  if (!token) tokens.set(server, (token = signIn(server).then((user) => user.token)));
  return `/upload/file?token=${await token}`;
}
