import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { PICTURE_WIDTHS } from '@county/protocol';
import sharp from 'sharp';
import { createWorkPool } from '../work-pool';
import { STORED_FORMATS, STORED_PATH, type StoredFormat } from './formats';
import { encodeAs, MAX_SIDE } from './reencode';
import { DECODING_LIMITS } from './upload-routes';

/** The box a sized copy is made for: it covers it, keeping the picture's proportions. */
interface Box {
  width: number;
  height?: number;
}

/**
 * The widths (`?w=`) a picture is also served at, one for each place the app draws it. Nothing else is ever
 * resized, so the copies of a picture are at most these few.
 */
export const SIZES: ReadonlyMap<string, Box> = new Map([
  // a row's thumbnail box, 96×72 CSS px at 2.5 device pixels to one, drawn covered whatever the picture's shape
  [String(PICTURE_WIDTHS.row), { width: PICTURE_WIDTHS.row, height: 180 }],
  // the detail's body, a phone's whole width at up to 3 device pixels to one
  [String(PICTURE_WIDTHS.body), { width: PICTURE_WIDTHS.body }],
]);

/** The folder of the copies under PICTURE_DIR: `.sized/<width>/<stored path>`. */
const SIZED_FOLDER = '.sized';
const SIZED_COPY = /^\.sized\/([1-9]\d{0,4})\/(.+)$/;

/** A copy being written, beside its final name; the random part keeps two servers on one folder apart. */
export const SIZED_PARTIAL = /^\.[0-9a-f]{32}\.(jpg|png|webp)\.[0-9a-f]{8}\.partial$/;

export function sizedFile(pictureDir: string, width: string, storedPath: string): string {
  return path.join(pictureDir, SIZED_FOLDER, width, ...storedPath.split('/'));
}

/** The stored path a path under PICTURE_DIR (with "/") is a sized copy of, if it is one. */
export function copyOf(relative: string): string | undefined {
  const storedPath = SIZED_COPY.exec(relative)?.[2];
  return storedPath !== undefined && STORED_PATH.test(storedPath) ? storedPath : undefined;
}

function formatOf(storedPath: string): StoredFormat {
  const extension = path.extname(storedPath).slice(1);
  const found = Object.entries(STORED_FORMATS).find(([, format]) => format.extension === extension);
  if (!found) throw new Error(`not a stored picture: ${storedPath}`);
  return found[0] as StoredFormat;
}

const isFile = async (file: string) => (await stat(file).catch(() => undefined))?.isFile() ?? false;

/** The copy's bytes: the picture made smaller, or the picture itself when that would not make it lighter. */
async function shrink(original: Buffer, box: Box, format: StoredFormat): Promise<Buffer> {
  // a stored picture is no larger than this; anything larger is not one of ours
  const input = { limitInputPixels: MAX_SIDE * MAX_SIDE, failOn: 'error' } as const;
  const { width = 0, height = 0 } = await sharp(original, input).metadata();
  const fits = width <= box.width || (box.height !== undefined && height <= box.height);
  if (fits) return original;
  // the stored picture carries no metadata and is upright already: sharp keeps neither by default
  const resized = sharp(original, input).resize({ ...box, fit: 'outside', withoutEnlargement: true });
  const copy = await encodeAs(resized, format).toBuffer();
  return copy.length < original.length ? copy : original;
}

export interface SizedCopies {
  /**
   * The file of a stored picture's copy at one of SIZES, made on first asking; rejects when the picture is
   * missing (ENOENT), cannot be read, or the decoding places are all taken (Busy).
   */
  fileOf(storedPath: string, width: string): Promise<string>;
}

/**
 * Copies are made once: a request for a copy being made waits for it, and each is written beside its final
 * name and renamed, so a copy on disk is whole. Decoding takes its turn under the same limits as uploads'.
 */
export function createSizedCopies(pictureDir: string): SizedCopies {
  const decoding = createWorkPool(DECODING_LIMITS);
  const making = new Map<string, Promise<void>>();

  const make = async (storedPath: string, box: Box, target: string) => {
    // asked again while waiting for its turn: it may have been made meanwhile
    if (await isFile(target)) return;
    const original = await readFile(path.join(pictureDir, ...storedPath.split('/')));
    const copy = await shrink(original, box, formatOf(storedPath));
    await mkdir(path.dirname(target), { recursive: true });
    const partial = path.join(path.dirname(target), `.${path.basename(target)}.${randomBytes(4).toString('hex')}.partial`);
    try {
      await writeFile(partial, copy, { flag: 'wx' });
      await rename(partial, target);
    } catch (error) {
      await rm(partial, { force: true });
      throw error;
    }
  };

  return {
    async fileOf(storedPath, width) {
      const box = SIZES.get(width);
      if (box === undefined || !STORED_PATH.test(storedPath)) throw new Error(`no sized copy ${width} of ${storedPath}`);
      const target = sizedFile(pictureDir, width, storedPath);
      if (!making.has(target) && (await isFile(target))) return target;
      let made = making.get(target);
      if (made === undefined) {
        made = decoding.run(() => make(storedPath, box, target)).finally(() => making.delete(target));
        making.set(target, made);
      }
      await made;
      return target;
    },
  };
}
