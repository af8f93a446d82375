import { ZxcvbnFactory, type FeedbackType } from '@zxcvbn-ts/core';
import { adjacencyGraphs, dictionary } from '@zxcvbn-ts/language-common';
import { CHINESE_PASSWORDS, PINYIN_GIVEN_NAMES, PINYIN_SURNAMES } from './chinese-passwords';
import { COMMON_PASSWORDS, isCommonPassword } from './common-passwords';

/**
 * The rule of every new password, with the reason of each refusal. The server judges by it; the app runs the same
 * rule before sending, loading this module (and the scorer's dictionaries) only on the screens that set a password.
 */

export const PASSWORD_LENGTH = { min: 6, max: 12 } as const;

export const PASSWORD_MESSAGES = {
  length: `密码应为${PASSWORD_LENGTH.min}到${PASSWORD_LENGTH.max}位`,
  blank: '密码不能全是空格',
  repeated: '密码不能由同一个字符重复组成',
  common: '密码过于常见，容易被猜到，请换一个',
  names: '密码含有常见的姓名拼音，容易被猜到，请换一个',
  keyboard: '密码含有键盘上连着的键，容易被猜到，请换一个',
  repeats: '密码含有重复的字符，容易被猜到，请换一个',
  sequences: '密码含有连续的数字或字母，容易被猜到，请换一个',
  dates: '密码含有日期或年份，容易被猜到，请换一个',
  simple: '密码太简单，请加长或混用字母、数字和符号',
} as const;

/**
 * The fewest guesses a password may take: where the scorer's score 2 begins (1 protects only against guessing
 * that is throttled, 2 also against guessing that is not). The scorer puts that boundary 5 guesses higher, which
 * leaves 6 characters with nothing to guess them by (10^6 guesses, the most 6 characters can take) at score 1 and
 * would make the 6 of the length rule unreachable.
 */
const FEWEST_GUESSES = 10 ** 6;

const WARNING_REASONS: Record<string, keyof typeof PASSWORD_MESSAGES> = {
  topTen: 'common',
  topHundred: 'common',
  common: 'common',
  similarToCommon: 'common',
  wordByItself: 'common',
  userInputs: 'common',
  pwned: 'common',
  namesByThemselves: 'names',
  commonNames: 'names',
  straightRow: 'keyboard',
  keyPattern: 'keyboard',
  simpleRepeat: 'repeats',
  extendedRepeat: 'repeats',
  sequences: 'sequences',
  recentYears: 'dates',
  dates: 'dates',
};

/**
 * Whole names, surname and given name, the likeliest pairs first: the scorer prices a password of several short
 * words above guessing its letters one by one, so "zhangjie88" would pass as three words and not as a name.
 */
function fullNames(surnames: number, givenNames: number): string[] {
  const pairs: { name: string; rank: number }[] = [];
  PINYIN_SURNAMES.slice(0, surnames).forEach((surname, i) =>
    PINYIN_GIVEN_NAMES.slice(0, givenNames).forEach((given, j) => pairs.push({ name: surname + given, rank: (i + 1) * (j + 1) })),
  );
  return pairs.sort((a, b) => a.rank - b.rank).map((pair) => pair.name);
}

let scorer: ZxcvbnFactory | undefined;

// built on first use: the dictionaries take a moment to index, and most requests never need them
function strength(password: string) {
  scorer ??= new ZxcvbnFactory({
    graphs: adjacencyGraphs,
    dictionary: {
      ...dictionary,
      // the names tell the scorer which advice to give: "passwords" for common ones, "names" for names
      'passwords-chinese': [...CHINESE_PASSWORDS],
      'passwords-listed': [...COMMON_PASSWORDS],
      'names-surnames': [...PINYIN_SURNAMES],
      'names-given': [...PINYIN_GIVEN_NAMES],
      'names-full': fullNames(40, 80),
    },
  });
  return scorer.check(password);
}

function reason(feedback: FeedbackType): string {
  const kind = feedback.warning === null ? undefined : WARNING_REASONS[feedback.warning];
  return PASSWORD_MESSAGES[kind ?? 'simple'];
}

/**
 * What is wrong with a new password, or nothing. Taken as typed, not trimmed; judged in NFKC, so full-width
 * letters and digits count as the plain ones they draw as.
 */
export function passwordProblem(password: string): string | undefined {
  const characters = [...password];
  if (characters.length < PASSWORD_LENGTH.min || characters.length > PASSWORD_LENGTH.max) return PASSWORD_MESSAGES.length;
  if (password.trim() === '') return PASSWORD_MESSAGES.blank;
  if (characters.every((character) => character === characters[0])) return PASSWORD_MESSAGES.repeated;
  if (isCommonPassword(password)) return PASSWORD_MESSAGES.common;
  const result = strength(password.normalize('NFKC'));
  return result.guesses < FEWEST_GUESSES ? reason(result.feedback) : undefined;
}
