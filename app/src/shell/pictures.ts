import defaultAvatar from '../img/default-avatar.svg';
import teamlogo from '../img/team-logo.svg';
import { PICTURE_WIDTHS } from '@county/protocol';
import { Servers } from './servers';

/** A picture on the image host: CDN_PIC_URL followed by its path. */
export function hostedPicture(path: string | null | undefined): string | undefined {
  return path ? `${Servers.CDN_PIC_URL}${path}` : undefined;
}


/** A hosted picture's copy sized for where it is drawn. */
export function sizedPicture(path: string | null | undefined, size: keyof typeof PICTURE_WIDTHS): string | undefined {
  const address = hostedPicture(path);
  return address && `${address}?w=${PICTURE_WIDTHS[size]}`;
}

export function avatarPicture(path: string | null | undefined): string {
  return hostedPicture(path) ?? defaultAvatar;
}

export { defaultAvatar, teamlogo };
