/*
 * Checks that a user's level is adjusted when their team membership changes. A table gives a
 * starting level, an action and the level expected afterwards; the test signs in a user at the
 * start level, runs the action and reads the level back. The actions are small helpers that go
 * through the real endpoints and assert success, so a refused request cannot pass for an unchanged
 * level.
 */
import { ROLE } from '@county/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestServer } from '../helpers/server';
import { addMember } from '../helpers/teams';
import { signIn, type Reader } from '../news/support';
import { MEMBERSHIP_ROLE, type MembershipRole } from '../../src/team/tables';
import { levelOf, startWithTeam, type Staffed } from './support';

let server: TestServer;
let staffed: Staffed;
beforeEach(async () => ({ server, staffed } = await startWithTeam()));
afterEach(() => server.close());

async function found(user: Reader) {
  const { body: pair } = await user.call('team/buildCode');
  const { body } = await user.call('team/newTeam', {
    nick_name: '石门村村委会', type: '2', location: '禾岭县杉溪镇', team_code: pair.t_code as string, manage_code: pair.g_code as string,
  });
  expect(body).toEqual({ code: 1, message: '团队创建成功' });
}

/**
 * Applies with one of the team's codes and has the manager approve it. The code decides the role
 * applied for, and isMorT must name the same one: 2 for the manager code, 3 for the member code.
 */
async function approved(user: Reader, by: 'memberCode' | 'managerCode') {
  expect((await user.call('account/joinTeam', { code: staffed.team[by] })).body.code).toBe(1);
  const isMorT = by === 'managerCode' ? '2' : '3';
  const { body } = await staffed.manager.call('team/applyJoinTeam', { type: '2', user_id: String(user.user.id), code: '1', isMorT });
  expect(body).toEqual({ code: 1, message: '已通过该申请' });
}

async function added(user: Reader) {
  expect((await staffed.manager.call('team/addMan', { code: user.phone })).body.code).toBe(1);
}

/**
 * The membership is put in place by a helper, so the removal is the only endpoint call here.
 */
async function removed(user: Reader, as: MembershipRole) {
  await addMember(server, staffed.team, user.user.id, as);
  expect((await staffed.manager.call('team/deleteMan', { id: String(user.user.id) })).body).toEqual({ code: 1, message: '已将该成员移出团队' });
}

const { admin, manager, member, resident } = ROLE;

describe('levels follow membership', () => {
  // Joining raises a level where needed but does not lower it: a resident let in by the member
  // code becomes a member, while a manager let in the same way stays a manager. Removal drops
  // members and managers to resident. Administrators keep their level throughout.
  it.each([
    ['founding', admin, admin, found],
    ['founding', manager, manager, found],
    ['approval by the member code', resident, member, (user: Reader) => approved(user, 'memberCode')],
    ['approval by the member code', manager, manager, (user: Reader) => approved(user, 'memberCode')],
    ['approval by the member code', admin, admin, (user: Reader) => approved(user, 'memberCode')],
    ['approval by the manager code', resident, manager, (user: Reader) => approved(user, 'managerCode')],
    ['approval by the manager code', member, manager, (user: Reader) => approved(user, 'managerCode')],
    ['approval by the manager code', admin, admin, (user: Reader) => approved(user, 'managerCode')],
    ['being added', resident, member, added],
    ['being added', admin, admin, added],
    ['removal of a member', member, resident, (user: Reader) => removed(user, MEMBERSHIP_ROLE.member)],
    ['removal of a manager', manager, resident, (user: Reader) => removed(user, MEMBERSHIP_ROLE.manager)],
    ['removal of a manager', admin, admin, (user: Reader) => removed(user, MEMBERSHIP_ROLE.manager)],
    ['removal of a member', admin, admin, (user: Reader) => removed(user, MEMBERSHIP_ROLE.member)],
  ])('%s takes level %i to level %i', async (_action, start, expected, act) => {
    const user = await signIn(server, { role: start });
    await act(user);
    expect(await levelOf(user)).toBe(expected);
  });
});
