/** Where every rule reads the time. */
export interface Clock {
  /** epoch milliseconds; tests pass a clock they move by hand */
  now(): number;
}

/** "yyyy-MM-dd HH:mm:ss" in the given time zone, the form times are shown to people in. */
export function formatDateTime(ms: number, timeZone: string): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
      .formatToParts(new Date(ms))
      .map((part) => [part.type, part.value]),
  );
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}
