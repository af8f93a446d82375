/*
 * Locates a browser executable by checking that files exist, without starting one, and throws if
 * there is none.
 */
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Chromium from CHROMIUM_PATH, or the first chromium found on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  // An empty value counts as unset; a wrong path throws instead of falling back to PATH.
  if (configured) {
    if (existsSync(configured)) return configured;
    throw new Error(`CHROMIUM_PATH 指向的 ${configured} 不存在`);
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // Folder order outranks name order: google-chrome in the first folder beats chromium in the
    // second.
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('找不到 chromium：浏览器测试需要它。请安装（Debian: apt-get install chromium）或设置 CHROMIUM_PATH。');
}
