import type { Updateable } from 'kysely';
import type { Executor } from '../db/schema';
import type { Point } from '../geocoder/gazetteer';
import { Refusal } from '../http/refusal';
import { normalizeTeamCode } from './codes';
import type { TeamContext } from './context';
import { managedTeam } from './membership';
import { TEAM_MESSAGES } from './messages';
import type { TeamsTable, TeamType } from './tables';

export interface NewTeam {
  name: string;
  type: TeamType;
  location?: string;
  logoUrl?: string;
  place?: Point;
  onTime?: string;
  offTime?: string;
  notice?: string;
  memberCode: string;
  managerCode: string;
  createdBy: number | null;
  at: number;
}

/** Stores a team; gives its id. */
export async function insertTeam(executor: Executor, team: NewTeam): Promise<number> {
  const { id } = await executor
    .insertInto('teams')
    .values({
      name: team.name,
      type: team.type,
      location: team.location ?? '',
      logo_url: team.logoUrl ?? '',
      member_code: normalizeTeamCode(team.memberCode),
      manager_code: normalizeTeamCode(team.managerCode),
      created_by: team.createdBy,
      clock_lat: team.place?.lat ?? null,
      clock_lng: team.place?.lng ?? null,
      ...(team.onTime !== undefined && { on_time: team.onTime }),
      ...(team.offTime !== undefined && { off_time: team.offTime }),
      ...(team.notice !== undefined && { notice: team.notice }),
      created_at: team.at,
      modified_at: team.at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** A change a manager makes to the team's own record; only what is given changes. */
export interface TeamChange {
  name?: string;
  logoUrl?: string;
  hours?: { onTime: string; offTime: string };
  /** with the address the phone gave for it, '' when none */
  place?: Point & { address?: string };
  /** '' clears it */
  notice?: string;
}

/** Refuses a name another team of the area has. */
export async function checkNameFree(executor: Executor, location: string, name: string, exceptTeamId?: number): Promise<void> {
  let query = executor.selectFrom('teams').select('id').where('location', '=', location).where('name', '=', name);
  if (exceptTeamId !== undefined) query = query.where('id', '!=', exceptTeamId);
  if (await query.executeTakeFirst()) throw new Refusal(TEAM_MESSAGES.nameTaken);
}

export async function checkLogo(context: TeamContext, path: string): Promise<void> {
  if (!(await context.pictures.isStored(path))) throw new Refusal(TEAM_MESSAGES.logoInvalid);
}

function columns(change: TeamChange, at: number): Updateable<TeamsTable> {
  return {
    ...(change.name !== undefined && { name: change.name }),
    ...(change.logoUrl !== undefined && { logo_url: change.logoUrl }),
    ...(change.hours && { on_time: change.hours.onTime, off_time: change.hours.offTime }),
    ...(change.place && { clock_lat: change.place.lat, clock_lng: change.place.lng, clock_address: change.place.address ?? '' }),
    ...(change.notice !== undefined && { notice: change.notice }),
    modified_at: at,
  };
}

export async function changeTeam(context: TeamContext, userId: number, change: TeamChange): Promise<void> {
  const { db } = context;
  const teamId = await managedTeam(db, userId);
  if (change.logoUrl !== undefined) await checkLogo(context, change.logoUrl);
  if (change.name !== undefined) {
    const { location } = await db.selectFrom('teams').select('location').where('id', '=', teamId).executeTakeFirstOrThrow();
    await checkNameFree(db, location, change.name, teamId);
  }
  await db.updateTable('teams').set(columns(change, context.now())).where('id', '=', teamId).execute();
}
