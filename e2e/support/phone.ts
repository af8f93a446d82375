import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 12; Redmi 9A) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';

async function launch(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export interface PhoneOptions {
  /** false: the phone refuses to give its position */
  position?: boolean;
  /** the screen in CSS pixels; 375×667 unless given */
  viewport?: { width: number; height: number };
  /** where the phone finds itself; a fixed place in 禾岭县 unless given */
  at?: { latitude: number; longitude: number };
  /** entries already in the phone's local storage when the app starts, as the phone's earlier visits left them */
  storage?: Record<string, string>;
}

export const PHONE_PLACE = { latitude: 27.0, longitude: 114.9 };

/** A phone: small viewport, touch, Chinese locale, a fixed position (unless positions are refused). */
export async function phone(browser: Browser, options: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: ANDROID_UA,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: options.at ?? PHONE_PLACE,
    permissions: options.position === false ? [] : ['geolocation'],
  });
  try {
    if (options.storage) {
      // runs before the page's own scripts on every load, so the app reads the entries at its start
      await context.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, options.storage);
    }
    return { context, page: await context.newPage() };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** Runs a journey on a new phone and closes the phone's context however the journey ends. */
export async function onPhone(browser: Browser, journey: (page: Page) => Promise<void>, options: PhoneOptions = {}): Promise<void> {
  const { context, page } = await phone(browser, options);
  try {
    await journey(page);
  } finally {
    await context.close();
  }
}

/** One browser for the journeys of a file, launched before them and closed after. */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launch(inject('system').chromium);
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is not running');
    return browser;
  };
}
