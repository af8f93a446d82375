/**
 * `CHECK_STATUS` of a sign record. The screens know 2, 6 and 7; 1 is this server's own value for an ordinary
 * clock-in inside the range. Lateness and leaving early are flags on the clock-in, not kinds of record.
 */
export const CHECK_STATUS = {
  normal: 1,
  absenteeism: 2,
  fieldWork: 6,
  absence: 7,
} as const;

export type ClockInStatus = typeof CHECK_STATUS.normal | typeof CHECK_STATUS.fieldWork;
export type ClosingStatus = typeof CHECK_STATUS.absenteeism | typeof CHECK_STATUS.absence;

/** How a clock-in stands with the managers: only one made offline waits for them; a refused one counts for nothing. */
export const REVIEW = { ordinary: 0, pending: 1, confirmed: 2, refused: 3 } as const;
