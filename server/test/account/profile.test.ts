/*
 * Exercises reading a profile, changing its avatar and nickname, and the session check of the
 * account endpoints, through calls to a test server started anew for each test. Two readers sign
 * in: user makes the changes, and other shows that they stay within one account. Changes go in
 * through an endpoint and are read back through account/userMsg, so both the reply and its stored
 * effect are checked. The last block runs one table of endpoints twice, first with a live session
 * and then with tokens that must be refused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { maskForDisplay } from '../../src/account/profile';
import { drawn } from '../files/form';
import { DAY } from '../helpers/clock';
import { startTestServer, type TestQuery, type TestServer } from '../helpers/server';
import { makeTeam } from '../helpers/teams';
import { idCardNumber } from '../helpers/users';
import { signIn, type Reader } from '../news/support';

let server: TestServer;
let user: Reader;
let other: Reader;
beforeEach(async () => {
  server = await startTestServer();
  user = await signIn(server, { nick: '茶农老周', name: '周建国', phone: '13912345678', idcard: idCardNumber(4321) });
  other = await signIn(server, { nick: '邻居' });
});
afterEach(() => server.close());

const profileOf = async (who: Reader) => (await who.call('account/userMsg')).body.userMsg as Record<string, unknown>;
/**
 * Puts a generated PNG straight into the server's picture store, without an upload call. The path
 * it returns is one that account/avatar accepts.
 */
const storedPicture = async () => server.web.pictures.store(await drawn(40, 40).png().toBuffer());

describe('account/userMsg', () => {
  it("gives the caller's own profile, with the identity card and phone numbers masked", async () => {
    await server.db.updateTable('users').set({ location: '禾岭县杉溪镇', role: 3 }).where('id', '=', user.user.id).execute();
    // The same argument must give the same number as in beforeEach, since the expected mask is
    // built from its last four characters.
    const idcard = idCardNumber(4321);
    // Strict equality fails on an additional key too, so an unmasked number cannot slip into the
    // reply under another name.
    expect((await user.call('account/userMsg')).body).toStrictEqual({
      code: 1,
      message: '',
      userMsg: {
        REAL_NAME: '周建国',
        ROLE_ID: '公务人员',
        NICK_NAME: '茶农老周',
        IDCARD: `330***********${idcard.slice(-4)}`,
        TELPHONE: '139****5678',
        LOCATION: '禾岭县杉溪镇',
        HEAD_URL: '',
      },
    });
    expect(await profileOf(other)).toMatchObject({ NICK_NAME: '邻居', ROLE_ID: '村民' });
  });

  it('gives empty texts for numbers an account does not have', async () => {
    await server.db.updateTable('users').set({ idcard: null, telphone: null }).where('id', '=', user.user.id).execute();
    expect(await profileOf(user)).toMatchObject({ IDCARD: '', TELPHONE: '' });
  });
});

describe('masking for display', () => {
  // The first three and last four characters stay, with one star for each character between: 11
  // digits give 4 stars, 18 give 11 and 8 give 1. Seven characters would leave nothing between and
  // show in full, so they become seven stars.
  it.each([
    [null, ''],
    ['', ''],
    ['13800001234', '138****1234'],
    ['11010519491231002X', '110***********002X'],
    ['12345678', '123*5678'],
    ['1234567', '*******'],
  ])('shows %j as %j', (value, shown) => {
    expect(maskForDisplay(value)).toBe(shown);
  });
});

describe('account/avatar', () => {
  it('sets a picture this server stored as the avatar of the caller alone', async () => {
    const picture = await storedPicture();
    expect((await user.call('account/avatar', { user_img: picture })).body).toEqual({ code: 1, message: '头像修改成功' });
    expect((await profileOf(user)).HEAD_URL).toBe(picture);
    expect((await user.call('news/zhuyeNews')).body.user).toMatchObject({ HEAD_URL: picture });
    expect((await profileOf(other)).HEAD_URL).toBe('');
  });

  it.each([
    ['no picture', {}, '头像图片无效，请重新上传'],
    ['an empty path', { user_img: '' }, '头像图片无效，请重新上传'],
    ['a path of a picture never stored', { user_img: '2025/03/0123456789abcdef0123456789abcdef.jpg' }, '头像图片无效，请重新上传'],
    ['a path out of the picture folder', { user_img: '../../app.db' }, '头像图片无效，请重新上传'],
    ['an outside address', { user_img: 'https://example.com/a.jpg' }, '头像图片无效，请重新上传'],
    ['an over-long path', { user_img: 'a'.repeat(257) }, '头像图片过长'],
    ['two paths', { user_img: ['a', 'b'] }, '头像图片格式不正确'],
  ])('refuses %s and keeps the avatar', async (_case, query: TestQuery, message) => {
    // A real picture is set first, because with an empty avatar a refusal that wrongly cleared it
    // would go unnoticed.
    const picture = await storedPicture();
    await user.call('account/avatar', { user_img: picture });
    expect((await user.call('account/avatar', query)).body).toEqual({ code: 0, message });
    expect((await profileOf(user)).HEAD_URL).toBe(picture);
  });
});

describe('account/changeNickName', () => {
  // The last case needs the uniqueness check to leave out the caller's own row. The 16-character
  // case, with 17 refused below, shows that characters are counted, not UTF-8 bytes, which would
  // be 48 here.
  it.each([
    ['a new nickname', '杉溪老周', '杉溪老周'],
    ['one trimmed of spaces', '  杉溪老周 ', '杉溪老周'],
    ['one of 16 characters', '周'.repeat(16), '周'.repeat(16)],
    ['the nickname the caller has now', '茶农老周', '茶农老周'],
  ])('takes %s', async (_case, typed, stored) => {
    expect((await user.call('account/changeNickName', { nick_name: typed })).body).toEqual({ code: 1, message: '昵称修改成功' });
    expect((await profileOf(user)).NICK_NAME).toBe(stored);
    expect((await profileOf(other)).NICK_NAME).toBe('邻居');
  });

  it('frees the old nickname for others', async () => {
    // This must come first: until the rename, the second call would ask for a nickname still in
    // use.
    await user.call('account/changeNickName', { nick_name: '杉溪老周' });
    expect((await other.call('account/changeNickName', { nick_name: '茶农老周' })).body.code).toBe(1);
  });

  // Trimming comes before the empty and uniqueness checks, so three spaces count as no nickname
  // and ' 邻居 ' collides with '邻居'.
  it.each([
    ['no nickname', {}, '请填写昵称'],
    ['an empty nickname', { nick_name: '' }, '请填写昵称'],
    ['a nickname of spaces', { nick_name: '   ' }, '请填写昵称'],
    ['a nickname of 17 characters', { nick_name: '周'.repeat(17) }, '昵称不能超过16个字'],
    ['a control character', { nick_name: '老周\u0007' }, '昵称含有不允许的字符'],
    ['a line break', { nick_name: '老\n周' }, '昵称含有不允许的字符'],
    ['two nicknames', { nick_name: ['甲', '乙'] }, '昵称格式不正确'],
    ["another user's nickname", { nick_name: '邻居' }, '昵称已被使用'],
    ["another user's nickname with spaces", { nick_name: ' 邻居 ' }, '昵称已被使用'],
  ])('refuses %s and keeps the nickname', async (_case, query: TestQuery, message) => {
    expect((await user.call('account/changeNickName', query)).body).toEqual({ code: 0, message });
    expect((await profileOf(user)).NICK_NAME).toBe('茶农老周');
  });
});

/** A query each endpoint acts on, given a live session. */
const VALID: Record<string, () => Promise<TestQuery> | TestQuery> = {
  'account/userMsg': () => ({}),
  'account/avatar': async () => ({ user_img: await storedPicture() }),
  'account/changeNickName': () => ({ nick_name: '新昵称' }),
  'account/changePassword': () => ({ password: 'river-stone3' }),
  'account/loginOut': () => ({}),
  'account/joinTeam': async () => ({ code: (await makeTeam(server)).memberCode }),
};

describe('account profile endpoints', () => {
  // Shows that each query in VALID succeeds by itself, so the refusals in the next test can only
  // come from the token.
  it.each(Object.keys(VALID))('%s acts on its query with a live session', async (endpoint) => {
    expect((await user.call(endpoint, await VALID[endpoint]?.())).body.code).toBe(1);
  });

  // Pairs each endpoint with four token cases. The tokens are functions because this table is
  // built before beforeEach has set user and server.
  it.each(Object.keys(VALID).flatMap((endpoint) => [
    [endpoint, 'no token', () => ({})],
    [endpoint, 'an unknown token', () => ({ token: 'x'.repeat(43) })],
    [endpoint, 'two tokens', () => ({ token: [user.token, user.token] })],
    [endpoint, 'a token idle for 30 days', () => {
      server.clock.advance(30 * DAY);
      return { token: user.token };
    }],
  ] as const))('%s refuses %s and changes nothing', async (endpoint, _case, token) => {
    const before = await server.db.selectFrom('users').selectAll().where('id', '=', user.user.id).executeTakeFirstOrThrow();
    // Spread order matters: the valid query is built while the session is live, and only then does
    // token() run, which may move the clock 30 days on.
    const query = { ...(await VALID[endpoint]?.()), ...token() };
    expect((await server.call(endpoint, query)).body).toEqual({ code: 0, message: '登录已失效，请重新登录' });
    expect(await server.db.selectFrom('users').selectAll().where('id', '=', user.user.id).executeTakeFirstOrThrow()).toEqual(before);
    // An application to join a team would not show in the users row, so its table is checked
    // separately.
    expect(await server.db.selectFrom('team_applications').select('id').execute()).toEqual([]);
  });
});
