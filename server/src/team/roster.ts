import { teamTypeLabel, type TeamMemberRow } from '@county/protocol';
import { findUserByLoginName, isUniqueViolation } from '../account/users';
import type { Executor } from '../db/schema';
import { Refusal } from '../http/refusal';
import type { TeamContext } from './context';
import { asManager, currentMembership, join, leave, managedTeam, managerCount } from './membership';
import { TEAM_MESSAGES } from './messages';
import { MEMBERSHIP_ROLE } from './tables';

/** Accounts made by an operator may lack a legal name: the nickname stands in, so no tile is blank. */
export function shownName(user: { real_name: string; nick_name: string }): string {
  return user.real_name || user.nick_name;
}

/** The team's current members with the team's fields, managers first, each in the order they joined. */
export function membersOf(executor: Executor, teamId: number) {
  return executor
    .selectFrom('team_memberships as m')
    .innerJoin('teams as t', 't.id', 'm.team_id')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select([
      't.name', 't.member_code', 't.manager_code', 't.type', 't.location', 't.logo_url',
      'u.id', 'u.real_name', 'u.nick_name', 'm.post',
    ])
    .where('m.team_id', '=', teamId)
    .where('m.ended_at', 'is', null)
    .orderBy('m.role')
    .orderBy('m.began_at')
    .orderBy('m.id');
}

/** The member rows of the team; of one user if given. */
async function memberRows(executor: Executor, teamId: number, userId?: number): Promise<TeamMemberRow[]> {
  let query = membersOf(executor, teamId);
  if (userId !== undefined) query = query.where('m.user_id', '=', userId);
  const rows = await query.execute();
  return rows.map((row) => ({
    TEAM_NAME: row.name,
    TEAM_CODE: row.member_code,
    MANAGE_CODE: row.manager_code,
    TYPE: teamTypeLabel(row.type) ?? '',
    LOCATION: row.location,
    LOGO_URL: row.logo_url,
    ID: row.id,
    REAL_NAME: shownName(row),
    POST: row.post,
  }));
}

export async function roster(context: TeamContext, userId: number): Promise<TeamMemberRow[]> {
  return memberRows(context.db, await managedTeam(context.db, userId));
}

/** Puts a user in the caller's team as a member at once; `number` is an identity card or phone number already checked. */
export async function addMember(context: TeamContext, userId: number, number: string): Promise<TeamMemberRow[]> {
  const at = context.now();
  try {
    return await asManager(context.db, userId, at, async (trx, teamId) => {
      const added = await findUserByLoginName(trx, number);
      if (!added) throw new Refusal(TEAM_MESSAGES.unknownUser);
      const membership = await currentMembership(trx, added.id);
      if (membership) throw new Refusal(membership.team_id === teamId ? TEAM_MESSAGES.inThisTeam : TEAM_MESSAGES.inOtherTeam);
      await join(trx, { teamId, userId: added.id, as: MEMBERSHIP_ROLE.member, at });
      return memberRows(trx, teamId, added.id);
    });
  } catch (error) {
    // the user joined another team between the check and the insert
    if (isUniqueViolation(error)) throw new Refusal(TEAM_MESSAGES.inOtherTeam);
    throw error;
  }
}

/** Removes another member of the caller's team; a team keeps at least one manager. */
export async function removeMember(context: TeamContext, userId: number, memberId: number): Promise<void> {
  const at = context.now();
  await asManager(context.db, userId, at, async (trx, teamId) => {
    if (memberId === userId) throw new Refusal(TEAM_MESSAGES.notOneself);
    const membership = await currentMembership(trx, memberId);
    if (!membership || membership.team_id !== teamId) throw new Refusal(TEAM_MESSAGES.notInYourTeam);
    if (membership.role === MEMBERSHIP_ROLE.manager && (await managerCount(trx, teamId)) <= 1) {
      throw new Refusal(TEAM_MESSAGES.lastManager);
    }
    await leave(trx, membership, memberId, at);
  });
}
