import type { AreaPosition } from '@county/protocol';
import type { Executor } from '../db/schema';
import { TEAM_TYPE } from '../team/tables';
import { haversineM, type Place } from './rules';

/**
 * Two positions closer than this are one place: the same building, fixed twice. A position that near a place of the
 * team is not offered again.
 */
const SAME_POSITION_M = 10;

/** A town has a few dozen teams; more than this many positions would not be read through on a phone. */
const AREA_POSITIONS_MAX = 50;

/** The village a village committee's name names: its shortest beginning that ends in 村 or 社区 ("茶园村村委会": 茶园村). */
const VILLAGE = /^.+?(?:村|社区)/u;

const byName = new Intl.Collator('zh-Hans-CN');

function villageOf(teamName: string): string | null {
  return VILLAGE.exec(teamName)?.[0] ?? null;
}

/** A team as the area's positions read it. */
interface AreaTeam {
  id: number;
  name: string;
  type: number;
  location: string;
  position: Place | null;
  address: string;
}

/**
 * Whether a team lies within the area of `team`: a town government's area is its town (every team of the same
 * area, its villages' committees among them); a village committee's is its village, which only its name tells
 * (the teams of the same town whose names begin with the village's).
 */
function withinAreaOf(team: AreaTeam): (other: AreaTeam) => boolean {
  if (team.location === '') return () => false;
  const sameTown = (other: AreaTeam) => other.id !== team.id && other.location === team.location;
  if (team.type === TEAM_TYPE.town) return sameTown;
  const village = villageOf(team.name);
  return village === null ? () => false : (other) => sameTown(other) && other.name.startsWith(village);
}

/**
 * The positions of the team's area a manager may add a place at: the team's own and those of the teams within its
 * area, each named by its team, nearest the team's own position first (by name while the team has none); none within
 * `SAME_POSITION_M` of a place the team has or of a position listed before it.
 */
export function areaPositions(team: AreaTeam, others: readonly AreaTeam[], places: readonly Place[]): AreaPosition[] {
  const from = team.position;
  const candidates = [team, ...others.filter(withinAreaOf(team))]
    .filter((candidate): candidate is AreaTeam & { position: Place } => candidate.position !== null)
    .map((candidate) => ({ candidate, distanceM: from === null ? null : haversineM(from, candidate.position) }))
    .sort((a, b) =>
      a.distanceM !== null && b.distanceM !== null && a.distanceM !== b.distanceM
        ? a.distanceM - b.distanceM
        : byName.compare(a.candidate.name, b.candidate.name) || a.candidate.id - b.candidate.id);
  const taken: Place[] = [...places];
  const listed: AreaPosition[] = [];
  for (const { candidate, distanceM } of candidates) {
    if (listed.length >= AREA_POSITIONS_MAX) break;
    const { position } = candidate;
    if (taken.some((place) => haversineM(place, position) < SAME_POSITION_M)) continue;
    taken.push(position);
    listed.push({
      TEAM_ID: candidate.id,
      NAME: candidate.name,
      LAT: position.lat,
      LNG: position.lng,
      ADDRESS: candidate.address,
      DISTANCE_M: distanceM === null ? null : Math.round(distanceM),
    });
  }
  return listed;
}

const teamColumns = ['id', 'name', 'type', 'location', 'clock_lat', 'clock_lng', 'clock_address'] as const;

function areaTeam(row: {
  id: number; name: string; type: number; location: string; clock_lat: number | null; clock_lng: number | null; clock_address: string;
}): AreaTeam {
  return {
    id: row.id,
    name: row.name,
    type: row.type,
    location: row.location,
    position: row.clock_lat === null || row.clock_lng === null ? null : { lat: Number(row.clock_lat), lng: Number(row.clock_lng) },
    address: row.clock_address,
  };
}

/**
 * The team and the placed teams of its area, read through the index of the teams' areas. A team's position is its
 * first place, which its own clock_* columns hold.
 */
export async function teamsOfArea(db: Executor, teamId: number): Promise<{ team: AreaTeam; others: AreaTeam[] }> {
  const team = areaTeam(await db.selectFrom('teams').select(teamColumns).where('id', '=', teamId).executeTakeFirstOrThrow());
  if (team.location === '') return { team, others: [] };
  const rows = await db
    .selectFrom('teams')
    .select(teamColumns)
    .where('location', '=', team.location)
    .where('id', '!=', teamId)
    .where('clock_lat', 'is not', null)
    .where('clock_lng', 'is not', null)
    .execute();
  return { team, others: rows.map(areaTeam) };
}
