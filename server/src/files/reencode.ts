import sharp, { type Sharp } from 'sharp';
import { Refusal } from '../http/refusal';
import { sniffFormat, type StoredFormat, type UploadFormat } from './formats';

const PICTURE_MESSAGES = {
  empty: '图片文件是空的',
  wrongType: '只能上传 JPG、PNG、GIF 或 WebP 图片',
  damaged: '图片已损坏，无法读取',
  tooManyPixels: '图片尺寸过大',
} as const;

/** Phones send 12-megapixel photos over weak networks; no screen of the app shows more than this. */
export const MAX_SIDE = 2048;

const OUTPUT: Record<UploadFormat, StoredFormat> = { jpeg: 'jpeg', png: 'png', gif: 'png', webp: 'webp' };

export interface Encoded {
  data: Buffer;
  format: StoredFormat;
}

/** The encoder and its settings for each stored format, for a stored picture and for its sized copies alike. */
export function encodeAs(pipeline: Sharp, format: StoredFormat): Sharp {
  if (format === 'jpeg') return pipeline.jpeg({ quality: 82, mozjpeg: true });
  if (format === 'webp') return pipeline.webp({ quality: 82 });
  return pipeline.png();
}

/**
 * Checks an uploaded file and encodes it afresh. Only what the bytes say counts. The size is read from the
 * header before any pixel is decoded, so a small file claiming a huge picture is refused cheaply. Encoding
 * anew keeps no metadata (EXIF with its GPS position, XMP, comments); colours are converted to sRGB.
 */
export async function reencodePicture(bytes: Buffer, maxPixels: number): Promise<Encoded> {
  if (bytes.length === 0) throw new Refusal(PICTURE_MESSAGES.empty);
  const announced = sniffFormat(bytes);
  if (announced === undefined) throw new Refusal(PICTURE_MESSAGES.wrongType);

  // only the first frame of an animated GIF or WebP is read: it is all that is kept
  const input = { limitInputPixels: maxPixels, failOn: 'error', animated: false } as const;
  // sharp applies its pixel limit to reading the header too, which would hide the reason for the refusal
  const header = await sharp(bytes, { ...input, limitInputPixels: false }).metadata().catch(() => undefined);
  if (header === undefined || header.format !== announced) throw new Refusal(PICTURE_MESSAGES.damaged);
  if (header.width * header.height > maxPixels) throw new Refusal(PICTURE_MESSAGES.tooManyPixels);

  const format = OUTPUT[announced];
  const pipeline = sharp(bytes, input)
    .rotate()
    .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true });
  try {
    return { data: await encodeAs(pipeline, format).toBuffer(), format };
  } catch {
    // the header was sound, so a failure here is in the pixel data: a truncated or corrupt file
    throw new Refusal(PICTURE_MESSAGES.damaged);
  }
}
