import defaultAvatar from '../img/default-avatar.svg';
import teamlogo from '../img/team-logo.svg';
import { Servers } from './servers';

/** A picture on the image host: CDN_PIC_URL followed by its path. */
export function hostedPicture(path: string | null | undefined): string | undefined {
  return path ? `${Servers.CDN_PIC_URL}${path}` : undefined;
}

export function avatarPicture(path: string | null | undefined): string {
  return hostedPicture(path) ?? defaultAvatar;
}

export { defaultAvatar, teamlogo };
