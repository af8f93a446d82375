/*
 * Runs a table of build addresses and listening ports through addressMismatches, then passes the
 * resulting lines to mismatchWarning. Each row gives the texts its lines must contain, in order,
 * and an empty list means no warning at all.
 */
import { describe, expect, it } from 'vitest';
import { addressMismatches, mismatchWarning } from '../../src/web/built-addresses';
import type { ServedOrigins } from '../../src/web/content-policy';

/**
 * Null stands for an address the build left unset, which is still checked: with web on 9080, null
 * upload, pictures and geocoder each give a line, while the two test addresses give none.
 */
const UNSET: ServedOrigins = { api: null, upload: null, pictures: null, geocoder: null, testPicture: null, testUpload: null };
const DEFAULT_PORTS = { api: 8081, web: 8080 };

describe('addresses of the built app against the listening ports', () => {
  it.each<[string, Partial<ServedOrigins>, { api: number; web: number }, string[]]>([
    ['a default build on the default ports', {}, DEFAULT_PORTS, []],
    ['a default build with only the ports changed', {}, { api: 9081, web: 9080 }, ['API_PORT 是 9081', 'VITE_PIC_URL', 'VITE_CDN_PIC_URL', 'VITE_GEOCODER_URL']],
    ['a default build with the API port changed', {}, { api: 9081, web: 8080 }, ['VITE_SERVER_PATH']],
    ['a build for this machine on other ports', { api: 'http://127.0.0.1:9081', upload: 'http://localhost:9080' }, DEFAULT_PORTS,
      ['http://127.0.0.1:9081（VITE_SERVER_PATH）', 'http://localhost:9080（VITE_PIC_URL）']],
    ['a build for this machine on its ports', { api: 'http://127.0.0.1:9081', upload: 'http://localhost:9080', pictures: 'http://localhost:9080', geocoder: 'http://localhost:9080' },
      { api: 9081, web: 9080 }, []],
    ['a build for another host, perhaps a proxy', { api: 'https://county.example.cn', upload: 'https://county.example.cn', pictures: 'https://county.example.cn', geocoder: "'self'" },
      { api: 3001, web: 3000 }, []],
  ])('%s', (_case, built, ports, expected) => {
    // A row names only the addresses it sets; the rest stay null from UNSET.
    const lines = addressMismatches({ ...UNSET, ...built }, ports);
    // The loop below visits only expected entries, so without this check a surplus line would
    // pass.
    expect(lines).toHaveLength(expected.length);
    expected.forEach((text, i) => expect(lines[i]).toContain(text));
    if (expected.length === 0) expect(mismatchWarning(lines)).toBeUndefined();
    else expect(mismatchWarning(lines)).toMatch(/^警告：.*\n( {2}.*\n)+.*npm run build/);
  });
});
