import type { AttendanceCount, SignRecord } from '@county/protocol';

/** The month box: "1月" with the value "1" up to "12月" with "12". */
export interface MonthChoice {
  name: string;
  value: string;
}

export const MONTH_CHOICES: readonly MonthChoice[] = Array.from({ length: 12 }, (_, i) => ({ name: `${i + 1}月`, value: String(i + 1) }));

/** A count record's figures as the screens name them. */
export interface Figures {
  num1: number;
  num2: number;
  num3: number;
  num4: number;
  num5: number;
  num6: number;
  num7: number;
  num8: number;
  num9: number;
}

const count = (value: unknown): number => {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
};

export function figuresOf(record: Partial<AttendanceCount>): Figures {
  const num1 = count(record.COUNT_NORMAL_WORK_ON_DAY);
  const num5 = count(record.COUNT_WORK_ON_NOT_CHECK);
  const num7 = count(record.COUNT_WORK_OFF_NOT_CHECK);
  return {
    num1,
    num2: count(record.COUNT_ABST_DAY),
    num3: count(record.COUNT_LATE_DAY),
    num4: count(record.COUNT_LEAVE_DAY),
    num5,
    num6: num1 - num5,
    num7,
    num8: num1 - num7,
    num9: count(record.COUNT_RELEX_DAY),
  };
}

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
export function chartsOf(figures: Figures, leaveLabel: '休假' | '请假'): AttendanceCharts {
  const pie = (missing: number, normal: number): ChartSeries => ({ values: [missing, normal], labels: ['缺卡', '正常'], colours: [RED, BLUE] });
  return {
    doughnut: {
      values: [figures.num1, figures.num2, figures.num3, figures.num4],
      labels: ['正常上班', '旷工', '迟到', leaveLabel],
      colours: [BLUE, RED, ORANGE, GREEN],
    },
    left: pie(figures.num5, figures.num6),
    right: pie(figures.num7, figures.num8),
  };
}

export type RecordSectionKey = 'waiqin' | 'queqin' | 'kuanggong';

/** The three fold-out lists of sign records, by `CHECK_STATUS`. */
export const RECORD_SECTIONS: readonly { key: RecordSectionKey; title: string; status: number }[] = [
  { key: 'waiqin', title: '外勤记录', status: 6 },
  { key: 'queqin', title: '缺勤记录', status: 7 },
  { key: 'kuanggong', title: '旷工记录', status: 2 },
];

/** The records of one kind and month, in reply order; codes and months compare by numeric value. */
export function recordsIn(records: readonly SignRecord[], status: number, month: string): SignRecord[] {
  return records.filter((record) => Number(record.CHECK_STATUS) === status && Number(record.MONTH) === Number(month));
}
