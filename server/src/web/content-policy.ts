import { readFileSync, statSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import { APP_DEFAULT_PORTS, hostNameOf } from '../http/origins';

/** Written by the app's build beside index.html (app/src/shell/served-origins.ts). */
const SERVED_ORIGINS_FILE = 'servers.json';

const KEYS = ['api', 'upload', 'pictures', 'geocoder', 'testPicture', 'testUpload'] as const;
type Key = (typeof KEYS)[number];
export type ServedOrigins = Record<Key, string | null>;

const NONE: ServedOrigins = { api: null, upload: null, pictures: null, geocoder: null, testPicture: null, testUpload: null };
/** an origin as the build writes it, or the page's own; nothing that could end a source list or a header */
const SOURCE = /^([a-z][a-z0-9+.-]*:\/\/[a-z0-9.:[\]-]+|'self')$/i;

function parse(text: string): ServedOrigins {
  let given: unknown;
  try {
    given = JSON.parse(text);
  } catch {
    return NONE;
  }
  const read = (key: Key) => {
    const value = (given as Record<string, unknown> | null)?.[key];
    return typeof value === 'string' && SOURCE.test(value) ? value : null;
  };
  return Object.fromEntries(KEYS.map((key) => [key, read(key)])) as ServedOrigins;
}

const RECHECK_MS = 10_000;

/**
 * The origins the served app was built for, read from APP_DIR. Like the app's files it may be rebuilt while the
 * server runs, so the file is looked at again every few seconds (not on every request).
 */
export function servedOriginsOf(appDir: string, now: () => number = Date.now): () => ServedOrigins {
  const file = path.join(appDir, SERVED_ORIGINS_FILE);
  let cached: { origins: ServedOrigins; mtimeMs: number; checkedAt: number } | undefined;
  return () => {
    const at = now();
    if (cached && at - cached.checkedAt < RECHECK_MS) return cached.origins;
    const mtimeMs = statSync(file, { throwIfNoEntry: false })?.mtimeMs ?? -1;
    if (!cached || cached.mtimeMs !== mtimeMs) {
      const origins = mtimeMs === -1 ? NONE : parse(readFileSync(file, 'utf8'));
      cached = { origins, mtimeMs, checkedAt: at };
    }
    cached.checkedAt = at;
    return cached.origins;
  };
}

type Source = (request: IncomingMessage) => string;

/** The page's host on one of the app's default ports, written without a scheme so that it follows the page's own. */
const pageHost = (port: number): Source => (request) => {
  const host = hostNameOf(request);
  return host === undefined ? "'self'" : `${host}:${port}`;
};

/** The source of one kind of address: the built one, or what the app falls back to when the build left it out. */
function source(origins: () => ServedOrigins, key: Key, fallback: Source): Source {
  return (request) => origins()[key] ?? fallback(request);
}

/** Several sources as one, each named once ('self' is always listed first on its own). */
function distinct(sources: Source[]): Source {
  return (request) => [...new Set(sources.map((each) => each(request)))].filter((value) => value !== "'self'").join(' ') || "'self'";
}

/**
 * The app's Content-Security-Policy, as helmet directives: its own scripts only, and network and picture access
 * only to the API, upload, picture and address-lookup origins it is built for. Vue and Vant set style attributes,
 * hence inline styles; previews of a chosen picture are blob: or data: addresses.
 */
export function appDirectives(origins: () => ServedOrigins) {
  const self = "'self'";
  const web = pageHost(APP_DEFAULT_PORTS.web);
  const pictures = source(origins, 'pictures', web);
  const upload = source(origins, 'upload', web);
  return {
    defaultSrc: [self],
    scriptSrc: [self],
    styleSrc: [self, "'unsafe-inline'"],
    imgSrc: [self, 'data:', 'blob:', pictures],
    fontSrc: [self, 'data:'],
    connectSrc: [self, distinct([
      source(origins, 'api', pageHost(APP_DEFAULT_PORTS.api)),
      upload,
      // the service worker keeps hosted pictures, fetching them itself
      pictures,
      source(origins, 'geocoder', web),
      // the device test's transfers: the app's own icon and the upload, unless the build names others
      source(origins, 'testPicture', () => self),
      source(origins, 'testUpload', upload),
    ])],
    mediaSrc: [self, 'blob:', 'data:'],
    workerSrc: [self],
    manifestSrc: [self],
    objectSrc: ["'none'"],
    baseUri: [self],
    formAction: [self],
    frameAncestors: ["'none'"],
  };
}
