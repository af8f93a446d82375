/** Where every rule reads the time. */
export interface Clock {
  /** epoch milliseconds; tests pass a clock they move by hand */
  now(): number;
}

type Parts = Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', string>;

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(timeZone: string): Intl.DateTimeFormat {
  // one formatter per zone: building one costs far more than formatting with it
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

function formattedParts(ms: number, timeZone: string): Parts {
  const parts = { year: '', month: '', day: '', hour: '', minute: '', second: '' };
  for (const part of formatterOf(timeZone).formatToParts(new Date(ms))) {
    if (part.type in parts) parts[part.type as keyof typeof parts] = part.value;
  }
  return parts;
}

/**
 * A zone's offsets from UTC by quarter hour of UTC: offsets change at such times, so one quarter's offset serves
 * every instant in it. A quarter in which the offset changes (some old ones did, at odd seconds) is marked null
 * and formatted each time. Even formatting with a kept formatter costs microseconds, and lists format every item.
 */
const QUARTER_MS = 15 * 60_000;
const OFFSETS_KEPT = 50_000;
const offsets = new Map<string, Map<number, number | null>>();

function offsetAt(ms: number, timeZone: string): number {
  const p = formattedParts(ms, timeZone);
  const asUtc = Date.UTC(Number(p.year), Number(p.month) - 1, Number(p.day), Number(p.hour), Number(p.minute), Number(p.second));
  return asUtc - (ms - (((ms % 1000) + 1000) % 1000));
}

function quarterOffset(ms: number, timeZone: string): number | null {
  let zone = offsets.get(timeZone);
  if (!zone) offsets.set(timeZone, (zone = new Map()));
  const quarter = Math.floor(ms / QUARTER_MS);
  let offset = zone.get(quarter);
  if (offset === undefined) {
    const start = quarter * QUARTER_MS;
    const first = offsetAt(start, timeZone);
    offset = first === offsetAt(start + QUARTER_MS - 1000, timeZone) ? first : null;
    if (zone.size >= OFFSETS_KEPT) zone.clear();
    zone.set(quarter, offset);
  }
  return offset;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The calendar fields of an instant in a time zone, two digits each (four for the year). */
export function zonedParts(ms: number, timeZone: string): Parts {
  const offset = quarterOffset(ms, timeZone);
  if (offset === null) return formattedParts(ms, timeZone);
  const local = new Date(ms + offset);
  const year = local.getUTCFullYear();
  // years outside 1000-9999 are left to the formatter's own way of writing them
  if (year < 1000 || year > 9999) return formattedParts(ms, timeZone);
  return {
    year: String(year),
    month: two(local.getUTCMonth() + 1),
    day: two(local.getUTCDate()),
    hour: two(local.getUTCHours()),
    minute: two(local.getUTCMinutes()),
    second: two(local.getUTCSeconds()),
  };
}

/** "yyyy-MM-dd HH:mm:ss" in the given time zone, the form times are shown to people in. */
export function formatDateTime(ms: number, timeZone: string): string {
  const parts = zonedParts(ms, timeZone);
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}
