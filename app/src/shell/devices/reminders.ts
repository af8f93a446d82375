import { Capacitor } from '@capacitor/core';

/** One notification the phone shows at a set time, even with the app closed. */
export interface Reminder {
  /** the same reminder keeps its id from one planning to the next */
  id: number;
  at: Date;
  title: string;
  body: string;
}

/** Where reminders can be shown: the installed app on Android or iOS; `none` in a browser. */
export type ReminderPlatform = 'android' | 'ios' | 'none';

/** Whether the phone lets the app notify: `unavailable` in a browser, where there is nothing to allow. */
export type ReminderPermission = 'granted' | 'denied' | 'prompt' | 'unavailable';

/** Notifications planned ahead on the phone. */
export interface RemindersSrv {
  platform(): Promise<ReminderPlatform>;
  permission(): Promise<ReminderPermission>;
  /** Asks the user once; afterwards the phone answers from the choice made. */
  requestPermission(): Promise<ReminderPermission>;
  /** Plans the list; a reminder with the id of one already planned replaces it. */
  schedule(list: readonly Reminder[]): Promise<void>;
  /** Calls off every reminder still to come. */
  cancelAll(): Promise<void>;
}

/** A page in a browser plans nothing: its notifications would need the page left open. */
function webRemindersSrv(): RemindersSrv {
  return {
    platform: async () => 'none',
    permission: async () => 'unavailable',
    requestPermission: async () => 'unavailable',
    schedule: async () => undefined,
    cancelAll: async () => undefined,
  };
}

/** The phone's own words, with the two that still ask taken together. */
function permissionOf(state: string): ReminderPermission {
  if (state === 'granted' || state === 'denied') return state;
  return 'prompt';
}

async function nativeRemindersSrv(platform: ReminderPlatform): Promise<RemindersSrv> {
  const { LocalNotifications } = await import('@capacitor/local-notifications');
  return {
    platform: async () => platform,
    permission: async () => permissionOf((await LocalNotifications.checkPermissions()).display),
    requestPermission: async () => permissionOf((await LocalNotifications.requestPermissions()).display),
    async schedule(list) {
      if (list.length === 0) return;
      await LocalNotifications.schedule({
        notifications: list.map((r) => ({ id: r.id, title: r.title, body: r.body, schedule: { at: r.at, allowWhileIdle: true } })),
      });
    },
    async cancelAll() {
      const { notifications } = await LocalNotifications.getPending();
      if (notifications.length > 0) await LocalNotifications.cancel({ notifications: notifications.map((n) => ({ id: n.id })) });
    },
  };
}

export function createRemindersSrv(platform: string = Capacitor.isNativePlatform() ? Capacitor.getPlatform() : 'web'): Promise<RemindersSrv> {
  return platform === 'android' || platform === 'ios' ? nativeRemindersSrv(platform) : Promise.resolve(webRemindersSrv());
}
