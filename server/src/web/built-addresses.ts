import { APP_DEFAULT_PORTS } from '../http/origins';
import type { ServedOrigins } from './content-policy';

interface Address {
  key: 'api' | 'upload' | 'pictures' | 'geocoder';
  buildSetting: string;
  listener: 'api' | 'web';
  what: string;
}

const ADDRESSES: readonly Address[] = [
  { key: 'api', buildSetting: 'VITE_SERVER_PATH', listener: 'api', what: '接口（登录等一切请求）' },
  { key: 'upload', buildSetting: 'VITE_PIC_URL', listener: 'web', what: '图片上传' },
  { key: 'pictures', buildSetting: 'VITE_CDN_PIC_URL', listener: 'web', what: '图片' },
  { key: 'geocoder', buildSetting: 'VITE_GEOCODER_URL', listener: 'web', what: '地址查询' },
];

const PORT_SETTING = { api: 'API_PORT', web: 'WEB_PORT' } as const;
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);
const DEFAULT_PORT: Record<string, number> = { 'http:': 80, 'https:': 443 };

/** The port a built origin reaches on this machine; undefined where it names another host, perhaps a proxy. */
function loopbackPort(origin: string): number | undefined {
  try {
    const url = new URL(origin);
    if (!LOOPBACK.has(url.hostname)) return undefined;
    return url.port ? Number(url.port) : DEFAULT_PORT[url.protocol];
  } catch {
    return undefined;
  }
}

/**
 * What the built app will call that this server does not answer: an address the build left to the page's host is
 * on the app's default port, one it named on this machine on the port it named. Addresses of other hosts may be a
 * proxy's, so they are not judged. One line per address, empty when all agree.
 */
export function addressMismatches(origins: ServedOrigins, ports: { api: number; web: number }): string[] {
  const lines: string[] = [];
  for (const address of ADDRESSES) {
    const origin = origins[address.key];
    const listening = ports[address.listener];
    if (origin === "'self'") continue;
    const built = origin === null ? APP_DEFAULT_PORTS[address.listener] : loopbackPort(origin);
    if (built === undefined || built === listening) continue;
    const where = origin === null ? `页面所在主机的 ${built} 端口（构建时未设 ${address.buildSetting}）` : `${origin}（${address.buildSetting}）`;
    lines.push(`${address.what}：应用发往 ${where}，而本服务器的 ${PORT_SETTING[address.listener]} 是 ${listening}`);
  }
  return lines;
}

/** The warning `npm start` prints for such addresses, with what to do. */
export function mismatchWarning(lines: string[]): string | undefined {
  if (lines.length === 0) return undefined;
  return [
    '警告：构建好的应用所用的服务器地址与本服务器的端口不一致，应用的请求将无人应答：',
    ...lines.map((line) => `  ${line}`),
    '请把端口改回默认（WEB_PORT=8080、API_PORT=8081），或按新的地址设置 VITE_SERVER_PATH 等后重新构建（npm run build）；',
    '若前面有代理把默认端口转到这里，可以不理会此警告。',
  ].join('\n');
}
