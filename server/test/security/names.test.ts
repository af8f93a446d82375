/*
 * Checks which nicknames and new passwords are accepted and which reason a refusal gives.
 * Nicknames go through the endpoint and are then read back from the database, so a refusal must
 * also leave the stored name alone. Passwords are tried through the endpoint, and through
 * checkNewPassword directly for the form that takes the password twice.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkNewPassword } from '../../src/account/fields';
import { startTestServer, type TestServer } from '../helpers/server';
import { signIn, type Reader } from '../news/support';

const INVISIBLE = '昵称不能含有不可见字符或控制字符';
const RESERVED = '该昵称为系统保留，请换一个';
const COMMON = '密码过于常见，容易被猜到，请换一个';
const REPEATED = '密码不能由同一个字符重复组成';
const BLANK = '密码不能全是空格';

let server: TestServer;
let user: Reader;
beforeEach(async () => {
  server = await startTestServer();
  user = await signIn(server);
});
afterEach(() => server.close());

const storedNickname = async (id: number) =>
  (await server.db.selectFrom('users').select('nick_name').where('id', '=', id).executeTakeFirstOrThrow()).nick_name;

describe('nicknames', () => {
  // The first rows hold characters that show nothing or reorder text; a variation selector is
  // refused unless it is one of the two presentation selectors, directly after an emoji and only
  // once. The later rows disguise reserved names with brackets, digits, spaces, stars, a longer
  // name or traditional forms, so the comparison must see through all of these.
  it.each([
    ['a zero-width space', '老\u200b周', INVISIBLE],
    ['a zero-width joiner', '老\u200d周', INVISIBLE],
    ['a right-to-left override', '\u202e周老', INVISIBLE],
    ['a bidirectional isolate', '老周\u2066', INVISIBLE],
    ['a soft hyphen', '老\u00ad周', INVISIBLE],
    ['a byte order mark', '老\ufeff周', INVISIBLE],
    ['a Hangul filler', '老\u3164周', INVISIBLE],
    ['an ideographic space', '老\u3000周', INVISIBLE],
    ['a private-use character', '老\ue000周', INVISIBLE],
    ['a tag character', '老周\u{e0041}', INVISIBLE],
    ['a variation selector after a letter', '晓燕\ufe00', INVISIBLE],
    ['an emoji selector after a letter', '晓燕\ufe0f', INVISIBLE],
    ['a text selector after a letter', '晓燕\ufe0e', INVISIBLE],
    ['an ideographic variation selector', '晓燕\u{e0100}', INVISIBLE],
    ['the last ideographic variation selector', '晓\u{e01ef}燕', INVISIBLE],
    ['a variation selector after an emoji other than the presentation ones', '老周❤\ufe00', INVISIBLE],
    ['two selectors after an emoji', '老周❤\ufe0f\ufe0f', INVISIBLE],
    ['an emoji selector at the start', '\ufe0f晓燕', INVISIBLE],
    ['匿名用户', '匿名用户', RESERVED],
    ['系统管理员', '系统管理员', RESERVED],
    ['管理员', '管理员', RESERVED],
    ['a reserved name in brackets', '【管理员】', RESERVED],
    ['a reserved name with digits', '管理员01', RESERVED],
    ['a reserved name spaced out', '管 理 员', RESERVED],
    ['a reserved name with stars', '★匿名用户★', RESERVED],
    ['a reserved name inside a longer one', '官方系统管理员', RESERVED],
    ['系統管理員', '系統管理員', RESERVED],
    ['管理員', '管理員', RESERVED],
    ['匿名用戶', '匿名用戶', RESERVED],
    ['a reserved name in mixed scripts', '系統管理员', RESERVED],
    ['a reserved name with the Japanese form of 户', '匿名用戸', RESERVED],
  ])('refuses %s', async (_kind, nick_name, message) => {
    expect((await user.call('account/changeNickName', { nick_name })).body).toEqual({ code: 0, message });
    expect(await storedNickname(user.user.id)).toBe(user.user.nick_name);
  });

  // The name 茶統員 uses characters that also occur in the traditional spellings of reserved names.
  // It must pass and be stored as typed, so any folding of forms may serve only the comparison.
  it.each([
    ['Chinese', '茶农老周'],
    ['letters with a plain space', 'Tea 老周'],
    ['an emoji with its variation selector', '老周❤️'],
    ['an emoji with its text selector', '老周❤\ufe0e'],
    ['an emoji of the supplementary planes with its selector', '茶园🍵\ufe0f'],
    ['traditional characters outside the reserved names', '茶統員'],
    ['a combining accent', 'Cafe\u0301'],
  ])('takes %s', async (_kind, nick_name) => {
    expect((await user.call('account/changeNickName', { nick_name })).body.code).toBe(1);
    // For the last row, e followed by a combining accent is stored as the single character é.
    expect(await storedNickname(user.user.id)).toBe(nick_name.normalize('NFC'));
  });

  it('stores nicknames in NFC and compares them so: a name typed the other way is taken', async () => {
    expect((await user.call('account/changeNickName', { nick_name: 'Caf\u00e9' })).body.code).toBe(1);
    const other = await signIn(server);
    // The first user holds the composed spelling and the second types the decomposed one; without
    // a common form the two would look alike and both be accepted.
    expect((await other.call('account/changeNickName', { nick_name: 'Cafe\u0301' })).body).toEqual({ code: 0, message: '昵称已被使用' });
  });
});

describe('new passwords', () => {
  // Case and full-width forms are folded before the comparison, so QWERTYUIOP and １２３４５６ count as
  // common. Six plain spaces are also one repeated character, yet the expected reason is BLANK, so
  // the blank rule has to be tested before the repetition rule.
  it.each([
    ['123456', COMMON],
    ['111111', REPEATED],
    ['aaaaaaaa', REPEATED],
    ['qwerty', COMMON],
    ['QWERTYUIOP', COMMON],
    ['asdfghjkl', COMMON],
    ['zxcvbnm', COMMON],
    ['0987654321', COMMON],
    ['456789', COMMON],
    ['password1', COMMON],
    ['woaini1314', COMMON],
    ['１２３４５６', COMMON],
    ['１２３４５６ａ', COMMON],
    ['ＰａｓｓＷｏｒｄ', COMMON],
    ['      ', BLANK],
    ['\u3000\u3000 \u3000\u3000\u3000', BLANK],
  ])('refuses %j with the reason', async (password, message) => {
    expect((await user.call('account/changePassword', { password })).body).toEqual({ code: 0, message });
  });

  // qwerty7x starts with a common password and still passes, so a common beginning alone is no
  // ground for refusal. A space inside a password is allowed as well.
  it.each(['tea-garden', 'abc12x', 'qwerty7x', '新密码 12'])('takes %j', async (password) => {
    expect((await user.call('account/changePassword', { password })).body.code).toBe(1);
  });

  it('applies the same rule to the passwords typed twice at registration and recovery', () => {
    // toThrow with a string looks for that text within the error's message. When both entries
    // agree and pass the rule, the password itself is returned.
    expect(() => checkNewPassword({ password: '123456', password1: '123456' })).toThrow(COMMON);
    expect(() => checkNewPassword({ password: 'zzzzzz', password1: 'zzzzzz' })).toThrow(REPEATED);
    expect(checkNewPassword({ password: 'tea-garden', password1: 'tea-garden' })).toBe('tea-garden');
  });
});
