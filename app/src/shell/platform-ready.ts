import { Capacitor } from '@capacitor/core';

/**
 * Once the phone is ready: no accessory bar above the keyboard and no scrolling of
 * the page by the keyboard facility; dark status bar content. Outside a phone these
 * facilities are missing and each step is skipped without a word.
 */
export async function applyPlatformSettings(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  await Promise.allSettled([
    import('@capacitor/keyboard').then(async ({ Keyboard }) => {
      await Keyboard.setAccessoryBarVisible({ isVisible: false });
      await Keyboard.setScroll({ isDisabled: true });
    }),
    import('@capacitor/status-bar').then(({ StatusBar, Style }) => StatusBar.setStyle({ style: Style.Default })),
  ]);
}
