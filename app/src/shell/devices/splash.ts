import { Capacitor } from '@capacitor/core';

export interface SplashscreenSrv {
  show(): Promise<void>;
  hide(): Promise<void>;
}


/** The start screen picture exists in the phone app only; a web page has nothing to show or hide. */
export function createSplashscreenSrv(native = Capacitor.isNativePlatform()): SplashscreenSrv {
  return {
    async show() {
      if (!native) return;
      const { SplashScreen } = await import('@capacitor/splash-screen');
      await SplashScreen.show();
    },
    async hide() {
      if (!native) return;
      const { SplashScreen } = await import('@capacitor/splash-screen');
      await SplashScreen.hide();
    },
  };
}
