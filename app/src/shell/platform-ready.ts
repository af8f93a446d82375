import { Capacitor } from '@capacitor/core';
import { BAR_COLOUR } from './devices/identity';

/**
 * Once the phone is ready: no accessory bar above the keyboard and no scrolling of
 * the page by the keyboard facility; the status bar's style. Outside a phone these
 * facilities are missing and each step is skipped without a word.
 *
 * iOS keeps the default style (dark content). Android paints its status bar in the top
 * bar's deep green, so that both read as one bar; dark content could not be read on it,
 * so there the content is light. (From Android 15 the page is drawn under the status bar
 * and the colour is refused; the top bar's own padding shows through, just as green.)
 */
export async function applyPlatformSettings(platform = Capacitor.getPlatform()): Promise<void> {
  if (platform !== 'ios' && platform !== 'android') return;
  await Promise.allSettled([
    import('@capacitor/keyboard').then(async ({ Keyboard }) => {
      await Keyboard.setAccessoryBarVisible({ isVisible: false });
      await Keyboard.setScroll({ isDisabled: true });
    }),
    import('@capacitor/status-bar').then(async ({ StatusBar, Style }) => {
      if (platform === 'ios') return StatusBar.setStyle({ style: Style.Default });
      await Promise.allSettled([StatusBar.setBackgroundColor({ color: BAR_COLOUR }), StatusBar.setStyle({ style: Style.Dark })]);
    }),
  ]);
}
