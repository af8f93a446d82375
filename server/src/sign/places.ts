/*
 * Lists and changes the clock-in places of the team a user belongs to. No call takes a team id:
 * the team comes from the caller's current membership, so a caller reaches only the places of that
 * team. Adding, changing and removing run through asPlaceManager, which locks the team's row,
 * checks the role, does the work and then copies the first place to the team's own columns. The
 * two listings read without a transaction.
 */
import { MAX_CLOCK_IN_PLACES, type AreaPosition, type ClockInPlace } from '@county/protocol';
import type { Database, Executor } from '../db/schema';
import { Refusal } from '../http/refusal';
import { currentMembership } from '../team/membership';
import { TEAM_MESSAGES } from '../team/messages';
import { MEMBERSHIP_ROLE } from '../team/tables';
import { areaPositions, teamsOfArea } from './place-area';
import { PLACE_MESSAGES, type PlaceFields } from './place-params';
import { mirrorFirstPlace, shownPlace, teamPlaces } from './place-store';

export interface PlacesContext {
  db: Database;
  /** the radius of a place that has none of its own */
  defaultRadiusM: number;
  now: () => number;
}

async function memberTeam(db: Executor, userId: number): Promise<{ teamId: number; manager: boolean }> {
  const membership = await currentMembership(db, userId);
  if (!membership) throw new Refusal(TEAM_MESSAGES.notInTeam);
  return { teamId: membership.team_id, manager: membership.role === MEMBERSHIP_ROLE.manager };
}

/**
 * Runs a change of the places of the team the caller manages, in one transaction that writes the team's row
 * first: changes of one team's places take turns (PostgreSQL's row lock, SQLite's one writer), so two additions
 * at once cannot pass the limit together. The team's own clock_* columns follow its first place.
 */
async function asPlaceManager<T>(context: PlacesContext, userId: number, work: (trx: Executor, teamId: number) => Promise<T>): Promise<T> {
  const { db } = context;
  // Read before the transaction, because the team's id must be known to lock its row; this also
  // turns away a caller who is no manager without writing anything.
  const { teamId, manager } = await memberTeam(db, userId);
  if (!manager) throw new Refusal(PLACE_MESSAGES.notManager);
  return db.transaction().execute(async (trx) => {
    await trx.updateTable('teams').set({ modified_at: context.now() }).where('id', '=', teamId).execute();
    // Membership is read again once the team's row is held, since the caller may have left the
    // team or lost the role after the first read. A Refusal here rolls back the new modified_at
    // too.
    const now = await currentMembership(trx, userId);
    if (now?.team_id !== teamId || now.role !== MEMBERSHIP_ROLE.manager) throw new Refusal(PLACE_MESSAGES.notManager);
    const result = await work(trx, teamId);
    // Must follow the work, so that it sees the places as changed. If the work throws, this is not
    // reached and the whole transaction is undone.
    await mirrorFirstPlace(trx, teamId);
    return result;
  });
}

async function listPlaces(context: PlacesContext, userId: number): Promise<ClockInPlace[]> {
  const { teamId } = await memberTeam(context.db, userId);
  return (await teamPlaces(context.db, teamId)).map((place) => shownPlace(place, context.defaultRadiusM));
}

/** The positions of the team's area a place may be added at, for its managers, who alone add places. */
async function listAreaPositions(context: PlacesContext, userId: number): Promise<AreaPosition[]> {
  const { db } = context;
  const { teamId, manager } = await memberTeam(db, userId);
  if (!manager) throw new Refusal(PLACE_MESSAGES.notManager);
  // Neither read needs the other's result, so they run together; the team's present places are
  // passed on so that positions close to them are left out.
  const [{ team, others }, places] = await Promise.all([teamsOfArea(db, teamId), teamPlaces(db, teamId)]);
  return areaPositions(team, others, places);
}

async function addPlace(
  context: PlacesContext, userId: number, fields: PlaceFields & { name: string; position: { lat: number; lng: number } },
): Promise<number> {
  return asPlaceManager(context, userId, async (trx, teamId) => {
    const { count } = await trx
      .selectFrom('team_places')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('team_id', '=', teamId)
      .executeTakeFirstOrThrow();
    // Counted after the team's row is locked, so the number holds until the insert. One place
    // below the limit still lets one more in; at the limit the addition is refused.
    if (Number(count) >= MAX_CLOCK_IN_PLACES) throw new Refusal(PLACE_MESSAGES.tooMany(MAX_CLOCK_IN_PLACES));
    // A place added without a radius stores the default of that moment, so a later change of the
    // default does not alter it; only rows whose radius is null follow the setting.
    const { id } = await trx
      .insertInto('team_places')
      .values({
        team_id: teamId,
        name: fields.name,
        lat: fields.position.lat,
        lng: fields.position.lng,
        radius_m: fields.radiusM ?? context.defaultRadiusM,
        address: fields.address ?? '',
        created_at: context.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  });
}

async function changePlace(context: PlacesContext, userId: number, id: number, fields: PlaceFields): Promise<void> {
  await asPlaceManager(context, userId, async (trx, teamId) => {
    // Holds only the columns to write. Testing against undefined lets an empty address through,
    // which clears the stored one, and a position always sets both coordinates together.
    const changes = {
      ...(fields.name !== undefined && { name: fields.name }),
      ...(fields.position && { lat: fields.position.lat, lng: fields.position.lng }),
      ...(fields.radiusM !== undefined && { radius_m: fields.radiusM }),
      ...(fields.address !== undefined && { address: fields.address }),
    };
    // With no field given there is nothing to set, so the row is only looked up; an unknown id is
    // then refused just as it is when there are changes.
    const found = Object.keys(changes).length === 0
      ? await trx.selectFrom('team_places').select('id').where('id', '=', id).where('team_id', '=', teamId).executeTakeFirst()
      : await trx.updateTable('team_places').set(changes).where('id', '=', id).where('team_id', '=', teamId).returning('id').executeTakeFirst();
    if (!found) throw new Refusal(PLACE_MESSAGES.notFound);
  });
}

async function removePlace(context: PlacesContext, userId: number, id: number): Promise<void> {
  await asPlaceManager(context, userId, async (trx, teamId) => {
    // The team's id in the condition makes another team's place count as not found. Removing the
    // first place promotes the next by id: with places 4 and 7, removing 4 puts the position of 7
    // in the team's own columns.
    const removed = await trx.deleteFrom('team_places').where('id', '=', id).where('team_id', '=', teamId).returning('id').executeTakeFirst();
    if (!removed) throw new Refusal(PLACE_MESSAGES.notFound);
  });
}

/** A team's clock-in places: any member lists them, the team's managers change them and see where they may add one. */
export function clockInPlaces(context: PlacesContext) {
  return {
    listPlaces: (userId: number) => listPlaces(context, userId),
    listAreaPositions: (userId: number) => listAreaPositions(context, userId),
    addPlace: (userId: number, fields: Parameters<typeof addPlace>[2]) => addPlace(context, userId, fields),
    changePlace: (userId: number, id: number, fields: PlaceFields) => changePlace(context, userId, id, fields),
    removePlace: (userId: number, id: number) => removePlace(context, userId, id),
  };
}
