import { ANONYMOUS_NICKNAME } from '@county/protocol';

/**
 * Names that only the system speaks with: the publisher shown for anonymous items and the administrators.
 * A nickname is refused when, stripped of everything but letters, it contains one of them.
 */
export const RESERVED_NICKNAMES: readonly string[] = [ANONYMOUS_NICKNAME, '系统管理员', '管理员'];

/**
 * Characters a reader cannot see or that reorder what they see: controls, format characters (zero-width
 * spaces and joiners, bidirectional marks and isolates, the soft hyphen, the BOM), unassigned and private-use
 * code points, fillers that draw as blanks, and every space but the plain one.
 */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Cn}\p{Co}\p{Cs}\u115f\u1160\u2800\u3164\uffa0]|\u034f|\u17b4|\u17b5|(?! )\s/u;

/** What a name reads as, for the reserved-name check: compatibility forms folded, only letters kept. */
const DECORATION = /[^\p{L}]/gu;

export type NicknameProblem = 'invisible' | 'reserved';

/** The form a nickname is stored and compared in: NFC, so that one name typed two ways is one name. */
export function normalizeNickname(typed: string): string {
  return typed.normalize('NFC');
}

export function nicknameProblem(nickname: string): NicknameProblem | undefined {
  if (INVISIBLE.test(nickname)) return 'invisible';
  const letters = nickname.normalize('NFKC').replace(DECORATION, '').toLowerCase();
  if (RESERVED_NICKNAMES.some((reserved) => letters.includes(reserved))) return 'reserved';
  return undefined;
}
