import { Capacitor } from '@capacitor/core';
import { BAR_COLOUR } from './identity';

export interface AppBrowserSrv {
  openUrl(url: string): Promise<void>;
}


/**
 * The phone's in-app browser (Chrome Custom Tabs, Safari's view) always has its toolbar, its
 * address bar and the back key; on the web the address opens in a new window.
 */
export function createAppBrowserSrv(native = Capacitor.isNativePlatform(), open: typeof window.open = (...args) => window.open(...args)): AppBrowserSrv {
  return {
    async openUrl(url) {
      if (native) {
        const { Browser } = await import('@capacitor/browser');
        await Browser.open({ url, windowName: '_blank', toolbarColor: BAR_COLOUR });
        return;
      }
      open(url, '_blank', 'noopener');
    },
  };
}
