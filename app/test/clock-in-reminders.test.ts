/*
 * Exercises the planning of clock-in reminders from the pure calculation up to the phone's
 * schedule. `clockInReminders` turns working days, two clock times and a lead time into a list;
 * `replanClockInReminders` reads the settings from the store, asks the server for the days and
 * hands that list to the phone. The replanning tests answer the server's request by hand, so they
 * can check what happens before, during and after the wait. The last group covers a browser, where
 * reminders are unavailable.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import {
  clockInReminders,
  keepReminderSettings,
  readReminderSettings,
  replanClockInReminders,
} from '../src/shell/clock-in-reminders';
import { createPluginServer } from '../src/shell/devices';
import { createRemindersSrv } from '../src/shell/devices/reminders';
import { MemoryStore } from '../src/shell/store';
import { fakeApi } from './helpers/fake-api';
import { fakeReminders } from './helpers/reminders';

// days and times are the phone's own: every date here is built in its zone
const at = (day: string, clock: string) => {
  const [y, mo, d] = day.split('-').map(Number);
  const [h, mi] = clock.split(':').map(Number);
  // `Date` counts months from 0, hence the minus one; the separate parts make a local time,
  // whereas parsing a bare date string would give midnight UTC.
  return new Date(y!, mo! - 1, d!, h, mi);
};
/**
 * The Swedish locale writes a date as 2026-12-23 08:50:00, which keeps the expected lines readable
 * and in local time.
 */
const shown = (list: ReturnType<typeof clockInReminders>) => list.map((r) => `${r.id} ${r.at.toLocaleString('sv')} ${r.title}`);

describe('clockInReminders', () => {
  const mode = { DAYS: ['2026-12-23', '2026-12-24'], ON_TIME: '09:00:00', OFF_TIME: '17:30:00' };

  // An id is the working day's digits followed by 1 for the start or 2 for the end, so 202612231
  // is the start on 2026-12-23. The lead time is taken off the clock time: 09:00 less 10 minutes
  // is 08:50. Only reminders strictly later than `now` stay, so at 17:00 with 30 minutes' lead,
  // the one for 17:30 is dropped.
  it.each([
    {
      case: 'each day gets both, the chosen minutes ahead',
      now: at('2026-12-23', '07:00'),
      minutes: 10,
      want: [
        '202612231 2026-12-23 08:50:00 上班打卡提醒',
        '202612232 2026-12-23 17:20:00 下班打卡提醒',
        '202612241 2026-12-24 08:50:00 上班打卡提醒',
        '202612242 2026-12-24 17:20:00 下班打卡提醒',
      ],
    },
    {
      case: 'a reminder already past is dropped, the same day\'s later one kept',
      now: at('2026-12-23', '08:55'),
      minutes: 10,
      want: ['202612232 2026-12-23 17:20:00 下班打卡提醒', '202612241 2026-12-24 08:50:00 上班打卡提醒', '202612242 2026-12-24 17:20:00 下班打卡提醒'],
    },
    {
      case: 'a reminder due this very minute is past too',
      now: at('2026-12-24', '17:00'),
      minutes: 30,
      want: [],
    },
    {
      case: '30 minutes before 09:00 is 08:30',
      now: at('2026-12-24', '08:00'),
      minutes: 30,
      want: ['202612241 2026-12-24 08:30:00 上班打卡提醒', '202612242 2026-12-24 17:00:00 下班打卡提醒'],
    },
    {
      case: '5 minutes',
      now: at('2026-12-24', '12:00'),
      minutes: 5,
      want: ['202612242 2026-12-24 17:25:00 下班打卡提醒'],
    },
    {
      case: '15 minutes',
      now: at('2026-12-24', '12:00'),
      minutes: 15,
      want: ['202612242 2026-12-24 17:15:00 下班打卡提醒'],
    },
  ])('$case', ({ now, minutes, want }) => {
    expect(shown(clockInReminders(mode, minutes, now))).toEqual(want);
  });

  // The window counts calendar days, not spans of 24 hours: from 2026-12-23 it ends with
  // 2027-01-05. Starting at 23:00 matters, because 14 times 24 hours from then would still take in
  // the morning of 2027-01-06.
  it('keeps to the 14 days from today, across the year\'s end; today+14 is outside', () => {
    const days = ['2026-12-31', '2027-01-05', '2027-01-06'];
    const list = clockInReminders({ DAYS: days, ON_TIME: '08:30:00', OFF_TIME: '17:30:00' }, 15, at('2026-12-23', '23:00'));
    expect(shown(list)).toEqual([
      '202612311 2026-12-31 08:15:00 上班打卡提醒',
      '202612312 2026-12-31 17:15:00 下班打卡提醒',
      '202701051 2027-01-05 08:15:00 上班打卡提醒',
      '202701052 2027-01-05 17:15:00 下班打卡提醒',
    ]);
  });

  // 00:10 less 15 minutes falls at 23:55 on the day before, yet the id keeps the working day, 24.
  // The end time also shows that seconds may be left out.
  it('an early start reminds the evening before', () => {
    const list = clockInReminders({ DAYS: ['2026-12-24'], ON_TIME: '00:10:00', OFF_TIME: '08:00' }, 15, at('2026-12-23', '20:00'));
    expect(shown(list)).toEqual(['202612241 2026-12-23 23:55:00 上班打卡提醒', '202612242 2026-12-24 07:45:00 下班打卡提醒']);
  });

  // The lead time changes the clock time of a reminder, so the two plannings are matched by date
  // and title instead. The limit of 2 ** 31 keeps ids within a signed 32-bit integer; nine digits
  // such as 202612231 fit.
  it('ids stay the same from one planning to the next, and differ within one', () => {
    const first = clockInReminders(mode, 10, at('2026-12-23', '07:00'));
    const again = clockInReminders(mode, 30, at('2026-12-23', '12:00'));
    const ids = new Map(first.map((r) => [`${r.at.toDateString()} ${r.title}`, r.id]));
    for (const r of again) expect(r.id).toBe(ids.get(`${r.at.toDateString()} ${r.title}`));
    expect(new Set(first.map((r) => r.id)).size).toBe(first.length);
    expect(first.every((r) => Number.isInteger(r.id) && r.id < 2 ** 31)).toBe(true);
  });

  // The text shows the working time itself, not the reminder's, with seconds cut and the hour
  // padded: '8:30:00' becomes 08:30.
  it('says when and what for', () => {
    const [on, off] = clockInReminders({ DAYS: ['2026-12-24'], ON_TIME: '8:30:00', OFF_TIME: '17:30' }, 10, at('2026-12-23', '12:00'));
    expect([on?.body, off?.body]).toEqual(['10分钟后上班（08:30），请记得打卡', '10分钟后下班（17:30），请记得打卡']);
  });

  // Unreadable input gives fewer reminders rather than an error, and each time is judged alone, so
  // a bad start still leaves the end reminder. A repeated day counts once; otherwise two reminders
  // would share an id.
  it.each([
    { case: 'no days', DAYS: [], ON_TIME: '09:00:00', OFF_TIME: '17:30:00', want: 0 },
    { case: 'days that are not dates, or do not exist', DAYS: ['2026-12-24T00:00', '24/12/2026', '2027-02-30', ''], ON_TIME: '09:00:00', OFF_TIME: '17:30:00', want: 0 },
    { case: 'a day given twice', DAYS: ['2026-12-24', '2026-12-24'], ON_TIME: '09:00:00', OFF_TIME: '17:30:00', want: 2 },
    { case: 'a time that is none', DAYS: ['2026-12-24'], ON_TIME: '', OFF_TIME: '25:00:00', want: 0 },
    { case: 'only the end readable', DAYS: ['2026-12-24'], ON_TIME: '9点', OFF_TIME: '17:30:00', want: 1 },
  ])('$case: $want', ({ DAYS, ON_TIME, OFF_TIME, want }) => {
    expect(clockInReminders({ DAYS, ON_TIME, OFF_TIME }, 10, at('2026-12-23', '12:00'))).toHaveLength(want);
  });
});

describe('reminder settings in the local store', () => {
  // Reminders are off and the lead is 10 minutes when nothing is stored. Only known values count:
  // 'yes' does not switch them on, and 7 falls back to 10.
  it.each([
    [{}, { on: false, minutes: 10 }],
    [{ clock_in_reminders: '1', clock_in_reminder_minutes: '30' }, { on: true, minutes: 30 }],
    [{ clock_in_reminders: 'yes', clock_in_reminder_minutes: '7' }, { on: false, minutes: 10 }],
  ])('%o reads as %o', (kept, want) => {
    const store = new MemoryStore();
    for (const [k, v] of Object.entries(kept)) store.set(k, v);
    expect(readReminderSettings(store)).toEqual(want);
  });

  it('reads back what was kept', () => {
    const store = new MemoryStore();
    keepReminderSettings(store, { on: true, minutes: 5 });
    expect(readReminderSettings(store)).toEqual({ on: true, minutes: 5 });
  });
});

describe('replanClockInReminders', () => {
  // The defaults describe the case in which planning goes ahead: switched on, role '2', signed in
  // and permission granted. Each test changes one of these. The clock stands at noon on
  // 2026-12-23, so that day's 08:50 reminder is already past.
  function setup({ on = true, role = '2', token = 'tok', granted = true } = {}) {
    const store = new MemoryStore();
    if (token) store.set('token', token);
    store.set('role_id', role);
    keepReminderSettings(store, { on, minutes: 10 });
    const { api, calls, last } = fakeApi(() => store.get('token'));
    const phone = fakeReminders('android');
    if (granted) phone.grant();
    const replan = () => replanClockInReminders({ api, store, reminders: phone.srv, now: () => at('2026-12-23', '12:00') });
    return { store, calls, last, phone, replan };
  }
  const reply = { code: 1, mode: 1, DAYS: ['2026-12-23', '2026-12-24'], ON_TIME: '09:00:00', OFF_TIME: '17:30:00' };

  it('asks the team\'s days, then replaces every planned reminder with the new list', async () => {
    const t = setup();
    // The promise is not awaited yet, since it settles only after the test has replied below;
    // flushing lets the request go out first.
    const done = t.replan();
    await flushPromises();
    expect(t.last()).toMatchObject({ endpoint: 'sign/attendanceMode', params: { type: 1, token: 'tok' } });
    await t.last().reply(reply);
    expect(await done).toBe('planned');
    // The order matters: cancelling after scheduling would wipe the new list. Two days would give
    // four reminders, but the first morning is over at noon, which leaves three.
    expect(t.phone.log).toEqual(['cancelAll', 'schedule 3']);
    expect(t.phone.planned.map((r) => r.id)).toEqual([202612232, 202612241, 202612242]);
  });

  // In these states old reminders no longer apply, so they are cancelled at once without waiting
  // for a server.
  it.each([
    ['switched off', { on: false }],
    ['not a team member', { role: '4' }],
    ['signed out', { token: '' }],
  ])('%s: calls every reminder off and asks nothing', async (_, options) => {
    const t = setup(options);
    expect(await t.replan()).toBe('off');
    expect(t.phone.log).toEqual(['cancelAll']);
    expect(t.calls).toHaveLength(0);
  });

  // Here the outcome is 'kept' rather than 'off': even `cancelAll` is not called.
  it('without the permission nothing is asked or changed', async () => {
    const t = setup({ granted: false });
    expect(await t.replan()).toBe('kept');
    expect([t.calls.length, t.phone.log]).toEqual([0, []]);
  });

  // An empty log shows that cancelling waits for a usable reply, so a failed request cannot cost
  // the user the reminders already planned.
  it.each([
    ['no reply', (t: ReturnType<typeof setup>) => t.last().fail()],
    ['a refusal', (t: ReturnType<typeof setup>) => t.last().reply({ code: 0, message: '您不在任何团队' })],
  ])('%s keeps what was planned', async (_, answer) => {
    const t = setup();
    const done = t.replan();
    await flushPromises();
    await answer(t);
    expect(await done).toBe('kept');
    expect(t.phone.log).toEqual([]);
  });

  // The settings must be read again after the reply; going by those read at the start would plan
  // reminders the user has just switched off.
  it('switched off while the days were on their way: the reply plans nothing', async () => {
    const t = setup();
    const done = t.replan();
    await flushPromises();
    keepReminderSettings(t.store, { on: false, minutes: 10 });
    await t.last().reply(reply);
    expect(await done).toBe('off');
    expect(t.phone.log).toEqual([]);
  });

  // An answer without days is still a successful plan, unlike a refusal: the old reminders are
  // cancelled and an empty list is scheduled.
  it('a team that does not clock in leaves nothing planned', async () => {
    const t = setup();
    const done = t.replan();
    await flushPromises();
    await t.last().reply({ code: 1, mode: 0, DAYS: [], ON_TIME: '09:00:00', OFF_TIME: '17:30:00' });
    expect(await done).toBe('planned');
    expect(t.phone.log).toEqual(['cancelAll', 'schedule 0']);
  });
});

describe('RemindersSrv in a browser', () => {
  // Scheduling and cancelling resolve quietly instead of rejecting, so callers need no separate
  // branch for the browser.
  it('reports reminders not available and plans nothing', async () => {
    const srv = await createRemindersSrv('web');
    expect([await srv.platform(), await srv.permission(), await srv.requestPermission()]).toEqual(['none', 'unavailable', 'unavailable']);
    await expect(srv.schedule([{ id: 1, at: new Date(), title: '上班打卡提醒', body: '' }])).resolves.toBeUndefined();
    await expect(srv.cancelAll()).resolves.toBeUndefined();
  });

  it('is what the plugin server gives outside the installed app', async () => {
    expect(await createPluginServer().RemindersSrv.platform()).toBe('none');
  });
});
