/** A team's attendance rules as the engine needs them. */

export interface Place {
  lat: number;
  lng: number;
}

/** One of the team's clock-in places. */
export interface RulePlace extends Place {
  id: number;
  name: string;
  /** metres; null follows the team's default radius */
  radiusM: number | null;
}

export interface TeamRules {
  /** seconds after midnight when work starts */
  onTime: number;
  offTime: number;
  /** none until the team sets one: every clock-in is then field work */
  places: readonly RulePlace[];
  /** the radius of a place that has none of its own (the CLOCK_IN_RADIUS_M setting) */
  radiusM: number;
}

const DEFAULT_ON_TIME = '09:00:00';
const DEFAULT_OFF_TIME = '17:00:00';

const CLOCK = /^([01]\d|2[0-3]):([0-5]\d):([0-5]\d)$/;

/** Seconds after midnight of "HH:mm:ss"; null for any other text. */
export function parseClock(text: string): number | null {
  const match = CLOCK.exec(text);
  return match ? Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]) : null;
}

export function formatClock(second: number): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.floor(second / 3600))}:${pad(Math.floor(second / 60) % 60)}:${pad(second % 60)}`;
}

/**
 * The rules from the team's stored fields; hours not set yet (or unreadable, or not in order) fall back to the
 * defaults, so a clock-in is never judged against a working day that ends before it starts.
 */
export function teamRules(fields: {
  onTime?: string | null;
  offTime?: string | null;
  /** the team's places; `place` alone stands for one place of the default radius */
  places?: readonly RulePlace[];
  place?: Place | null;
  radiusM: number;
}): TeamRules {
  const on = parseClock(fields.onTime ?? '');
  const off = parseClock(fields.offTime ?? '');
  const ordered = on !== null && off !== null && on < off;
  return {
    onTime: ordered ? on : parseClock(DEFAULT_ON_TIME)!,
    offTime: ordered ? off : parseClock(DEFAULT_OFF_TIME)!,
    places: fields.places ?? (fields.place ? [{ id: 0, name: '', lat: fields.place.lat, lng: fields.place.lng, radiusM: null }] : []),
    radiusM: fields.radiusM,
  };
}

/** From this second on a clock-in is the end-of-work one. */
export function midpoint(rules: TeamRules): number {
  return Math.floor((rules.onTime + rules.offTime) / 2);
}

const EARTH_RADIUS_M = 6_371_008.8;

/** Great-circle distance in metres. */
export function haversineM(a: Place, b: Place): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

function placeRadiusM(rules: TeamRules, place: RulePlace): number {
  return place.radiusM ?? rules.radiusM;
}

/** Where a position lies among the team's places. */
export interface PlaceFinding {
  /** the place it is in range of (the nearest such), else the nearest place; null when the team has none */
  place: RulePlace | null;
  /** metres to that place's centre; null when the team has none */
  distanceM: number | null;
  inside: boolean;
  /**
   * the accuracy circle crosses that place's edge: the phone's fix cannot tell in from out; the verdict is still
   * by the centre
   */
  lowAccuracy: boolean;
}

/** In range when within any place's radius; one pass over the places, nearest first among equals. */
export function findPlace(rules: TeamRules, position: Place, accuracyM: number | null = null): PlaceFinding {
  let nearest: RulePlace | null = null;
  let nearestM = Infinity;
  let inRange: RulePlace | null = null;
  let inRangeM = Infinity;
  for (const place of rules.places) {
    const metres = haversineM(place, position);
    if (metres < nearestM) {
      nearest = place;
      nearestM = metres;
    }
    if (metres <= placeRadiusM(rules, place) && metres < inRangeM) {
      inRange = place;
      inRangeM = metres;
    }
  }
  const place = inRange ?? nearest;
  if (!place) return { place: null, distanceM: null, inside: false, lowAccuracy: false };
  const distanceM = inRange ? inRangeM : nearestM;
  const edgeM = Math.abs(distanceM - placeRadiusM(rules, place));
  return { place, distanceM, inside: inRange !== null, lowAccuracy: accuracyM !== null && accuracyM > edgeM };
}
