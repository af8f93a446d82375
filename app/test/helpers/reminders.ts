/*
 * Plays a phone's reminders in memory: calls that ask for something go into a log, while the
 * permission and the planned list live in variables the returned object reads and sets.
 */
import type { Lazy } from '../../src/shell/devices';
import type { Reminder, ReminderPermission, ReminderPlatform, RemindersSrv } from '../../src/shell/devices/reminders';

/** A phone's reminders that records what was asked of it, in order; the permission answer is the test's. */
export function fakeReminders(platform: ReminderPlatform = 'android', answer: ReminderPermission = 'granted') {
  const log: string[] = [];
  let permission: ReminderPermission = platform === 'none' ? 'unavailable' : 'prompt';
  let planned: Reminder[] = [];
  const srv: Lazy<RemindersSrv> = {
    platform: async () => platform,
    permission: async () => permission,
    async requestPermission() {
      log.push('requestPermission');
      // The test's answer counts only while the permission is still open, so platform 'none' stays
      // 'unavailable'.
      if (permission === 'prompt') permission = answer;
      return permission;
    },
    async schedule(list) {
      log.push(`schedule ${list.length}`);
      // A known id is replaced and moves to the end: with 1 and 2 planned, scheduling 1 gives 2,
      // 1.
      planned = [...planned.filter((p) => !list.some((r) => r.id === p.id)), ...list];
    },
    async cancelAll() {
      log.push('cancelAll');
      planned = [];
    },
  };
  return {
    srv,
    log,
    get planned() {
      return planned;
    },
    grant() {
      permission = 'granted';
    },
  };
}
