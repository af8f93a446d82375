// The app as a phone first loads it: JS and CSS bytes (gzip and brotli, as the server sends them) of the login
// page and of the info home after login, and Lighthouse's mobile audit (default simulated throttling) of both.
import { execFile } from 'node:child_process';
import { mkdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { chromium, type Page, type Request } from 'playwright-core';
import { countsFor, filledDatabase, PASSWORD, userPhone } from './support/fill';
import { begin, report } from './support/measure';
import { freePort, removeFolder, repoRoot, startServer, temporaryFolder } from './support/system';

/**
 * Rejects on a non-zero exit, with the output on the error's `stderr`; the retry in `buildApp`
 * reads it there.
 */
const run = promisify(execFile);
const CHROMIUM = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const CHROME_FLAGS = ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-background-networking',
  '--disable-component-update', '--disable-sync', '--no-first-run'];

/** Builds the app for the server's ports, as the e2e does, and compresses it as `npm run build` does. */
async function buildApp(appDir: string, webUrl: string, apiUrl: string): Promise<void> {
  const build = () => run('npx', ['vite', 'build', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: join(repoRoot, 'app'),
    env: {
      ...process.env,
      VITE_SERVER_PATH: apiUrl,
      VITE_PIC_URL: `${webUrl}upload/file`,
      VITE_CDN_PIC_URL: `${webUrl}files/`,
      VITE_GEOCODER_URL: `${webUrl}geocoder/v2/`,
      VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true',
    },
  });
  // Vite runs one build of a project at a time: wait for another one (a test run's) to finish
  for (let attempt = 1; ; attempt += 1) {
    // Only the message about another build is retried, 3 s apart. The 60th failure is thrown,
    // after 59 waits or about 3 minutes; any other error is thrown at once.
    try {
      await build();
      break;
    } catch (error) {
      if (attempt >= 60 || !String((error as { stderr?: string }).stderr).includes('another Vite build')) throw error;
      await new Promise((resolve) => setTimeout(resolve, 3000));
    }
  }
  // Runs after the loop because it works on the finished output folder.
  await run('node', [join(repoRoot, 'app/scripts/compress.mjs'), appDir]);
}

interface Bytes {
  files: number;
  raw: number;
  gzip: number;
  brotli: number;
}

/** The built files behind the JS and CSS a page loaded, compressed as they are served. */
async function bytesOf(appDir: string, webUrl: string, urls: Iterable<string>): Promise<Bytes> {
  const total: Bytes = { files: 0, raw: 0, gzip: 0, brotli: 0 };
  for (const url of urls) {
    const data = await readFile(join(appDir, new URL(url).pathname));
    total.files += 1;
    total.raw += data.length;
    total.gzip += gzipSync(data, { level: 9 }).length;
    total.brotli += brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  void webUrl;
  return total;
}

/**
 * Call it before `goto`, or the first responses are missed. The returned set is live and goes on
 * filling as the page loads more. The query is cut off, so one file asked for twice counts once.
 */
function recordAssets(page: Page, webUrl: string): Set<string> {
  const seen = new Set<string>();
  page.on('response', (response) => {
    const url = response.url().split('?')[0] ?? '';
    if (url.startsWith(webUrl) && /\.(js|css)$/.test(url)) seen.add(url);
  });
  return seen;
}

/** What a page asked for over a span of time, as its requests went over the wire. */
interface Traffic {
  requests: number;
  /** the app's scripts and sheets */
  files: number;
  /** calls of the API */
  api: number;
  /** the page itself, pictures, the manifest and the like */
  other: number;
  /** headers and bodies as sent (bodies compressed) */
  bytes: number;
  /** of which the app's scripts and sheets */
  fileBytes: number;
  /** the reply headers of those scripts and sheets, and of the API calls */
  fileHeaders: number;
  apiHeaders: number;
  /** what was asked for, in order, for the log */
  urls: string[];
}

const noTraffic = (): Traffic => ({ requests: 0, files: 0, api: 0, other: 0, bytes: 0, fileBytes: 0, fileHeaders: 0, apiHeaders: 0, urls: [] });

/** Counts the page's requests and their bytes on the wire from `start()` on; `settled()` waits until nothing has been in flight for a second. */
function recordTraffic(page: Page, webUrl: string, apiUrl: string) {
  let counting = false;
  let inFlight = 0;
  let lastChange = performance.now();
  let traffic = noTraffic();
  const pending: Array<Promise<void>> = [];
  const isFile = (url: string) => url.startsWith(webUrl) && /\.(js|css)(\?|$)/.test(url);
  page.on('request', (request) => {
    if (!counting) return;
    inFlight += 1;
    lastChange = performance.now();
    const url = request.url();
    traffic.requests += 1;
    traffic.urls.push(url.replace(/token=[^&]+/, 'token=…').replace(/password=[^&]+/, 'password=…'));
    if (url.startsWith(apiUrl)) traffic.api += 1;
    else if (isFile(url)) traffic.files += 1;
    else traffic.other += 1;
  });
  const done = (request: Request) => {
    if (!counting) return;
    inFlight = Math.max(0, inFlight - 1);
    lastChange = performance.now();
    const counted = traffic;
    pending.push(request.sizes().then((sizes) => {
      const bytes = sizes.requestHeadersSize + sizes.requestBodySize + sizes.responseHeadersSize + sizes.responseBodySize;
      counted.bytes += bytes;
      if (isFile(request.url())) {
        counted.fileBytes += bytes;
        counted.fileHeaders += sizes.responseHeadersSize;
      } else if (request.url().startsWith(apiUrl)) counted.apiHeaders += sizes.responseHeadersSize;
    }, () => undefined));
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    start() {
      traffic = noTraffic();
      counting = true;
    },
    async settled(quietMs = 1000): Promise<Traffic> {
      while (inFlight > 0 || performance.now() - lastChange < quietMs) await new Promise((resolve) => setTimeout(resolve, 100));
      await Promise.all(pending);
      counting = false;
      return traffic;
    },
  };
}

/**
 * A first visit on a browser of its own, without a service worker (which would otherwise answer some of the page's
 * requests from what it had precached by then, a race): the login page, the login form, and the login to the info
 * home, each until it settled; then the info home opened again by the signed-in user, its files in the cache.
 */
async function firstVisit(webUrl: string, apiUrl: string) {
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: CHROME_FLAGS.filter((flag) => flag !== '--headless=new') });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 823 }, locale: 'zh-CN', serviceWorkers: 'block' });
    const page = await context.newPage();
    const traffic = recordTraffic(page, webUrl, apiUrl);
    traffic.start();
    await page.goto(webUrl);
    await page.getByRole('button', { name: '登陆' }).waitFor();
    const login = await traffic.settled();
    traffic.start();
    await page.getByRole('button', { name: '登陆' }).click();
    await page.getByPlaceholder('身份证号/手机号').fill(userPhone(21));
    await page.getByPlaceholder('密码').fill(PASSWORD);
    const form = await traffic.settled();
    // from the tap on 登录 to the info home's first screen drawn, with nothing more in flight for a second
    traffic.start();
    await page.getByRole('button', { name: '登录' }).click();
    await page.locator('.top-bar .van-nav-bar__title', { hasText: '信息' }).waitFor();
    const home = await traffic.settled();
    const again = await context.newPage();
    const reopened = recordTraffic(again, webUrl, apiUrl);
    reopened.start();
    await again.goto(page.url());
    await again.locator('.top-bar .van-nav-bar__title', { hasText: '信息' }).waitFor();
    const returning = await reopened.settled();
    for (const [name, seen] of [['login page', login], ['login form', form], ['login to the info home', home], ['info home reopened', returning]] as const) {
      console.log(`\n${name}: ${seen.requests} requests\n  ${seen.urls.join('\n  ')}`);
    }
    const all = noTraffic();
    for (const span of [login, form, home]) {
      for (const key of ['requests', 'files', 'api', 'other', 'bytes', 'fileBytes', 'fileHeaders', 'apiHeaders'] as const) all[key] += span[key];
    }
    return { login, form, home, all, returning };
  } finally {
    await browser.close();
  }
}

/**
 * Scores run from 0 to 100. The timings are Lighthouse's own display texts, and `problem` is its
 * run-time error code, or empty.
 */
interface Audit {
  performance: number;
  accessibility: number;
  fcp: string;
  lcp: string;
  tbt: string;
  cls: string;
  speedIndex: string;
  problem: string;
}

/**
 * Audits in the browser already listening on `port`. With `keepStorage` the login in that browser
 * survives, so the signed-in page can be audited; otherwise Lighthouse clears the storage first.
 */
async function lighthouse(url: string, port: number, keepStorage: boolean, outDir: string, name: string): Promise<Audit> {
  const output = join(outDir, `${name}.json`);
  const args = [join(repoRoot, 'node_modules/lighthouse/cli/index.js'), url, `--port=${port}`, '--output=json',
    `--output-path=${output}`, '--only-categories=performance,accessibility', '--quiet', '--max-wait-for-load=60000',
    ...(keepStorage ? ['--disable-storage-reset'] : [])];
  try {
    await run('node', args, { env: { ...process.env, CHROME_PATH: CHROMIUM }, maxBuffer: 64 * 1024 * 1024 });
  } catch (error) {
    // Lighthouse exits non-zero on a failed audit (e.g. NO_FCP) but still writes its report
    console.error(`lighthouse ${name}: ${(error as Error).message.split('\n')[0]}`);
  }
  // If Lighthouse wrote no report at all, this read rejects and ends the benchmark.
  const result = JSON.parse(await readFile(output, 'utf8')) as {
    categories: Record<string, { score: number | null }>;
    audits: Record<string, { displayValue?: string }>;
    runtimeError?: { code: string };
    runWarnings?: string[];
  };
  // Lighthouse scores from 0 to 1, so 0.97 becomes 97. A missing or null score becomes NaN rather
  // than passing for a zero.
  const score = (key: string) => Math.round((result.categories[key]?.score ?? NaN) * 100);
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    fcp: result.audits['first-contentful-paint']?.displayValue ?? '–',
    lcp: result.audits['largest-contentful-paint']?.displayValue ?? '–',
    tbt: result.audits['total-blocking-time']?.displayValue ?? '–',
    cls: result.audits['cumulative-layout-shift']?.displayValue ?? '–',
    speedIndex: result.audits['speed-index']?.displayValue ?? '–',
    problem: result.runtimeError?.code ?? '',
  };
}

begin();
const work = await temporaryFolder('client');
const dataDir = join(work, 'data');
await filledDatabase(dataDir, countsFor(2_000), Date.now());
const appDir = join(work, 'app');
// the app is built for the server's addresses before it starts: pick the ports first
const [webPort, apiPort] = [await freePort(), await freePort()];
const webUrl = `http://localhost:${webPort}/`;
const apiUrl = `http://localhost:${apiPort}/api/`;
await buildApp(appDir, webUrl, apiUrl);
const server = await startServer(dataDir, { APP_DIR: appDir, WEB_PORT: String(webPort), API_PORT: String(apiPort) });
const debugPort = await freePort();
const profile = join(work, 'profile');
await mkdir(profile);
const browser = await chromium.launchPersistentContext(profile, {
  executablePath: CHROMIUM,
  args: [...CHROME_FLAGS.filter((flag) => flag !== '--headless=new'), `--remote-debugging-port=${debugPort}`],
  viewport: { width: 412, height: 823 },
  locale: 'zh-CN',
});
try {
  const page = browser.pages()[0] ?? (await browser.newPage());
  const loginAssets = recordAssets(page, webUrl);
  await page.goto(webUrl, { waitUntil: 'networkidle' });
  const loginBytes = await bytesOf(appDir, webUrl, [...loginAssets]);
  await page.getByRole('button', { name: '登陆' }).click();
  await page.getByPlaceholder('身份证号/手机号').fill(userPhone(20));
  await page.getByPlaceholder('密码').fill(PASSWORD);
  await page.getByRole('button', { name: '登录' }).click();
  await page.locator('.top-bar .van-nav-bar__title', { hasText: '信息' }).waitFor();
  await page.waitForLoadState('networkidle');
  const homeUrl = page.url();
  const homeBytes = await bytesOf(appDir, webUrl, [...loginAssets]);
  // a returning user opens the app on the info home: what that first load takes
  const reopened = await browser.newPage();
  const homeAssets = recordAssets(reopened, webUrl);
  await reopened.goto(homeUrl, { waitUntil: 'networkidle' });
  await reopened.locator('.top-bar .van-nav-bar__title', { hasText: '信息' }).waitFor();
  const reopenedBytes = await bytesOf(appDir, webUrl, [...homeAssets]);
  await reopened.close();
  const visit = await firstVisit(webUrl, apiUrl);

  const reports = join(work, 'lighthouse');
  await mkdir(reports);
  const homeAudit = await lighthouse(homeUrl, debugPort, true, reports, 'home');
  await page.evaluate(() => localStorage.clear());
  const loginAudit = await lighthouse(webUrl, debugPort, false, reports, 'login');

  const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
  const bytesRow = (name: string, b: Bytes) => [name, b.files, kb(b.raw), kb(b.gzip), kb(b.brotli)];
  await report('Client: initial JS + CSS', ['page', 'files', 'raw', 'gzip', 'brotli'], [
    bytesRow('login page (first load)', loginBytes),
    bytesRow('login page, then logging in, to the info home', homeBytes),
    bytesRow('info home opened by a signed-in user', reopenedBytes),
  ], ['Goal: login page ≤ 60 kB gzip.']);
  const mean = (total: number, count: number) => (count === 0 ? '–' : `${Math.round(total / count)} B`);
  const trafficRow = (name: string, t: Traffic) => [name, t.requests, t.files, t.api, t.other, kb(t.bytes), kb(t.fileBytes),
    `${mean(t.fileHeaders, t.files)} / ${mean(t.apiHeaders, t.api)}`];
  await report('Client: requests and bytes of a first visit, login to the info home', ['span', 'requests', 'app files (JS, CSS)', 'API calls', 'other', 'bytes on the wire', 'of which app files', 'reply headers per app file / API call'], [
    trafficRow('login page (first load)', visit.login),
    trafficRow('opening the login form (登陆) and filling it in', visit.form),
    trafficRow('after login: from tapping 登录 to the info home settled', visit.home),
    trafficRow('the first visit, login page to the info home', visit.all),
    trafficRow('info home reopened by the signed-in user (files in the HTTP cache)', visit.returning),
  ], [
    'Every request of the page (the page, scripts, sheets, pictures, the manifest, API calls) until nothing was in flight for a second; bytes are headers and bodies as sent (compressed). Measured without the service worker, which on a first visit precaches every file in the background and would answer some of these from there.',
    'Goal: after login ≤ 12 requests, the first visit\'s bytes no larger than before.',
  ]);
  const auditRow = (name: string, a: Audit) =>
    [name, a.performance, a.accessibility, a.fcp, a.lcp, a.tbt, a.cls, a.speedIndex, a.problem || '–'];
  await report('Client: Lighthouse mobile preset, default simulated throttling', ['page', 'performance', 'accessibility', 'FCP', 'LCP', 'TBT', 'CLS', 'Speed Index', 'error'], [
    auditRow('login page', loginAudit),
    auditRow('info home (signed in)', homeAudit),
  ], ['Goal: performance ≥ 95 and accessibility ≥ 95 on both.']);
} finally {
  await browser.close();
  await server.stop();
  await removeFolder(work);
  await rm(join(work), { recursive: true, force: true });
}
