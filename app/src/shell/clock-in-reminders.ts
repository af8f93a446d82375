import { succeeded, type AttendanceModePayload } from '@county/protocol';
import type { Api } from '../api';
import type { Lazy } from './devices';
import type { Reminder, RemindersSrv } from './devices/reminders';
import { readRoleLevel } from './roles';
import type { LocalStore } from './store';

/** How long before the start and the end of work the phone reminds, in minutes. */
export const REMINDER_MINUTES = [5, 10, 15, 30] as const;
export type ReminderMinutes = (typeof REMINDER_MINUTES)[number];
const DEFAULT_REMINDER_MINUTES: ReminderMinutes = 10;

/** Reminders are planned this many days ahead, today included; the days come from the server for as long. */
const REMINDER_WINDOW_DAYS = 14;

const STORE_KEYS = { on: 'clock_in_reminders', minutes: 'clock_in_reminder_minutes' } as const;

/** Team members (role levels 1 to 3) clock in, so only they are offered the reminders. */
export function remindersOffered(store: LocalStore): boolean {
  const level = readRoleLevel(store);
  return level >= 1 && level <= 3;
}

export interface ReminderSettings {
  on: boolean;
  minutes: ReminderMinutes;
}

/** The user's choice, kept on the phone: off, 10 minutes ahead, until chosen otherwise. */
export function readReminderSettings(store: LocalStore): ReminderSettings {
  const minutes = Number(store.get(STORE_KEYS.minutes));
  return {
    on: store.get(STORE_KEYS.on) === '1',
    minutes: (REMINDER_MINUTES as readonly number[]).includes(minutes) ? (minutes as ReminderMinutes) : DEFAULT_REMINDER_MINUTES,
  };
}

export function keepReminderSettings(store: LocalStore, settings: ReminderSettings): void {
  store.set(STORE_KEYS.on, settings.on ? '1' : '0');
  store.set(STORE_KEYS.minutes, settings.minutes);
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const CLOCK = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/;

interface Clock {
  hours: number;
  minutes: number;
  seconds: number;
  /** HH:mm, as the reminder names it */
  text: string;
}

function clockOf(text: string | undefined): Clock | undefined {
  const m = CLOCK.exec(text ?? '');
  if (!m) return undefined;
  const [hours, minutes, seconds] = [Number(m[1]), Number(m[2]), Number(m[3] ?? 0)];
  if (hours > 23 || minutes > 59 || seconds > 59) return undefined;
  return { hours, minutes, seconds, text: `${m[1]!.padStart(2, '0')}:${m[2]}` };
}

const KINDS = [
  { key: 'ON_TIME', code: 1, title: '上班打卡提醒', what: '上班' },
  { key: 'OFF_TIME', code: 2, title: '下班打卡提醒', what: '下班' },
] as const;

/**
 * The reminders for the days the member must clock in: one the chosen minutes before the start of work and one
 * before its end, on each of those days within the window from now, none already past. Days and times are read
 * as the phone's own time, as the clock-in itself is: the phone is taken to be in the deployment's zone.
 * An id is the day and the kind (2026-12-23's start: 202612231), so planning again replaces, never doubles.
 */
export function clockInReminders(
  mode: Pick<AttendanceModePayload, 'DAYS' | 'ON_TIME' | 'OFF_TIME'>,
  minutes: number,
  now: Date,
): Reminder[] {
  const clocks = KINDS.map((kind) => ({ kind, clock: clockOf(mode[kind.key]) }));
  const windowEnd = new Date(now.getFullYear(), now.getMonth(), now.getDate() + REMINDER_WINDOW_DAYS);
  const reminders: Reminder[] = [];
  for (const day of new Set(mode.DAYS)) {
    const m = DAY.exec(day);
    if (!m) continue;
    const [year, month, date] = [Number(m[1]), Number(m[2]), Number(m[3])];
    // a day that does not exist (02-30) would roll over into another
    const start = new Date(year, month - 1, date);
    if (start.getDate() !== date || start.getMonth() !== month - 1) continue;
    for (const { kind, clock } of clocks) {
      if (!clock) continue;
      const at = new Date(year, month - 1, date, clock.hours, clock.minutes - minutes, clock.seconds);
      if (at.getTime() <= now.getTime() || at >= windowEnd) continue;
      reminders.push({
        id: (year * 10_000 + month * 100 + date) * 10 + kind.code,
        at,
        title: kind.title,
        body: `${minutes}分钟后${kind.what}（${clock.text}），请记得打卡`,
      });
    }
  }
  return reminders.sort((a, b) => a.at.getTime() - b.at.getTime());
}

export interface ReminderParts {
  api: Pick<Api, 'sign'>;
  store: LocalStore;
  reminders: Lazy<RemindersSrv>;
  now(): Date;
}

/**
 * What planning again did: `off` (all called off: switched off, or not offered to this user), `planned` (the list
 * replaced), `kept` (no usable reply, or no permission: what was planned stays).
 */
export type Replanning = 'off' | 'planned' | 'kept';

/** Plans the reminders again from the team's days as the server now gives them. */
export async function replanClockInReminders(parts: ReminderParts): Promise<Replanning> {
  const settings = readReminderSettings(parts.store);
  if (!settings.on || !remindersOffered(parts.store) || !parts.store.get('token')) {
    await parts.reminders.cancelAll();
    return 'off';
  }
  if ((await parts.reminders.permission()) !== 'granted') return 'kept';
  let reply;
  try {
    reply = await parts.api.sign.attendanceMode({ type: 1 });
  } catch {
    return 'kept';
  }
  if (!succeeded(reply) || !Array.isArray(reply.DAYS)) return 'kept';
  const list = clockInReminders({ DAYS: reply.DAYS, ON_TIME: reply.ON_TIME ?? '', OFF_TIME: reply.OFF_TIME ?? '' }, settings.minutes, parts.now());
  // the switch may have gone off while the reply was on its way
  if (!readReminderSettings(parts.store).on) return 'off';
  await parts.reminders.cancelAll();
  await parts.reminders.schedule(list);
  return 'planned';
}
