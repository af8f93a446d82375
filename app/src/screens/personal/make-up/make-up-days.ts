import { APPRV_STATUS, MAKEUP_HALF, type MakeUpRequest } from '@county/protocol';

export type MakeUpHalf = (typeof MAKEUP_HALF)[keyof typeof MAKEUP_HALF];

/** The team's limits before its own have come: what a team starts with. */
export const DEFAULT_DAYS_BACK = 7;
export const DEFAULT_PER_MONTH = 3;
const MAX_DAYS_BACK = 31;

export const HALF_CHOICES: readonly { value: MakeUpHalf; label: string }[] = [
  { value: MAKEUP_HALF.start, label: '上班打卡' },
  { value: MAKEUP_HALF.end, label: '下班打卡' },
];

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const PRESET_TEXT = /^(\d{4}-\d{2}-\d{2}):([12])$/;

const pad = (value: number) => String(value).padStart(2, '0');
const dayText = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** "2027-01-04" as the form names it, "1月4日 周一"; a text that is no day stays as it is. */
export function dayLabel(day: string): string {
  const parts = DAY_TEXT.exec(day);
  if (!parts) return day;
  const date = new Date(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3]));
  if (dayText(date) !== day) return day;
  return `${date.getMonth() + 1}月${date.getDate()}日 ${WEEKDAYS[date.getDay()]}`;
}

/** A team's number of days back as the form uses it: a whole number of 1 to 31, the default otherwise. */
export function daysBackOf(value: unknown): number {
  const days = Number(value);
  return Number.isInteger(days) && days >= 1 && days <= MAX_DAYS_BACK ? days : DEFAULT_DAYS_BACK;
}

/**
 * The days a clock-in may be made up for, newest first: yesterday back to `daysBack` days ago, by the phone's
 * calendar (today is still open). A day the screen was opened for outside them is offered too, in its place, so
 * that the server says why it cannot be made up rather than the form quietly choosing another.
 */
export function dayChoices(now: Date, daysBack: number, opened?: string): { value: string; label: string }[] {
  const days = Array.from({ length: daysBack }, (_, i) => dayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1 - i)));
  if (opened && !days.includes(opened)) {
    days.push(opened);
    days.sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
  }
  return days.map((value) => ({ value, label: dayLabel(value) }));
}

/** The parameter that opens the form on a day and half: "2027-01-04:1". */
export function makeUpPreset(day: string, half: MakeUpHalf): string {
  return `${day}:${half}`;
}

export function readPreset(param: unknown): { day: string; half: MakeUpHalf } | null {
  const parts = typeof param === 'string' ? PRESET_TEXT.exec(param) : null;
  if (!parts) return null;
  return { day: parts[1]!, half: Number(parts[2]) as MakeUpHalf };
}

/** A request as the lists show it: the day and half in words, the reason, and its state. */
export interface MakeUpRow {
  id: number;
  name: string;
  when: string;
  reason: string;
  createdAt: string;
  state: '待审批' | '已通过' | '已拒绝' | '';
  /** the state's class: makeup-state--pending, --approved or --refused */
  stateKey: 'pending' | 'approved' | 'refused' | '';
}

const STATES: Readonly<Record<number, Pick<MakeUpRow, 'state' | 'stateKey'>>> = {
  [APPRV_STATUS.pending]: { state: '待审批', stateKey: 'pending' },
  [APPRV_STATUS.approved]: { state: '已通过', stateKey: 'approved' },
  [APPRV_STATUS.refused]: { state: '已拒绝', stateKey: 'refused' },
};

const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

export function makeUpRow(request: MakeUpRequest): MakeUpRow {
  const status = STATES[Number(request.APPRV_STATUS)] ?? { state: '', stateKey: '' };
  return {
    id: request.ID,
    name: text(request.REAL_NAME),
    when: `${dayLabel(text(request.DAY))} ${text(request.HALF)}`.trim(),
    reason: text(request.REASON),
    createdAt: text(request.CREATE_TIME),
    ...status,
  };
}

/** The rows of a list reply; anything else is no rows. */
export function makeUpRows(data: unknown): MakeUpRow[] {
  return Array.isArray(data) ? (data as MakeUpRequest[]).map(makeUpRow) : [];
}
