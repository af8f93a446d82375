import { VERSION } from '@county/protocol';

/**
 * Where the servers are, fixed when the app is built (VITE_* variables). The
 * defaults follow the page's own host: the API on port 8081, uploads, pictures and
 * the address lookup on port 8080, which is how `npm start` serves everything.
 */
const env = import.meta.env;
const here = typeof location === 'undefined' ? { protocol: 'http:', hostname: 'localhost' } : location;
const host = `${here.protocol}//${here.hostname}`;

export const Servers = {
  SERVER_PATH: env.VITE_SERVER_PATH || `${host}:8081/api/`,
  VERSION,
  PIC_URL: env.VITE_PIC_URL || `${host}:8080/upload/file`,
  CDN_PIC_URL: env.VITE_CDN_PIC_URL || `${host}:8080/files/`,
} as const;

/** The reverse geocoder: the server's own stand-in unless the build names the real service. */
export const Geocoder = {
  URL: env.VITE_GEOCODER_URL || `${host}:8080/geocoder/v2/`,
  AK: env.VITE_GEOCODER_AK || 'local-geocoder-key',
} as const;
