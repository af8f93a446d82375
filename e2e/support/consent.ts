import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { dialog } from './popup';

/** The question the app asks before the first clock-in of a person on a phone. */
const CONSENT_QUESTION = '打卡时将记录您的位置';

/**
 * Answers 同意 to that question, which follows the first tap on 打卡 of each person on a phone (a fresh browser
 * context is a fresh phone); the clock-in then goes on as tapped.
 */
export async function agreeToRecordPosition(page: Page): Promise<void> {
  await expect.poll(() => dialog(page).innerText()).toContain(CONSENT_QUESTION);
  await dialog(page).getByRole('button', { name: '同意', exact: true }).click();
}

/** Answers 同意 if the question comes before the popup titled `next` (it does on a person's first clock-in only). */
export async function agreeIfAsked(page: Page, next: string): Promise<void> {
  await expect.poll(() => dialog(page).innerText()).toMatch(new RegExp(`${CONSENT_QUESTION}|${next}`));
  if ((await dialog(page).innerText()).includes(CONSENT_QUESTION)) {
    await dialog(page).getByRole('button', { name: '同意', exact: true }).click();
  }
}
