import { ANONYMOUS_NICKNAME } from '@county/protocol';

/**
 * Names that only the system speaks with: the publisher shown for anonymous items and the administrators.
 * A nickname is refused when, stripped of everything but letters and written in simplified characters, it
 * contains one of them.
 */
export const RESERVED_NICKNAMES: readonly string[] = [ANONYMOUS_NICKNAME, '系统管理员', '管理员'];

/**
 * Characters a reader cannot see or that reorder what they see: controls, format characters (zero-width
 * spaces and joiners, bidirectional marks and isolates, the soft hyphen, the BOM), unassigned and private-use
 * code points, fillers that draw as blanks, and every space but the plain one. Variation selectors change
 * nothing visible either, except the text and emoji presentation selectors right after an emoji.
 */
const INVISIBLE = new RegExp(
  [
    /[\p{Cc}\p{Cf}\p{Cn}\p{Co}\p{Cs}\u115f\u1160\u2800\u3164\uffa0]|\u034f|\u17b4|\u17b5|(?! )\s/u.source,
    /[\ufe00-\ufe0d\u{e0100}-\u{e01ef}]|(?<!\p{Extended_Pictographic})[\ufe0e\ufe0f]/u.source,
  ].join('|'),
  'u',
);

/** What a name reads as, for the reserved-name check: compatibility forms folded, only letters kept. */
const DECORATION = /[^\p{L}]/gu;

/** Traditional (and Japanese) forms of the characters of the reserved names, with the simplified form each reads as. */
const SIMPLIFIED: Readonly<Record<string, string>> = { 統: '统', 員: '员', 戶: '户', 戸: '户' };
const TRADITIONAL = new RegExp(`[${Object.keys(SIMPLIFIED).join('')}]`, 'gu');

export type NicknameProblem = 'invisible' | 'reserved';

/** The form a nickname is stored and compared in: NFC, so that one name typed two ways is one name. */
export function normalizeNickname(typed: string): string {
  return typed.normalize('NFC');
}

export function nicknameProblem(nickname: string): NicknameProblem | undefined {
  if (INVISIBLE.test(nickname)) return 'invisible';
  const letters = nickname
    .normalize('NFKC')
    .replace(DECORATION, '')
    .replace(TRADITIONAL, (character) => SIMPLIFIED[character] ?? character)
    .toLowerCase();
  if (RESERVED_NICKNAMES.some((reserved) => letters.includes(reserved))) return 'reserved';
  return undefined;
}
