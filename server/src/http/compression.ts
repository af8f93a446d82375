import { brotliCompress, constants, gzip } from 'node:zlib';

/** Replies shorter than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD_BYTES = 1024;

export type Encoding = 'br' | 'gzip';

/** Ours in order of preference: on a tie of the client's weights brotli goes first. */
const ENCODINGS: readonly Encoding[] = ['br', 'gzip'];

/**
 * The encoding to answer an Accept-Encoding with: of ours, the one the client weighs highest (`q`, a named one
 * before `*`); none without the header, for `identity` alone, or where every one of ours has q=0.
 */
export function chosenEncoding(accepted: string | undefined): Encoding | undefined {
  if (accepted === undefined || accepted === '') return undefined;
  const weights: Partial<Record<Encoding | '*', number>> = {};
  for (const part of accepted.split(',')) {
    const [name = '', ...parameters] = part.split(';');
    const token = name.trim().toLowerCase();
    if (token !== 'br' && token !== 'gzip' && token !== '*') continue;
    let weight = 1;
    for (const parameter of parameters) {
      const [key = '', value = ''] = parameter.split('=');
      if (key.trim().toLowerCase() === 'q') weight = Number(value.trim());
    }
    weights[token] = Number.isFinite(weight) ? weight : 0;
  }
  let chosen: Encoding | undefined;
  let best = 0;
  for (const encoding of ENCODINGS) {
    const weight = weights[encoding] ?? weights['*'] ?? 0;
    if (weight > best) {
      chosen = encoding;
      best = weight;
    }
  }
  return chosen;
}

/** The fast levels: a reply built per request is compressed on every request, unlike the app's files. */
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };
const GZIP = { level: 6 };

function compress(bytes: string | Buffer, encoding: Encoding): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = (error: Error | null, result: Buffer) => (error ? reject(error) : resolve(result));
    if (encoding === 'br') brotliCompress(bytes, BROTLI, done);
    else gzip(bytes, GZIP, done);
  });
}

/** The compressed forms of the Buffers sent, for as long as whoever sends them keeps them. */
const compressedBuffers = new WeakMap<Buffer, Partial<Record<Encoding, Promise<Buffer>>>>();

/**
 * `bytes` compressed, off the event loop. A Buffer is compressed once per encoding however often it is sent, so
 * that a reply kept in memory for many readers is also compressed once; a string, built per request, each time.
 */
export function compressed(bytes: string | Buffer, encoding: Encoding): Promise<Buffer> {
  if (typeof bytes === 'string') return compress(bytes, encoding);
  let forms = compressedBuffers.get(bytes);
  if (forms === undefined) {
    forms = {};
    compressedBuffers.set(bytes, forms);
  }
  return (forms[encoding] ??= compress(bytes, encoding));
}

/** Whether a reply is long enough to be compressed, without measuring a string that is clearly short or long. */
export function worthCompressing(bytes: string | Buffer): boolean {
  if (typeof bytes !== 'string') return bytes.length >= COMPRESS_THRESHOLD_BYTES;
  // a character is one to three bytes of UTF-8 (four for a pair of two)
  if (bytes.length >= COMPRESS_THRESHOLD_BYTES) return true;
  if (bytes.length * 3 < COMPRESS_THRESHOLD_BYTES) return false;
  return Buffer.byteLength(bytes) >= COMPRESS_THRESHOLD_BYTES;
}
