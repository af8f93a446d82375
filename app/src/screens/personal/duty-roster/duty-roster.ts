import { succeeded, type DutyDay } from '@county/protocol';
import { askFirst } from '../../../shell/ask-first';
import type { ScreenContext } from '../../../shell/context';
import { ignoreTransportFailure } from '../../../shell/ignore';
import { InFlight } from '../../../shell/in-flight';
import { Latest } from '../../../shell/latest';
import { showOutcome } from '../../../shell/outcome';

export type DutyMember = DutyDay['MEMBERS'][number];

/** One day of the month shown. */
export interface RosterDay {
  /** YYYY-MM-DD, as the server names days */
  day: string;
  date: number;
  /** 周一 … 周日 */
  weekday: string;
  members: readonly DutyMember[];
  /** before today on the phone: shown, not changed */
  past: boolean;
  today: boolean;
}

/** A member of the team, as the picker lists them. */
export interface TeamMember {
  id: number;
  name: string;
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;
const NONE: readonly DutyMember[] = [];

const twoDigits = (value: number): string => String(value).padStart(2, '0');
const dayKey = (year: number, month: number, date: number): string => `${year}-${twoDigits(month)}-${twoDigits(date)}`;

/**
 * 值班安排: the team's duty roster a month at a time. A day from today on opens the team's members to tick those on
 * duty; a past day shows who was on duty and changes no more.
 */
export class DutyRosterCtrl {
  year: number;
  /** 1..12 */
  month: number;
  /** the month's days that have members on duty, by day */
  roster: Record<string, readonly DutyMember[]> = {};
  members: TeamMember[] = [];
  /** the day whose sheet is open */
  openDay: RosterDay | null = null;
  /** the members ticked in the open day's sheet */
  ticked: number[] = [];
  private readonly months = new Latest();
  private readonly saving = new InFlight();

  constructor(private readonly ctx: ScreenContext) {
    const now = ctx.now();
    this.year = now.getFullYear();
    this.month = now.getMonth() + 1;
  }

  enter(): void {
    this.loadMonth();
    this.ctx.api.team.teamMsg().then((reply) => {
      if (!Array.isArray(reply.data)) return;
      this.members = reply.data.map((row) => ({ id: Number(row.ID), name: row.REAL_NAME ?? '' }));
    }, ignoreTransportFailure);
  }

  get caption(): string {
    return `${this.year}年${this.month}月`;
  }

  /** The empty cells before the 1st in a week that starts on Monday. */
  get leadingBlanks(): number {
    return (new Date(this.year, this.month - 1, 1).getDay() + 6) % 7;
  }

  get days(): RosterDay[] {
    const now = this.ctx.now();
    const today = dayKey(now.getFullYear(), now.getMonth() + 1, now.getDate());
    const count = new Date(this.year, this.month, 0).getDate();
    const first = new Date(this.year, this.month - 1, 1).getDay();
    return Array.from({ length: count }, (_, index) => {
      const day = dayKey(this.year, this.month, index + 1);
      return {
        day,
        date: index + 1,
        weekday: WEEKDAYS[(first + index) % 7]!,
        members: this.roster[day] ?? NONE,
        past: day < today,
        today: day === today,
      };
    });
  }

  previousMonth(): void {
    this.moveMonth(-1);
  }

  nextMonth(): void {
    this.moveMonth(1);
  }

  private moveMonth(step: number): void {
    const moved = new Date(this.year, this.month - 1 + step, 1);
    this.year = moved.getFullYear();
    this.month = moved.getMonth() + 1;
    this.roster = {};
    this.loadMonth();
  }

  loadMonth(): void {
    const apply = this.months.guard((data: unknown) => {
      if (!Array.isArray(data)) return;
      const roster: Record<string, readonly DutyMember[]> = {};
      for (const entry of data as DutyDay[]) {
        if (entry && typeof entry.DAY === 'string' && Array.isArray(entry.MEMBERS)) roster[entry.DAY] = entry.MEMBERS;
      }
      this.roster = roster;
    });
    this.ctx.api.sign.duty({ type: 1, year: this.year, month: this.month }).then((reply) => apply(reply.data), ignoreTransportFailure);
  }

  /** A day's sheet: its members ticked from the roster; a past day's only names them. */
  open(day: RosterDay): void {
    this.openDay = day;
    const known = new Set(this.members.map((member) => member.id));
    // a member who has left the team is not offered again
    this.ticked = day.members.map((member) => Number(member.USER_ID)).filter((id) => known.size === 0 || known.has(id));
  }

  close(): void {
    this.openDay = null;
  }

  tick(id: number, ticked: boolean): void {
    const others = this.ticked.filter((other) => other !== id);
    this.ticked = ticked ? [...others, id] : others;
  }

  /** 保存: the ticked members become the day's; none ticked leaves the day without duty. */
  save(): void {
    const day = this.openDay;
    if (!day || day.past) return;
    const ids = [...this.ticked];
    this.saving.run(() =>
      this.ctx.api.sign.duty({ type: 2, day: day.day, user_id: ids }).then((reply) => {
        if (succeeded(reply)) {
          const names = new Map(this.members.map((member) => [member.id, member.name]));
          this.setDay(day.day, ids.map((id) => ({ USER_ID: id, REAL_NAME: names.get(id) ?? '' })));
          this.close();
        }
        showOutcome(this.ctx.popup, reply, { title: '保存成功', button: '确定' }, { title: '保存失败', button: '确定' });
      }, ignoreTransportFailure),
    );
  }

  /** 清除: nobody on duty that day, once asked. */
  clear(): void {
    const day = this.openDay;
    if (!day || day.past) return;
    askFirst(this.ctx.popup, {
      title: '清除这一天的值班？',
      message: `${day.date}日将无人值班`,
      act: '清除',
      then: () =>
        this.saving.run(() =>
          this.ctx.api.sign.duty({ type: 3, day: day.day }).then((reply) => {
            if (succeeded(reply)) {
              this.setDay(day.day, []);
              this.close();
            }
            showOutcome(this.ctx.popup, reply, { title: '已清除', button: '确定' }, { title: '清除失败', button: '确定' });
          }, ignoreTransportFailure),
        ),
    });
  }

  private setDay(day: string, members: DutyMember[]): void {
    const roster = { ...this.roster };
    if (members.length > 0) roster[day] = members;
    else delete roster[day];
    this.roster = roster;
  }
}
