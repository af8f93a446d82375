import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkNewPassword } from '../../src/account/fields';
import { PASSWORD_MESSAGES, passwordProblem } from '@county/protocol/password-rule';
import { takenFields } from '../../src/account/users';
import { createAccount } from '../../src/admin/commands';
import { lastCode } from '../helpers/sms';
import { startTestServer, type TestQuery, type TestServer } from '../helpers/server';
import { idCardNumber } from '../helpers/users';
import { signIn, type Reader } from '../news/support';

vi.mock('../../src/account/users', async (actual) => {
  const real = await actual<typeof import('../../src/account/users')>();
  return { ...real, takenFields: vi.fn(real.takenFields) };
});

const INVISIBLE = '昵称不能含有不可见字符或控制字符';
const RESERVED = '该昵称为系统保留，请换一个';
const TAKEN = '昵称已被使用';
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

let phones = 0;
/** A complete registration step 2 with a code sent to a phone of its own. */
async function registration(nickName: string): Promise<TestQuery> {
  phones += 1;
  const telphone = `1350000${String(phones).padStart(4, '0')}`;
  expect((await server.call('account/sendCode', { telphone })).body.code).toBe(1);
  const idcard = idCardNumber(500 + phones);
  return {
    type: '1', realName: '陈丽', idcard, nickName, password: 'pine-mist-41', password1: 'pine-mist-41',
    telphone, location: '禾岭县杉溪镇', code: await lastCode(server, telphone),
  };
}
const register = async (query: TestQuery) => (await server.call('account/register', query)).body;

describe('nicknames', () => {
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
    ['官方', '官方', RESERVED],
    ['官方 inside a name', '禾岭官方发布', RESERVED],
    ['系统', '系统消息', RESERVED],
    ['系統 in traditional characters', '係統通知', RESERVED],
    ['客服', '客服小王', RESERVED],
    ['客服 with a hyphen', '客-服', RESERVED],
    ['禾岭通', '禾岭通', RESERVED],
    ['禾岭通 in traditional characters', '禾嶺通助手', RESERVED],
    ['禾岭通 in full-width brackets', '（禾岭通）', RESERVED],
    ['官方 with a Kangxi radical for 方', '官\u2f45', RESERVED],
  ])('refuses %s', async (_kind, nick_name, message) => {
    expect((await user.call('account/changeNickName', { nick_name })).body).toEqual({ code: 0, message });
    expect(await storedNickname(user.user.id)).toBe(user.user.nick_name);
  });

  it.each([
    ['Chinese', '茶农老周'],
    ['letters with a plain space', 'Tea 老周'],
    ['an emoji with its variation selector', '老周❤️'],
    ['an emoji with its text selector', '老周❤\ufe0e'],
    ['an emoji of the supplementary planes with its selector', '茶园𝟙🍵\ufe0f'],
    ['traditional characters outside the reserved names', '茶統員'],
    ['a combining accent', 'Cafe\u0301'],
    ['the characters of a reserved name apart', '系茶统'],
  ])('takes %s', async (_kind, nick_name) => {
    expect((await user.call('account/changeNickName', { nick_name })).body.code).toBe(1);
    expect(await storedNickname(user.user.id)).toBe(nick_name.normalize('NFC'));
  });

  it('stores nicknames in NFC and compares them so: a name typed the other way is taken', async () => {
    expect((await user.call('account/changeNickName', { nick_name: 'Caf\u00e9' })).body.code).toBe(1);
    const other = await signIn(server);
    expect((await other.call('account/changeNickName', { nick_name: 'Cafe\u0301' })).body).toEqual({ code: 0, message: TAKEN });
  });

  it('refuses reserved names at registration too', async () => {
    expect(await register(await registration('客服小王'))).toEqual({ code: 0, message: RESERVED });
  });
});

describe('look-alike nicknames', () => {
  it.each([
    ['full-width letters and digits', 'Tom88', 'Ｔｏｍ８８'],
    ['a Cyrillic о', 'Tom88', 'Tоm88'],
    ['a Greek Α', 'Alex老王', 'Αlex老王'],
    ['a zero for an o', 'Tom88', 'T0m88'],
    ['capital I for small l', 'Bill88', 'BiII88'],
    ['another case', 'tom88', 'TOM88'],
    ['traditional characters', '秀英书记', '秀英書記'],
    ['some characters traditional', '茶园老陈', '茶園老陳'],
    ['a ligature', 'fish老王', 'ﬁsh老王'],
    ['a circled digit', '老王1', '老王①'],
    ['a Kangxi radical', '人民茶园', '⼈民茶园'],
    ['a katakana for a character', '王二', '王ニ'],
    ['an emoji with and without its selector', '老周❤', '老周❤️'],
  ])('are one name: %s (%s, %s)', async (_kind, first, second) => {
    expect((await user.call('account/changeNickName', { nick_name: first })).body.code).toBe(1);
    const other = await signIn(server);
    expect((await other.call('account/changeNickName', { nick_name: second })).body).toEqual({ code: 0, message: TAKEN });
    expect(await storedNickname(other.user.id)).toBe(other.user.nick_name);
    // the holder may write their own name the other way
    expect((await user.call('account/changeNickName', { nick_name: second })).body.code).toBe(1);
  });

  it.each([
    ['another digit', 'Tom88', 'Tom89'],
    ['another character', '李娜', '李纳'],
    ['a character more', '茶农老周', '茶农老周2'],
    ['an accent', 'Cafe', 'Café'],
    ['characters that are alike only in Japanese', '王芸', '王艺'],
  ])('stay apart: %s (%s, %s)', async (_kind, first, second) => {
    expect((await user.call('account/changeNickName', { nick_name: first })).body.code).toBe(1);
    const other = await signIn(server);
    expect((await other.call('account/changeNickName', { nick_name: second })).body.code).toBe(1);
  });

  it('are refused at registration with the answer of a taken name', async () => {
    expect((await user.call('account/changeNickName', { nick_name: '秀英书记' })).body.code).toBe(1);
    expect(await register(await registration('秀英書記'))).toEqual({ code: 0, message: TAKEN });
    expect(await register(await registration('秀英书记2'))).toEqual({ code: 1, message: '注册成功' });
  });

  it('let only one of two registrations racing with look-alike names through', async () => {
    const queries = [await registration('Tom88'), await registration('Tоm88')];
    const replies = await Promise.all(queries.map(register));
    expect(replies.map((reply) => reply.message).sort()).toEqual([TAKEN, '注册成功'].sort());
    expect(await server.db.selectFrom('users').select('id').where('nick_name', 'in', ['Tom88', 'Tоm88']).execute()).toHaveLength(1);
  });

  it('are held apart by the stored key, also when a look-alike is taken between the check and the insert', async () => {
    const query = await registration('秀英書記');
    expect((await user.call('account/changeNickName', { nick_name: '秀英书记' })).body.code).toBe(1);
    vi.mocked(takenFields).mockResolvedValueOnce([]);
    expect(await register(query)).toEqual({ code: 0, message: TAKEN });
    vi.mocked(takenFields).mockResolvedValueOnce([]);
    expect((await (await signIn(server)).call('account/changeNickName', { nick_name: '秀英書記' })).body).toEqual({ code: 0, message: TAKEN });
  });
});

describe('the operator\'s command line', () => {
  let serial = 0;
  const create = (nick: string) => {
    serial += 1;
    return createAccount(server.db, { phone: `1370000${String(serial).padStart(4, '0')}`, nick }, server.clock.now());
  };

  it.each(['系统管理员', '禾岭通客服', '官方', '匿名用户'])('gives the reserved name %s', async (nick) => {
    expect((await create(nick)).user.nick_name).toBe(nick);
  });

  it('refuses a name that looks like one an account has', async () => {
    await create('禾岭通客服');
    await expect(create('禾嶺通客服')).rejects.toThrow('该昵称已被使用');
  });
});

describe('new passwords', () => {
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
    ['abc12x', COMMON],
    ['qwerty7x', COMMON],
    ['zhangwei', PASSWORD_MESSAGES.names],
    ['liujun1', PASSWORD_MESSAGES.names],
    ['zxcvbnm,./', PASSWORD_MESSAGES.keyboard],
    ['abcabcabc1', PASSWORD_MESSAGES.repeats],
    ['abcdefghi1', PASSWORD_MESSAGES.sequences],
    ['19900101', PASSWORD_MESSAGES.dates],
    ['k7#Vm', PASSWORD_MESSAGES.length],
    ['acorn123', PASSWORD_MESSAGES.simple],
    ['茶园老周2', PASSWORD_MESSAGES.length],
  ])('refuses %j with the reason', async (password, message) => {
    expect((await user.call('account/changePassword', { password })).body).toEqual({ code: 0, message });
  });

  it.each(['tea-garden', '新密码 12', 'k7#Vm2', 'cha-yuan-7', 'pine-mist-41', '茶园老周的狗2'])('takes %j', async (password) => {
    expect((await user.call('account/changePassword', { password })).body.code).toBe(1);
  });

  it('applies the same rule to the passwords typed twice at registration and recovery', () => {
    expect(() => checkNewPassword({ password: '123456', password1: '123456' })).toThrow(COMMON);
    expect(() => checkNewPassword({ password: 'zzzzzz', password1: 'zzzzzz' })).toThrow(REPEATED);
    expect(() => checkNewPassword({ password: 'wang123456', password1: 'wang123456' })).toThrow(COMMON);
    expect(checkNewPassword({ password: 'tea-garden', password1: 'tea-garden' })).toBe('tea-garden');
  });

  it.each([
    // the commonest of Chinese users: pinyin names and words, love and lucky numbers, QQ
    'wang123456', 'zhang123', 'qq123456', 'woaini520', 'aini1314', 'nihao123', 'zhangwei', 'qwerty123', 'a1b2c3', '666666a',
    'li123456', 'liu123456', 'chen1314', 'wangwei', 'wangfang', 'zhangsan', 'lisi123', 'xiaoming', 'xiaoming88', 'baobao520',
    'laopo520', 'baobei1314', 'woaini123', 'woainima', 'qq5201314', '5201314', '1314520', '7758521', 'aa123456', 'a123456789',
    'abc123456', 'asd123456', 'qwe123456', 'zxcvbnm123', '1qaz2wsx', 'password123', 'p@ssw0rd', '88888888a', '520520520',
    'wang1990', 'zhang1988', 'huang123', 'zhou1314', 'sunli520', 'zhangjie88', 'lixiaolong', 'mama123456', 'W0aini520',
    'Zhangwei1988', 'woaini5201314', 'zhongguo123', '19881212', 'abcd1234', 'Aa123456', 'iloveyou', '147258369a',
  ])('refuses the common password %j', (password) => {
    expect(passwordProblem(password)).toBeDefined();
  });
});
