import { Capacitor } from '@capacitor/core';

/**
 * The browser's back button and Android's back key go back one screen in the
 * current history. In the browser one extra history entry is kept in front of the
 * app: pressing back consumes it, the app goes back a screen and puts it back.
 * With nothing left to go back to, the press is let through (the browser leaves
 * the app, the phone app closes). While a popup is on screen the key does nothing:
 * the popup is modal and only its buttons answer it.
 */
export function installBackKey(back: () => boolean, popupOpen: () => boolean = () => false): void {
  if (Capacitor.isNativePlatform()) {
    void import('@capacitor/app').then(({ App }) =>
      App.addListener('backButton', () => {
        if (popupOpen()) return;
        if (!back()) void App.exitApp();
      }),
    );
    return;
  }
  history.replaceState({ app: 'base' }, '');
  history.pushState({ app: 'screen' }, '');
  window.addEventListener('popstate', () => {
    if (popupOpen() || back()) history.pushState({ app: 'screen' }, '');
  });
}
