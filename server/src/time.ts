/** Where every rule reads the time. */
export interface Clock {
  /** epoch milliseconds; tests pass a clock they move by hand */
  now(): number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

/** The calendar fields of an instant in a time zone, two digits each (four for the year). */
export function zonedParts(ms: number, timeZone: string): Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', string> {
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
  const parts = { year: '', month: '', day: '', hour: '', minute: '', second: '' };
  for (const part of formatter.formatToParts(new Date(ms))) {
    if (part.type in parts) parts[part.type as keyof typeof parts] = part.value;
  }
  return parts;
}

/** "yyyy-MM-dd HH:mm:ss" in the given time zone, the form times are shown to people in. */
export function formatDateTime(ms: number, timeZone: string): string {
  const parts = zonedParts(ms, timeZone);
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}
