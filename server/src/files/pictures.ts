import { randomBytes } from 'node:crypto';
import { mkdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Settings } from '../settings';
import { formatDateTime, type Clock } from '../time';
import { STORED_FORMATS, STORED_PATH } from './formats';
import { reencodePicture } from './reencode';

export interface Pictures {
  /** checks and re-encodes an uploaded file, stores it and gives its path; refuses with a Refusal */
  store(upload: Buffer): Promise<string>;
  /** whether a path names a picture this server stored, for endpoints that take a picture path */
  isStored(storedPath: string): Promise<boolean>;
  /** the file of a stored picture's path, or undefined for any other path */
  fileOf(storedPath: string): string | undefined;
}

export function createPictures(settings: Pick<Settings, 'pictureDir' | 'timeZone' | 'uploadMaxPixels'>, clock: Clock): Pictures {
  const fileOf = (storedPath: string) =>
    STORED_PATH.test(storedPath) ? path.join(settings.pictureDir, ...storedPath.split('/')) : undefined;

  return {
    async store(upload) {
      const picture = await reencodePicture(upload, settings.uploadMaxPixels);
      // folders by month of the deployment's calendar keep each one small enough to list
      const [year, month] = formatDateTime(clock.now(), settings.timeZone).split('-');
      const name = `${randomBytes(16).toString('hex')}.${STORED_FORMATS[picture.format].extension}`;
      const folder = path.join(settings.pictureDir, `${year}`, `${month}`);
      await mkdir(folder, { recursive: true });
      // written beside its final place and renamed, so a picture is either whole or absent
      const partial = path.join(folder, `.${name}.partial`);
      try {
        await writeFile(partial, picture.data, { flag: 'wx' });
        await rename(partial, path.join(folder, name));
      } catch (error) {
        await rm(partial, { force: true });
        throw error;
      }
      return `${year}/${month}/${name}`;
    },

    async isStored(storedPath) {
      const file = fileOf(storedPath);
      if (file === undefined) return false;
      const found = await stat(file).catch(() => undefined);
      return found?.isFile() ?? false;
    },

    fileOf,
  };
}
