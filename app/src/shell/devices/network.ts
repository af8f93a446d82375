import { Capacitor } from '@capacitor/core';

/** 'wifi', 'cellular', 'none' or 'unknown' */
export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface NetWorkSrv {
  getNetworkType(): Promise<ConnectionType>;
  isOnline(): Promise<boolean>;
  /** Tells the listener now and on every change whether the phone is online; gives the call that stops telling. */
  watch(listener: (online: boolean) => void): Promise<() => void>;
}


interface BrowserConnection {
  type?: string;
}

/** What a browser says of its connection (the Network Information API is Chromium's only). */
export function webConnectionType(online: boolean, connection: BrowserConnection | undefined): ConnectionType {
  if (!online) return 'none';
  if (connection?.type === 'wifi' || connection?.type === 'ethernet') return 'wifi';
  if (connection?.type === 'cellular') return 'cellular';
  return 'unknown';
}

type Target = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/** The browser's `navigator.onLine` and its `online` and `offline` events. */
export function webNetWorkSrv(nav: Pick<Navigator, 'onLine'> = navigator, target: Target = window): NetWorkSrv {
  return {
    getNetworkType: async () => webConnectionType(nav.onLine, (nav as { connection?: BrowserConnection }).connection),
    isOnline: async () => nav.onLine,
    async watch(listener) {
      const tell = () => listener(nav.onLine);
      target.addEventListener('online', tell);
      target.addEventListener('offline', tell);
      tell();
      return () => {
        target.removeEventListener('online', tell);
        target.removeEventListener('offline', tell);
      };
    },
  };
}

async function nativeNetWorkSrv(): Promise<NetWorkSrv> {
  const { Network } = await import('@capacitor/network');
  return {
    getNetworkType: async () => (await Network.getStatus()).connectionType,
    isOnline: async () => (await Network.getStatus()).connected,
    async watch(listener) {
      const handle = await Network.addListener('networkStatusChange', (status) => listener(status.connected));
      listener((await Network.getStatus()).connected);
      return () => void handle.remove();
    },
  };
}

export function createNetWorkSrv(): Promise<NetWorkSrv> {
  return Capacitor.isNativePlatform() ? nativeNetWorkSrv() : Promise.resolve(webNetWorkSrv());
}
