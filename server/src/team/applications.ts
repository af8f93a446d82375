import { setTimeout as sleep } from 'node:timers/promises';
import type { JoinApplicationRow } from '@county/protocol';
import { roleLabel } from '../account/profile';
import { isUniqueViolation } from '../account/users';
import type { Executor } from '../db/schema';
import { Refusal } from '../http/refusal';
import { Busy } from '../work-pool';
import { normalizeTeamCode } from './codes';
import type { TeamContext } from './context';
import { asManager, currentMembership, join, managedTeam } from './membership';
import { TEAM_MESSAGES } from './messages';
import { shownName } from './roster';
import { APPLICATION_STATE, MEMBERSHIP_ROLE, type MembershipRole } from './tables';

/** Wrong codes a user may type in a day: enough for typos, far too few to guess one. */
const FAILED_TRIES_PER_DAY = 10;
const DAY_MS = 24 * 60 * 60_000;
/** wrong codes of the day */
const failuresKey = (userId: number) => `team-code-failures:${userId}`;
/** places of the day's lookups: the wrong codes, and the codes being looked up right now */
const lookupsKey = (userId: number) => `team-code-lookups:${userId}`;
/** How long a code waits for places held by codes still being looked up, and how often it looks again. */
const PLACE_WAIT_MS = 3_000;
const PLACE_RETRY_MS = 20;

const pendingOfUser = (context: TeamContext, userId: number) =>
  context.db
    .selectFrom('team_applications')
    .select('id')
    .where('user_id', '=', userId)
    .where('state', '=', APPLICATION_STATE.pending)
    .executeTakeFirst();

/**
 * Takes a place for looking a code up. A code is looked up only with a place, so codes sent all at once are held to
 * the day's tries as codes sent one by one are; a right code gives its place back once found, so it spends no try.
 * Where every place is held but not all are spent, codes being looked up hold the rest: this one waits for them,
 * and right codes sent together never refuse one another.
 */
async function takeLookupPlace(context: TeamContext, userId: number): Promise<void> {
  const { counters } = context;
  const deadline = Date.now() + PLACE_WAIT_MS;
  for (;;) {
    if (await counters.take(lookupsKey(userId), DAY_MS, FAILED_TRIES_PER_DAY)) return;
    if ((await counters.count(failuresKey(userId), DAY_MS)) >= FAILED_TRIES_PER_DAY) throw new Refusal(TEAM_MESSAGES.tooManyTries);
    // a right code sent with this one may have filed the application meanwhile
    if (await pendingOfUser(context, userId)) throw new Refusal(TEAM_MESSAGES.pending);
    if (Date.now() >= deadline) throw new Busy();
    await sleep(PLACE_RETRY_MS * (1 + Math.random()));
  }
}

/**
 * Files a pending application to the team owning `code`: as a member through its member code, as a manager
 * through its manager code. A team's manager decides it.
 */
export async function apply(context: TeamContext, userId: number, typed: string): Promise<void> {
  const { db, counters } = context;
  const code = normalizeTeamCode(typed);
  // the caller's own standing first: it is what they must know, whatever they typed
  if (await currentMembership(db, userId)) throw new Refusal(TEAM_MESSAGES.alreadyMember);
  if (await pendingOfUser(context, userId)) throw new Refusal(TEAM_MESSAGES.pending);
  await takeLookupPlace(context, userId);
  const team = await db
    .selectFrom('teams')
    .select(['id', 'manager_code'])
    .where((eb) => eb.or([eb('member_code', '=', code), eb('manager_code', '=', code)]))
    .executeTakeFirst()
    .catch(async (error: unknown) => {
      await counters.giveBack(lookupsKey(userId));
      throw error;
    });
  if (!team) {
    // the place stays taken: this was one of the day's tries
    await counters.add(failuresKey(userId), DAY_MS);
    throw new Refusal(TEAM_MESSAGES.unknownCode);
  }
  await counters.giveBack(lookupsKey(userId));
  const filed = await db
    .insertInto('team_applications')
    .values({
      team_id: team.id,
      user_id: userId,
      as_role: team.manager_code === code ? MEMBERSHIP_ROLE.manager : MEMBERSHIP_ROLE.member,
      state: APPLICATION_STATE.pending,
      created_at: context.now(),
      decided_at: null,
    })
    // the one-pending-per-user index decides between two racing applications
    .onConflict((conflict) => conflict.doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!filed) throw new Refusal(TEAM_MESSAGES.pending);
}

/** The pending applications to a team with their applicants, oldest first. */
export function pendingOf(executor: Executor, teamId: number) {
  return executor
    .selectFrom('team_applications as a')
    .innerJoin('users as u', 'u.id', 'a.user_id')
    .select(['u.id', 'u.real_name', 'u.nick_name', 'u.head_url', 'u.role', 'u.telphone', 'u.location', 'a.as_role'])
    .where('a.team_id', '=', teamId)
    .where('a.state', '=', APPLICATION_STATE.pending)
    // ids grow with filing time, and the team's index keeps them in that order
    .orderBy('a.id');
}

export async function pendingApplications(context: TeamContext, userId: number): Promise<JoinApplicationRow[]> {
  const rows = await pendingOf(context.db, await managedTeam(context.db, userId)).execute();
  return rows.map((row) => ({
    ID: row.id,
    REAL_NAME: shownName(row),
    HEAD_URL: row.head_url,
    ROLE_ID: roleLabel(row.role),
    TELPHONE: row.telphone ?? '',
    LOCATION: row.location,
    IS_M_OR_T: row.as_role,
  }));
}

export interface Ruling {
  applicantId: number;
  approve: boolean;
  /** the application's IS_M_OR_T as the list gave it */
  marker: number;
}

type Outcome = 'approved' | 'refused' | 'inThisTeam' | 'inOtherTeam';

async function decide(trx: Executor, id: number, state: number, at: number): Promise<void> {
  await trx.updateTable('team_applications').set({ state, decided_at: at }).where('id', '=', id).execute();
}

async function ruleInTeam(trx: Executor, teamId: number, ruling: Ruling, at: number): Promise<Outcome> {
  const application = await trx
    .selectFrom('team_applications')
    .select(['id', 'team_id', 'as_role'])
    .where('user_id', '=', ruling.applicantId)
    .where('state', '=', APPLICATION_STATE.pending)
    .executeTakeFirst();
  if (!application || application.team_id !== teamId) {
    const earlier = await trx
      .selectFrom('team_applications')
      .select('id')
      .where('user_id', '=', ruling.applicantId)
      .where('team_id', '=', teamId)
      .executeTakeFirst();
    throw new Refusal(earlier ? TEAM_MESSAGES.alreadyRuled : TEAM_MESSAGES.noApplication);
  }
  if (application.as_role !== ruling.marker) throw new Refusal(TEAM_MESSAGES.markerMismatch);
  if (!ruling.approve) {
    await decide(trx, application.id, APPLICATION_STATE.refused, at);
    return 'refused';
  }
  const membership = await currentMembership(trx, ruling.applicantId);
  if (membership) {
    // it can never be granted: it is closed, so that it leaves the list
    await decide(trx, application.id, APPLICATION_STATE.refused, at);
    return membership.team_id === teamId ? 'inThisTeam' : 'inOtherTeam';
  }
  await join(trx, { teamId, userId: ruling.applicantId, as: application.as_role as MembershipRole, at });
  await decide(trx, application.id, APPLICATION_STATE.approved, at);
  return 'approved';
}

/** Approves or refuses one pending application to the caller's team; approving puts the applicant in it. */
export async function rule(context: TeamContext, userId: number, ruling: Ruling): Promise<'approved' | 'refused'> {
  const at = context.now();
  let outcome: Outcome;
  try {
    outcome = await asManager(context.db, userId, at, (trx, teamId) => ruleInTeam(trx, teamId, ruling, at));
  } catch (error) {
    // the applicant joined another team between the check and the insert
    if (isUniqueViolation(error)) throw new Refusal(TEAM_MESSAGES.inOtherTeam);
    throw error;
  }
  if (outcome === 'inThisTeam') throw new Refusal(TEAM_MESSAGES.inThisTeam);
  if (outcome === 'inOtherTeam') throw new Refusal(TEAM_MESSAGES.inOtherTeam);
  return outcome;
}
