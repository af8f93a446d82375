import { randomInt } from 'node:crypto';

/** Capitals and digits without the look-alikes 0/O, 1/I/L: a code is read off one phone and typed into another. */
export const TEAM_CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
// teams founded while codes had 6 characters keep them: joining matches a code whatever its length
const TEAM_CODE_LENGTH = 8;

export function generateTeamCode(): string {
  return Array.from({ length: TEAM_CODE_LENGTH }, () => TEAM_CODE_ALPHABET[randomInt(TEAM_CODE_ALPHABET.length)]).join('');
}

/** Codes are stored in capitals, so one typed in small letters finds its team. */
export function normalizeTeamCode(typed: string): string {
  return typed.trim().toUpperCase();
}
