/** A team's attendance rules as the engine needs them. */

export interface Place {
  lat: number;
  lng: number;
}

export interface TeamRules {
  /** seconds after midnight when work starts */
  onTime: number;
  offTime: number;
  /** null until the team sets one: every clock-in is then field work */
  place: Place | null;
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
  place?: Place | null;
  radiusM: number;
}): TeamRules {
  const on = parseClock(fields.onTime ?? '');
  const off = parseClock(fields.offTime ?? '');
  const ordered = on !== null && off !== null && on < off;
  return {
    onTime: ordered ? on : parseClock(DEFAULT_ON_TIME)!,
    offTime: ordered ? off : parseClock(DEFAULT_OFF_TIME)!,
    place: fields.place ?? null,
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
