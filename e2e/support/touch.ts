import type { Locator, Page } from 'playwright-core';

/**
 * A horizontal swipe by touch across an element, from its centre by `dx` CSS pixels: Playwright has no swipe, so
 * the touches go through CDP (start, ten moves, end), as a finger on a pager does.
 */
export async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe on');
  const session = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: number) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: at === undefined ? [] : [{ x: at, y }] });
  await touch('touchStart', x);
  for (let step = 1; step <= 10; step += 1) {
    await touch('touchMove', x + (dx * step) / 10);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd');
  await session.detach();
}
