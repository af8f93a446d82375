/** The picture formats accepted for upload, as sharp names them. */
export type UploadFormat = 'jpeg' | 'png' | 'gif' | 'webp';

/** The formats pictures are stored in. A GIF is stored as PNG (its first frame). */
export type StoredFormat = 'jpeg' | 'png' | 'webp';

export const STORED_FORMATS: Record<StoredFormat, { extension: string; contentType: string }> = {
  jpeg: { extension: 'jpg', contentType: 'image/jpeg' },
  png: { extension: 'png', contentType: 'image/png' },
  webp: { extension: 'webp', contentType: 'image/webp' },
};

/**
 * A stored picture's path: "YYYY/MM/<32 hex digits>.<extension>". Nothing else under PICTURE_DIR is ever
 * named like this, so matching it is the whole check that a path names one of our pictures.
 */
export const STORED_PATH = /^(\d{4})\/(0[1-9]|1[0-2])\/[0-9a-f]{32}\.(jpg|png|webp)$/;

export function contentTypeOf(storedPath: string): string | undefined {
  const extension = STORED_PATH.exec(storedPath)?.[3];
  return Object.values(STORED_FORMATS).find((format) => format.extension === extension)?.contentType;
}

const SIGNATURES: Array<{ format: UploadFormat; matches: (bytes: Buffer) => boolean }> = [
  { format: 'jpeg', matches: (bytes) => bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff },
  { format: 'png', matches: (bytes) => bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { format: 'gif', matches: (bytes) => ['GIF87a', 'GIF89a'].includes(bytes.subarray(0, 6).toString('latin1')) },
  {
    format: 'webp',
    matches: (bytes) => bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/** The format a file's first bytes announce; its name and declared type are not looked at. */
export function sniffFormat(bytes: Buffer): UploadFormat | undefined {
  return SIGNATURES.find((signature) => signature.matches(bytes))?.format;
}
