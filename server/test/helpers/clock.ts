export const MINUTE = 60_000;
export const DAY = 24 * 60 * MINUTE;

export interface FakeClock {
  now: () => number;
  advance(ms: number): void;
}

/** A clock that moves only when told; starts on a Monday morning, Shanghai time. */
export function fakeClock(start = Date.UTC(2025, 2, 3, 1, 0, 0)): FakeClock {
  let time = start;
  return {
    now: () => time,
    advance(ms) {
      time += ms;
    },
  };
}
