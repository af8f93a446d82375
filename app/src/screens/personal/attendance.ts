import type { AttendanceCount, SignRecord } from '@county/protocol';

/** The month box: "1月" with the value "1" up to "12月" with "12". */
export interface MonthChoice {
  name: string;
  value: string;
}

export const MONTH_CHOICES: readonly MonthChoice[] = Array.from({ length: 12 }, (_, i) => ({ name: `${i + 1}月`, value: String(i + 1) }));

/** The month the screens open on: the phone's own. */
export function currentMonth(now: Date): string {
  return String(now.getMonth() + 1);
}

/** A count record's figures, in days or clock-ins. */
export interface AttendanceCounts {
  normalDays: number;
  absentDays: number;
  lateDays: number;
  /** days whose end of work was early (早退), and days with field work (外勤) */
  earlyDays: number;
  fieldDays: number;
  leaveDays: number;
  /** days with a clock-in made up by an approved request (补卡) */
  makeUpDays: number;
  /**
   * start-of-work clock-ins missed and made on time (neither missing nor late), then the same for end of work
   * (neither missing nor early)
   */
  startMissing: number;
  startNormal: number;
  endMissing: number;
  endNormal: number;
  restDays: number;
}

const count = (value: unknown): number => {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
};

export function countsOf(record: Partial<AttendanceCount>): AttendanceCounts {
  const normalDays = count(record.COUNT_NORMAL_WORK_ON_DAY);
  const startMissing = count(record.COUNT_WORK_ON_NOT_CHECK);
  const endMissing = count(record.COUNT_WORK_OFF_NOT_CHECK);
  const lateDays = count(record.COUNT_LATE_DAY);
  // a server without the key yet counts no early day: the end pie is then the missing and the rest
  const earlyDays = count(record.COUNT_EARLY_DAY);
  return {
    normalDays,
    absentDays: count(record.COUNT_ABST_DAY),
    lateDays,
    earlyDays,
    fieldDays: count(record.COUNT_FIELD_DAY),
    leaveDays: count(record.COUNT_LEAVE_DAY),
    // a server without the key yet has made up no day
    makeUpDays: count(record.COUNT_MAKEUP),
    startMissing,
    startNormal: Math.max(0, normalDays - startMissing - lateDays),
    endMissing,
    endNormal: Math.max(0, normalDays - endMissing - earlyDays),
    restDays: count(record.COUNT_RELEX_DAY),
  };
}

export type CounterKey = 'normalDays' | 'leaveDays' | 'absentDays' | 'lateDays' | 'earlyDays' | 'fieldDays' | 'makeUpDays' | 'restDays';

/** The row of counters under the pager and on the statistics screen, in the order shown. */
export const COUNTERS: readonly (readonly [CounterKey, string])[] = [
  ['normalDays', '正常上班'],
  ['leaveDays', '请假'],
  ['absentDays', '旷工'],
  ['lateDays', '迟到'],
  ['earlyDays', '早退'],
  ['fieldDays', '外勤'],
  ['makeUpDays', '补卡'],
  ['restDays', '休息'],
];

/** One chart's values with the label and the colour of each slice. */
export interface ChartSeries {
  values: number[];
  labels: string[];
  colours: string[];
}

export const BLUE = '#5BC9EE';
export const RED = '#EC8484';
export const ORANGE = '#FFA866';
export const GREEN = '#2DCDAE';

/** The doughnut, the left pie (上班打卡) and the right pie (下班打卡). */
export interface AttendanceCharts {
  doughnut: ChartSeries;
  left: ChartSeries;
  right: ChartSeries;
}

/** `leaveLabel`: the green slice is "休假" on the statistics screen and "请假" on the attendance information screen. */
export function chartsOf(counts: AttendanceCounts, leaveLabel: '休假' | '请假'): AttendanceCharts {
  // each pie: the clock-ins missing, those late (start) or early (end), and the rest
  const pie = (missing: number, marked: number, markLabel: '迟到' | '早退', normal: number): ChartSeries => ({
    values: [missing, marked, normal],
    labels: ['缺卡', markLabel, '正常'],
    colours: [RED, ORANGE, BLUE],
  });
  return {
    doughnut: {
      values: [counts.normalDays, counts.absentDays, counts.lateDays, counts.leaveDays],
      labels: ['正常上班', '旷工', '迟到', leaveLabel],
      colours: [BLUE, RED, ORANGE, GREEN],
    },
    left: pie(counts.startMissing, counts.lateDays, '迟到', counts.startNormal),
    right: pie(counts.endMissing, counts.earlyDays, '早退', counts.endNormal),
  };
}

export type RecordSectionKey = 'fieldWork' | 'absence' | 'truancy';

/** The three fold-out lists of sign records, by `CHECK_STATUS`. */
export const RECORD_SECTIONS: readonly { key: RecordSectionKey; title: string; status: number }[] = [
  { key: 'fieldWork', title: '外勤记录', status: 6 },
  { key: 'absence', title: '缺勤记录', status: 7 },
  { key: 'truancy', title: '旷工记录', status: 2 },
];

/** The records of one kind and month, in reply order; codes and months compare by numeric value. */
export function recordsIn(records: readonly SignRecord[], status: number, month: string): SignRecord[] {
  return records.filter((record) => Number(record.CHECK_STATUS) === status && Number(record.MONTH) === Number(month));
}
