/*
 * Exercises account/joinTeam, where a code picks both the team and the role applied for, and files
 * an application that waits for a decision. `apply` sends the code as a given user and
 * `applications` reads the table itself, so a refusal is checked by the rows as well as by its
 * message. Tests that need a decided application set its state directly in the database. Wrong
 * codes are counted per user against a daily limit, which the later tests probe one call at a time
 * and with many calls at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DAY, MINUTE } from '../helpers/clock';
import { startTestServer, type TestServer } from '../helpers/server';
import { addMember, makeTeam, type TestTeam } from '../helpers/teams';
import { signIn, type Reader } from '../news/support';

const APPLIED = { code: 1, message: '申请已提交，请等待团队管理员审核' };

let server: TestServer;
let user: Reader;
let team: TestTeam;
let otherTeam: TestTeam;
beforeEach(async () => {
  server = await startTestServer();
  user = await signIn(server);
  team = await makeTeam(server);
  otherTeam = await makeTeam(server, { name: '杉溪镇人民政府', type: 1 });
});
afterEach(() => server.close());

/**
 * `undefined` leaves the parameter out altogether, which differs from sending an empty code; an
 * array sends it more than once.
 */
const apply = (who: Reader, code: string | string[] | undefined) =>
  who.call('account/joinTeam', code === undefined ? {} : { code }).then((reply) => reply.body);
/**
 * Ordered by id, so rows appear in the order in which they were filed.
 */
const applications = () =>
  server.db.selectFrom('team_applications').select(['team_id', 'user_id', 'as_role', 'state', 'created_at', 'decided_at']).orderBy('id').execute();

describe('account/joinTeam', () => {
  // The last two rows show that a code is matched without regard to case or surrounding spaces.
  // The number is the role applied for: 3 by the member code, 2 by the manager code.
  it.each([
    ['the member code', (t: TestTeam) => t.memberCode, 3],
    ['the manager code', (t: TestTeam) => t.managerCode, 2],
    ['the member code in small letters', (t: TestTeam) => t.memberCode.toLowerCase(), 3],
    ['the manager code with spaces around it', (t: TestTeam) => ` ${t.managerCode} `, 2],
  ])('files a pending application to the team by %s', async (_case, code, asRole) => {
    expect(await apply(user, code(otherTeam))).toEqual(APPLIED);
    expect(await applications()).toEqual([
      { team_id: otherTeam.id, user_id: user.user.id, as_role: asRole, state: 1, created_at: server.clock.now(), decided_at: null },
    ]);
    // Applying grants nothing yet: the account keeps role 4 while the application is pending.
    const account = await server.db.selectFrom('users').select('role').where('id', '=', user.user.id).executeTakeFirstOrThrow();
    expect(account.role).toBe(4);
  });

  it('lets other users apply while one application waits', async () => {
    const neighbour = await signIn(server);
    await apply(user, team.memberCode);
    expect(await apply(neighbour, team.memberCode)).toEqual(APPLIED);
    expect((await applications()).map((row) => row.user_id)).toEqual([user.user.id, neighbour.user.id]);
  });

  it('lets a user apply again once an application was refused', async () => {
    await apply(user, team.memberCode);
    await server.db.updateTable('team_applications').set({ state: 3, decided_at: server.clock.now() }).execute();
    server.clock.advance(MINUTE);
    expect(await apply(user, otherTeam.managerCode)).toEqual(APPLIED);
    // The refused application stays as a row of its own and the new one is added beside it, so a
    // user may have several rows but one pending.
    expect((await applications()).map((row) => [row.team_id, row.state])).toEqual([[team.id, 3], [otherTeam.id, 1]]);
  });

  /** The code with its last character changed: the typo of a neighbour reading it out. */
  const oneOff = (code: string) => code.slice(0, -1) + (code.endsWith('A') ? 'B' : 'A');

  // The codes are functions because `team` is assigned in `beforeEach`, after this table is built.
  // A code of the wrong length is reported as unknown, like a mistyped one, while an over-long one
  // is refused with a message of its own.
  it.each([
    ['no code', () => undefined, '请输入申请码'],
    ['an empty code', () => '', '请输入申请码'],
    ['a code of spaces', () => '   ', '请输入申请码'],
    ['a code one character off', () => oneOff(team.memberCode), '申请码不存在'],
    ['a code of another length', () => team.memberCode.slice(0, 5), '申请码不存在'],
    ['an over-long code', () => 'A'.repeat(33), '申请码过长'],
    ['a control character', () => 'ABC\u0000DE', '申请码含有不允许的字符'],
    ['two codes', () => [team.memberCode, otherTeam.memberCode], '申请码格式不正确'],
  ])('refuses %s and files nothing', async (_case, code, message) => {
    expect(await apply(user, code())).toEqual({ code: 0, message });
    expect(await applications()).toEqual([]);
  });

  it.each([
    ['its own team', () => team],
    ['another team', () => otherTeam],
  ])('refuses a member of a team applying to %s', async (_case, target) => {
    await addMember(server, team, user.user.id);
    // ZZZZZZ belongs to neither team, yet the reply is the same: membership is checked before the
    // code, so a member can't use this call to find out which codes exist.
    for (const code of [target().memberCode, target().managerCode, 'ZZZZZZ']) {
      expect(await apply(user, code)).toEqual({ code: 0, message: '您已加入团队，不能重复申请' });
    }
    expect(await applications()).toEqual([]);
  });

  it('refuses a second application while the first waits, to any team and by any code', async () => {
    await apply(user, team.memberCode);
    const first = await applications();
    // As with members, the waiting application decides before the code does, so an unknown code
    // gets this reply too.
    for (const code of [team.memberCode, team.managerCode, otherTeam.memberCode, 'ZZZZZZ']) {
      expect(await apply(user, code)).toEqual({ code: 0, message: '您的申请正在审核中，请耐心等待' });
    }
    expect(await applications()).toEqual(first);
  });

  it('refuses every code for a day after 10 wrong ones, and counts each user alone', async () => {
    for (let tries = 0; tries < 10; tries += 1) {
      expect(await apply(user, oneOff(team.memberCode))).toEqual({ code: 0, message: '申请码不存在' });
    }
    const tooMany = { code: 0, message: '申请码输错次数过多，请明天再试' };
    // The right code is refused as well once ten tries are spent; otherwise a user could go on
    // guessing until one was accepted.
    expect(await apply(user, team.memberCode)).toEqual(tooMany);
    expect(await applications()).toEqual([]);

    const neighbour = await signIn(server);
    expect(await apply(neighbour, otherTeam.memberCode)).toEqual(APPLIED);

    // The ten wrong tries were made at one instant, so a full day after it the right code is taken
    // again, and one millisecond sooner it is not.
    server.clock.advance(DAY - 1);
    expect(await apply(user, team.memberCode)).toEqual(tooMany);
    server.clock.advance(1);
    expect(await apply(user, team.memberCode)).toEqual(APPLIED);
  });

  // Nine wrong codes leave one try. The right code and the five refused repeats must not use it
  // up, or the next wrong code would be refused for too many tries and not as unknown.
  it('counts only wrong codes against the daily limit', async () => {
    for (let tries = 0; tries < 9; tries += 1) await apply(user, oneOff(team.memberCode));
    await apply(user, team.memberCode);
    for (let tries = 0; tries < 5; tries += 1) {
      expect(await apply(user, team.memberCode)).toEqual({ code: 0, message: '您的申请正在审核中，请耐心等待' });
    }
    // Marks the application as refused, since a pending one would hide the state of the count
    // behind its own message.
    await server.db.updateTable('team_applications').set({ state: 3 }).execute();
    expect(await apply(user, oneOff(otherTeam.memberCode))).toEqual({ code: 0, message: '申请码不存在' });
    expect(await apply(user, otherTeam.memberCode)).toEqual({ code: 0, message: '申请码输错次数过多，请明天再试' });
  });

  it('spends no try on right codes sent all at once, even with one try left', async () => {
    for (let tries = 0; tries < 9; tries += 1) await apply(user, oneOff(team.memberCode));
    // With one try left, counting these calls as wrong even for a moment would turn some away for
    // too many tries. Instead one files the application and the other 19 are told that it waits.
    const replies = await Promise.all(Array.from({ length: 20 }, () => apply(user, team.memberCode)));
    expect(replies.filter((reply) => reply.code === 1)).toEqual([APPLIED]);
    expect(replies.filter((reply) => reply.code !== 1).map((reply) => reply.message)).toEqual(Array(19).fill('您的申请正在审核中，请耐心等待'));
    await server.db.updateTable('team_applications').set({ state: 3 }).execute();
    // The tenth wrong code is still looked up, which proves that the 20 calls cost nothing; the
    // limit takes hold at the call after it.
    expect(await apply(user, oneOff(otherTeam.memberCode))).toEqual({ code: 0, message: '申请码不存在' });
    expect(await apply(user, otherTeam.memberCode)).toEqual({ code: 0, message: '申请码输错次数过多，请明天再试' });
  });

  it('holds wrong codes to the limit when right ones are sent with them', async () => {
    // Right codes at even places, 20 different wrong ones at odd places. Which call is served
    // first is not fixed, so the checks below set bounds and don't expect exact counts.
    const codes = Array.from({ length: 40 }, (_, n) => (n % 2 === 0 ? team.memberCode : `zz${String(n).padStart(4, '0')}`));
    const replies = await Promise.all(codes.map((code) => apply(user, code)));
    const wrong = replies.filter((_, n) => n % 2 === 1).map((reply) => reply.message);
    // at most ten are looked up and found wrong; the rest are refused for tries, or, once a right one has filed the
    // application, told of it as any later code is
    expect(wrong.filter((message) => message === '申请码不存在').length).toBeLessThanOrEqual(10);
    for (const message of wrong.filter((each) => each !== '申请码不存在')) {
      expect(['申请码输错次数过多，请明天再试', '您的申请正在审核中，请耐心等待']).toContain(message);
    }
    // None may succeed either, if ten wrong codes use up the tries before a right one is taken.
    expect(replies.filter((reply) => reply.code === 1).length).toBeLessThanOrEqual(1);
  });

  it('still takes a 6-character code of a team made before codes grew longer', async () => {
    const older = await makeTeam(server, { name: '石门村村委会', memberCode: 'ABC234', managerCode: 'XYZ789' });
    expect(await apply(user, 'abc234')).toEqual(APPLIED);
    expect((await applications()).map((row) => row.team_id)).toEqual([older.id]);
  });

  it('files one application when two race', async () => {
    const replies = await Promise.all([apply(user, team.memberCode), apply(user, otherTeam.memberCode)]);
    // Either team may win the race, so the test counts successes and rows without naming the team.
    // If both calls could pass the check for a pending application before either had filed, there
    // would be two rows.
    expect(replies.filter((reply) => reply.code === 1)).toHaveLength(1);
    expect(await applications()).toHaveLength(1);
  });
});
