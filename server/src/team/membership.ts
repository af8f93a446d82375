import type { Database, Executor } from '../db/schema';
import { Refusal } from '../http/refusal';
import { levelOnJoining, levelOnLeaving } from './levels';
import { TEAM_MESSAGES } from './messages';
import { MEMBERSHIP_ROLE, type MembershipRole } from './tables';

const DEFAULT_POST: Record<MembershipRole, string> = {
  [MEMBERSHIP_ROLE.manager]: '管理员',
  [MEMBERSHIP_ROLE.member]: '团员',
};

export interface Membership {
  id: number;
  team_id: number;
  role: number;
}

/** The user's open membership, if they belong to a team now. */
export async function currentMembership(executor: Executor, userId: number): Promise<Membership | undefined> {
  return executor
    .selectFrom('team_memberships')
    .select(['id', 'team_id', 'role'])
    .where('user_id', '=', userId)
    .where('ended_at', 'is', null)
    .executeTakeFirst();
}

/** The team the user manages; refuses a member or a user in no team. */
export async function managedTeam(executor: Executor, userId: number): Promise<number> {
  const membership = await currentMembership(executor, userId);
  if (!membership) throw new Refusal(TEAM_MESSAGES.notInTeam);
  if (membership.role !== MEMBERSHIP_ROLE.manager) throw new Refusal(TEAM_MESSAGES.notManager);
  return membership.team_id;
}

/**
 * Runs `work` in one transaction for a manager of a team, on that team. Writing the team's row first makes
 * concurrent changes of one team's members take turns: PostgreSQL holds the row's lock to the end of the
 * transaction, SQLite runs one writing transaction at a time. Whoever waited is checked again afterwards.
 */
export async function asManager<T>(
  db: Database,
  userId: number,
  at: number,
  work: (trx: Executor, teamId: number) => Promise<T>,
): Promise<T> {
  const teamId = await managedTeam(db, userId);
  return db.transaction().execute(async (trx) => {
    await trx.updateTable('teams').set({ modified_at: at }).where('id', '=', teamId).execute();
    if ((await managedTeam(trx, userId)) !== teamId) throw new Refusal(TEAM_MESSAGES.notManager);
    return work(trx, teamId);
  });
}

async function setLevel(trx: Executor, userId: number, level: (current: number) => number, at: number) {
  const { role } = await trx.selectFrom('users').select('role').where('id', '=', userId).executeTakeFirstOrThrow();
  const next = level(role);
  if (next !== role) await trx.updateTable('users').set({ role: next, modified_at: at }).where('id', '=', userId).execute();
}

export interface Joining {
  teamId: number;
  userId: number;
  as: MembershipRole;
  post?: string;
  at: number;
}

/**
 * Opens a membership and gives the user its level. A user already in a team fails on the index of current
 * memberships (a unique violation), whatever the caller checked before.
 */
export async function join(trx: Executor, joining: Joining): Promise<void> {
  const { teamId, userId, as, at } = joining;
  await trx
    .insertInto('team_memberships')
    .values({ team_id: teamId, user_id: userId, role: as, post: joining.post ?? DEFAULT_POST[as], began_at: at, ended_at: null })
    .execute();
  await setLevel(trx, userId, (level) => levelOnJoining(level, as), at);
}

/** Ends a membership; the row stays, so the months the user belonged can still be read. */
export async function leave(trx: Executor, membership: Membership, userId: number, at: number): Promise<void> {
  await trx.updateTable('team_memberships').set({ ended_at: at }).where('id', '=', membership.id).execute();
  await setLevel(trx, userId, levelOnLeaving, at);
}

export async function managerCount(executor: Executor, teamId: number): Promise<number> {
  const { count } = await executor
    .selectFrom('team_memberships')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('team_id', '=', teamId)
    .where('role', '=', MEMBERSHIP_ROLE.manager)
    .where('ended_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(count);
}
