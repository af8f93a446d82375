import { ANONYMOUS_NICKNAME } from '@county/protocol';
import { Converter } from 'opencc-js/t2cn';
import unhomoglyph from 'unhomoglyph';

/**
 * Names that only the system and its staff speak with: the publisher shown for anonymous items, the
 * administrators, the service itself. A nickname that contains one of them, read as nicknameKey reads it and
 * stripped of everything but letters, is refused to users; the operator's command line may still give one.
 */
const RESERVED_NICKNAMES: readonly string[] = [ANONYMOUS_NICKNAME, '管理员', '官方', '系统', '客服', '禾岭通'];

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

const toSimplified = Converter({ from: 't', to: 'cn' });

/** Unicode's confusables skeleton (UTS #39): each character replaced by the one it is mistaken for. */
const skeleton = (text: string) => unhomoglyph(text.normalize('NFD')).normalize('NFD');

/** Emoji presentation selectors, the only invisible characters a nickname may hold: 老周❤️ reads as 老周❤. */
const PRESENTATION = /[\ufe0e\ufe0f]/gu;

/**
 * What a nickname reads as, for telling names apart: two names with the same key look alike and only one may
 * be used. Compatibility forms (full-width letters, circled digits, ligatures) fold by NFKC, traditional
 * characters to simplified ones, look-alikes of other scripts (Cyrillic о, Greek Α, ０, ｌ) to their skeleton,
 * and upper case to lower case: 秀英書記 is 秀英书记 and Tоm88 is tom88. The key is stored beside each name
 * (users.nick_key, unique); changing this folding changes the keys, and needs a migration that computes them anew.
 */
export function nicknameKey(nickname: string): string {
  const folded = toSimplified(skeleton(nickname.normalize('NFKC').replace(PRESENTATION, '')));
  // a second pass: lower case and simplified characters may have skeletons of their own (m reads as rn)
  return skeleton(folded.toLowerCase());
}

/** What a name reads as, for the reserved-name check: only letters kept. */
const DECORATION = /[^\p{L}]/gu;

const RESERVED_KEYS = RESERVED_NICKNAMES.map((reserved) => nicknameKey(reserved));

export type NicknameProblem = 'invisible' | 'reserved';

/** The form a nickname is stored and shown in: NFC, so that one name typed two ways is one name. */
export function normalizeNickname(typed: string): string {
  return typed.normalize('NFC');
}

/** Whether a nickname a user chose may be taken; the operator's command line skips the reserved names. */
export function nicknameProblem(nickname: string): NicknameProblem | undefined {
  if (INVISIBLE.test(nickname)) return 'invisible';
  const letters = nicknameKey(nickname.normalize('NFKC').replace(DECORATION, ''));
  if (RESERVED_KEYS.some((reserved) => letters.includes(reserved))) return 'reserved';
  return undefined;
}
