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

/** The name of the place `team/workLocation` sets, when the team has none yet. */
export const FIRST_PLACE_NAME = '考勤地点';

/**
 * Sets the position of the team's first clock-in place (its lowest id), or makes it when the team has none; a
 * place made so has no radius of its own and follows the CLOCK_IN_RADIUS_M setting.
 */
async function setFirstPlace(executor: Executor, teamId: number, place: Point & { address?: string }, at: number): Promise<void> {
  const first = await executor
    .selectFrom('team_places')
    .select('id')
    .where('team_id', '=', teamId)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  const address = place.address ?? '';
  if (first) {
    await executor.updateTable('team_places').set({ lat: place.lat, lng: place.lng, address }).where('id', '=', first.id).execute();
    return;
  }
  await executor
    .insertInto('team_places')
    .values({ team_id: teamId, name: FIRST_PLACE_NAME, lat: place.lat, lng: place.lng, radius_m: null, address, created_at: at })
    .execute();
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
  if (team.place) await setFirstPlace(executor, id, team.place, team.at);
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
  // Without this, a team renamed to its present name would be refused because of its own row.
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
  const at = context.now();
  const { place } = change;
  if (!place) {
    await db.updateTable('teams').set(columns(change, at)).where('id', '=', teamId).execute();
    return;
  }
  // the team's row first: a change of its places takes turns with this one
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('teams').set(columns(change, at)).where('id', '=', teamId).execute();
    await setFirstPlace(trx, teamId, place, at);
  });
}
