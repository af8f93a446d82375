/*
 * Checks that formatDateTime turns an instant into local wall-clock text for a zone, with
 * milliseconds dropped rather than rounded. A table pins known answers, then two property tests
 * compare random instants with text built separately through Intl: one over two centuries, one
 * close to changes of the offset. Both use a fixed seed, so a failing run repeats with the same
 * inputs.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatDateTime } from '../src/time';

/** The same text as an Intl formatter of its own gives it, the reference. */
function reference(ms: number, timeZone: string): string {
  // Keying the parts by type discards the en-GB order and separators. With h23, midnight reads 00,
  // not 24.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit',
    }).formatToParts(new Date(ms)).map((part) => [part.type, part.value]),
  );
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}

describe('formatDateTime', () => {
  it.each([
    ['Asia/Shanghai', '2026-12-24T15:59:59.999Z', '2026-12-24 23:59:59'],
    ['Asia/Shanghai', '2026-12-24T16:00:00.000Z', '2026-12-25 00:00:00'],
    // the spring change of Central Europe: 02:00 local becomes 03:00
    ['Europe/Berlin', '2026-03-29T00:59:59.000Z', '2026-03-29 01:59:59'],
    ['Europe/Berlin', '2026-03-29T01:00:00.000Z', '2026-03-29 03:00:00'],
    // a zone 45 minutes off the hour
    ['Asia/Kathmandu', '2026-01-01T00:00:00.000Z', '2026-01-01 05:45:00'],
    // Shanghai's local mean time before 1901, with its odd seconds
    ['Asia/Shanghai', '1900-06-01T00:00:00.000Z', '1900-06-01 08:05:43'],
    ['UTC', '1970-01-01T00:00:00.000Z', '1970-01-01 00:00:00'],
  ])('gives %s time of %s as %s', (zone, iso, expected) => {
    expect(formatDateTime(Date.parse(iso), zone)).toBe(expected);
  });

  it('agrees with Intl for any instant in zones with and without summer time', () => {
    const zones = ['Asia/Shanghai', 'Europe/Berlin', 'America/New_York', 'Australia/Lord_Howe', 'Asia/Kathmandu'];
    // Starting in 1890 also draws instants from Shanghai's local mean time, whose offset isn't a
    // whole number of minutes.
    fc.assert(
      fc.property(fc.integer({ min: Date.UTC(1890, 0, 1), max: Date.UTC(2100, 0, 1) }), fc.constantFrom(...zones), (ms, zone) => {
        expect(formatDateTime(ms, zone)).toBe(reference(ms, zone));
      }),
      { seed: 18, numRuns: 3000 },
    );
  });

  it('agrees with Intl around changes of the offset, to the second', () => {
    const changes: Array<[string, string]> = [
      ['Europe/Berlin', '2026-10-25T01:00:00Z'],
      ['America/New_York', '2026-03-08T07:00:00Z'],
      // half an hour forward and back
      ['Australia/Lord_Howe', '2026-04-04T15:00:00Z'],
      ['Australia/Lord_Howe', '2026-10-03T15:30:00Z'],
      // the end of local mean time
      ['Asia/Shanghai', '1900-12-31T15:54:17Z'],
    ];
    // The delta reaches two hours either side of a change, where uniform draws over two centuries
    // would rarely land. For Berlin in October, a delta of -1000 gives 02:59:59 and 0 gives
    // 02:00:00.
    fc.assert(
      fc.property(fc.constantFrom(...changes), fc.integer({ min: -7_200_000, max: 7_200_000 }), ([zone, iso], delta) => {
        const ms = Date.parse(iso) + delta;
        expect(formatDateTime(ms, zone)).toBe(reference(ms, zone));
      }),
      { seed: 18, numRuns: 3000 },
    );
  });
});
