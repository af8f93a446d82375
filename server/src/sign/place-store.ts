import type { ClockInPlace } from '@county/protocol';
import type { Executor } from '../db/schema';
import { preparedQuery } from '../db/prepared';
import { FIRST_PLACE_NAME } from '../team/record';
import type { Place, RulePlace } from './rules';

/** A team's clock-in places, first place first; asked on every clock-in and every look at the clock-in screen. */
const placesOfTeam = preparedQuery(['teamId'], ({ teamId }, db) =>
  db
    .selectFrom('team_places')
    .select(['id', 'name', 'lat', 'lng', 'radius_m', 'address'])
    .where('team_id', '=', teamId)
    .orderBy('id'));

export interface StoredPlace extends RulePlace {
  address: string;
}

export async function teamPlaces(db: Executor, teamId: number): Promise<StoredPlace[]> {
  const { rows } = await placesOfTeam(db, { teamId });
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    lat: Number(row.lat),
    lng: Number(row.lng),
    radiusM: row.radius_m === null ? null : Number(row.radius_m),
    address: row.address,
  }));
}

/** A place as the managers' screen shows it; a place without a radius of its own shows the default one. */
export function shownPlace(place: StoredPlace, defaultRadiusM: number): ClockInPlace {
  return {
    ID: place.id,
    NAME: place.name,
    LAT: place.lat,
    LNG: place.lng,
    RADIUS_M: place.radiusM ?? defaultRadiusM,
    ADDRESS: place.address,
  };
}

/**
 * Copies the team's first place into the team's own clock_* columns, which the team's summary reads; clears them
 * when the team has no place left. Runs in the transaction that changed the places.
 */
export async function mirrorFirstPlace(trx: Executor, teamId: number): Promise<void> {
  const first = await trx
    .selectFrom('team_places')
    .select(['lat', 'lng', 'address'])
    .where('team_id', '=', teamId)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  await trx
    .updateTable('teams')
    .set(first
      ? { clock_lat: first.lat, clock_lng: first.lng, clock_address: first.address }
      : { clock_lat: null, clock_lng: null, clock_address: '' })
    .where('id', '=', teamId)
    .execute();
}

/**
 * The team's places; a team whose rows were written without any (by a tool that knows only the team's own
 * columns) has its clock_* position as one place of the default radius, which is what those columns meant.
 */
export async function placesOrTeamPlace(db: Executor, teamId: number, teamPlace: Place | null): Promise<RulePlace[]> {
  const places = await teamPlaces(db, teamId);
  if (places.length > 0 || !teamPlace) return places;
  return [{ id: 0, name: FIRST_PLACE_NAME, lat: teamPlace.lat, lng: teamPlace.lng, radiusM: null }];
}
