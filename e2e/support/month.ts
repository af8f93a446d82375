import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** The month box of the attendance screens' top bar: it names the month shown. */
export const monthBox = (page: Page) => page.getByRole('button', { name: /^月份/ });

/**
 * Opens the month box and chooses a month by its number ("1" to "12"), the one shown included, and waits for that
 * month's counts to come: the screen shows the month it opened on until then.
 */
export async function chooseMonth(page: Page, month: string): Promise<void> {
  const counted = page.waitForResponse((response) =>
    response.url().includes('/sign/signCount') && new URL(response.url()).searchParams.get('month') === month);
  await monthBox(page).click();
  await page.locator('.month-choice').getByText(`${month}月`, { exact: true }).click();
  // the sheet and its shade fade out; until they have gone they take the touches meant for the screen
  await page.locator('.month-sheet').waitFor({ state: 'hidden' });
  await expect.poll(() => page.locator('.van-overlay').filter({ visible: true }).count()).toBe(0);
  await counted;
}
