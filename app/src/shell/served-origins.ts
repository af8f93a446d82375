import type { Plugin } from 'vite';

/** Written beside the built app: the origins it was built to reach, from which the server makes its Content-Security-Policy. */
const SERVED_ORIGINS_FILE = 'servers.json';

interface ServedOrigins {
  api: string | null;
  upload: string | null;
  pictures: string | null;
  geocoder: string | null;
  testPicture: string | null;
  testUpload: string | null;
}

/** The origin of a configured address; "'self'" for one relative to the page; null when the build leaves it to the page's host. */
function originOf(address: string | undefined): string | null {
  if (!address) return null;
  const base = 'http://page.invalid';
  try {
    const origin = new URL(address, base).origin;
    return origin === base ? "'self'" : origin;
  } catch {
    return null;
  }
}

function servedOrigins(env: Record<string, string | undefined>): ServedOrigins {
  return {
    api: originOf(env.VITE_SERVER_PATH),
    upload: originOf(env.VITE_PIC_URL),
    pictures: originOf(env.VITE_CDN_PIC_URL),
    geocoder: originOf(env.VITE_GEOCODER_URL),
    testPicture: originOf(env.VITE_TEST_PICTURE_URL),
    testUpload: originOf(env.VITE_TEST_UPLOAD_URL),
  };
}

/** The build step that writes SERVED_ORIGINS_FILE from the build's VITE_* settings. */
export function servedOriginsFile(env: Record<string, string | undefined>): Plugin {
  return {
    name: 'served-origins',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: SERVED_ORIGINS_FILE, source: `${JSON.stringify(servedOrigins(env))}\n` });
    },
  };
}
