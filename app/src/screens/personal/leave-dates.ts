/**
 * The date boxes of the leave request: a year, a month and a day drop-down per row, each starting at its
 * placeholder (the empty value). Values are numbers as text without leading zeros.
 */

/** Divisible by 4 and not by 100, or divisible by 400. */
export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const SHORT_MONTHS = new Set([4, 6, 9, 11]);

/** The length of a month; February of a year not (yet) chosen has 28 days. */
export function monthLength(year: string, month: number): number {
  if (month === 2) return year !== '' && isLeapYear(Number(year)) ? 29 : 28;
  return SHORT_MONTHS.has(month) ? 30 : 31;
}

const DAY_TEXTS = Array.from({ length: 31 }, (_, i) => String(i + 1));
const MONTH_TEXTS = DAY_TEXTS.slice(0, 12);

/** Entry k of a day box (counting from 1) is day k. */
export function dayTexts(count: number): string[] {
  return DAY_TEXTS.slice(0, count);
}

export const monthTexts = (): string[] => MONTH_TEXTS;

/** The years offered: the last, this and the next one, from the phone's clock. */
export function yearTexts(now: Date): string[] {
  const year = now.getFullYear();
  return [year - 1, year, year + 1].map(String);
}

const pad = (value: string) => (value.length === 1 ? `0${value}` : value);

/** One row of boxes. Choosing a year or a month resets what depends on it to its placeholder. */
export class DateRow {
  year = '';
  month = '';
  day = '';
  /** the day box's entries: every day of the chosen month, or 1 to 31 before one is chosen */
  days: string[] = dayTexts(31);

  chooseYear(year: string): void {
    this.year = year;
    this.month = '';
    this.day = '';
    this.days = dayTexts(31);
  }

  chooseMonth(month: string): void {
    this.month = month;
    this.day = '';
    this.days = dayTexts(month === '' ? 31 : monthLength(this.year, Number(month)));
  }

  chooseDay(day: string): void {
    this.day = day;
  }

  /**
   * YYYY-MM-DD, month and day below 10 with a leading "0". A box still at its placeholder leaves its part
   * empty ("2016--05"): the request is sent anyway and the server says what is missing.
   */
  text(): string {
    return `${this.year}-${pad(this.month)}-${pad(this.day)}`;
  }
}
