import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { settled } from './measure';

/** The narrowest phone the app is made for, held upright. */
export const NARROW_PHONE = { width: 320, height: 640 };

/** What the phone keeps once large type has been turned on (and its first offer answered). */
export const LARGE_TYPE = { 'app.elder_mode': '1', 'app.elder_offered': '1' };

/** A screenshot of the settled screen into SHOTS_DIR, named `<prefix>-<name>.png`; nothing without SHOTS_DIR. */
export function screenshots(prefix: string): (page: Page, name: string) => Promise<void> {
  const shotsDir = process.env.SHOTS_DIR;
  return async (page, name) => {
    if (!shotsDir) return;
    await settled(page);
    await mkdir(shotsDir, { recursive: true });
    await page.screenshot({ path: join(shotsDir, `${prefix}-${name}.png`), animations: 'disabled' });
  };
}

/** Whether the page is in large type now. */
export const largeType = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('elder-mode'));

/** An element's computed font size in px. */
export const fontSize = (locator: Locator) => locator.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
