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

/**
 * Answers the popup with this title with one of its buttons and waits until it is gone; another popup may take
 * its place at once (the question before an act, then the act's outcome), so this waits for the title only.
 */
export async function answerQuestion(page: Page, title: string, button: string): Promise<void> {
  await expect.poll(() => dialog(page).innerText()).toContain(title);
  await dialog(page).getByRole('button', { name: button }).click();
  await expect.poll(async () => ((await dialog(page).isVisible()) ? dialog(page).innerText() : '')).not.toContain(title);
}
