import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** The app's popup: one modal dialog at a time. */
export const dialog = (page: Page) => page.getByRole('dialog');

/** Waits for the popup with this title and closes it with one of its buttons. */
export async function closePopup(page: Page, title: string, button: string): Promise<void> {
  await expect.poll(() => dialog(page).innerText()).toContain(title);
  await dialog(page).getByRole('button', { name: button }).click();
  await expect.poll(() => dialog(page).isVisible()).toBe(false);
}
