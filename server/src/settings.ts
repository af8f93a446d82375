/*
 * Turns the process environment into one checked Settings object, or throws one Error that tells
 * the operator what to change. readSettings takes each variable through its inner read, which
 * trims it, puts the default in place of a blank, and hands the text to a small parser. A parser
 * returns the typed value or throws BadSetting, which read collects so that the remaining
 * variables are still checked. Rules that span several variables run after that, on the finished
 * object. The parsers keep no state and see only their own text.
 */
import { BlockList, isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BadDayList, parseDayList } from './calendar/working-calendar';

/** The repository root, found from this file so that the working directory does not matter. */
export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

/**
 * The type, the parser, its error message and the LOG_LEVEL description all derive from this list,
 * so a level is added or removed here alone.
 */
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
type LogLevel = (typeof LOG_LEVELS)[number];

/**
 * Adding a name makes smsDriver accept it, but the SMS_DRIVER description in SETTING_VARIABLES is
 * written out by hand and has to be changed too.
 */
const SMS_DRIVERS = ['outbox', 'webhook'] as const;

/** `app` is the served app's own origin: the host of the request on WEB_PORT, as the app addresses the API by default. */
type CorsOrigins = '*' | { app: boolean; origins: string[] };
type SmsDriver = (typeof SMS_DRIVERS)[number];

/**
 * What readSettings returns once all checks have passed. The limits are whole numbers from 1 to
 * 999999999, the folders are absolute paths, and areas has at least one entry.
 */
export interface Settings {
  webPort: number;
  apiPort: number;
  host: string;
  dataDir: string;
  databaseUrl: string;
  pictureDir: string;
  appDir: string;
  timeZone: string;
  corsOrigins: CorsOrigins;
  loginRateLimit: number;
  logLevel: LogLevel;
  /** false, the addresses of the proxies whose X-Forwarded-For is believed, or the number of proxy hops */
  trustProxy: false | string[] | number;
  /** the areas (county followed by town) a resident may register in */
  areas: string[];
  smsDriver: SmsDriver;
  /**
   * Null when unset. readSettings refuses a null here when smsDriver is webhook, a link between
   * the two fields that the types do not show.
   */
  smsWebhookUrl: string | null;
  /**
   * Null when unset, which is allowed with the webhook driver as well.
   */
  smsWebhookToken: string | null;
  smsDailyPerPhone: number;
  smsDailyPerAddress: number;
  /** one client address's share of a phone's daily codes, so that no address alone uses a phone's day up */
  smsDailyPerPhoneAddress: number;
  /** per client address, on account/register, whose answers tell a registered identity card number or nickname */
  registerChecksPerMinute: number;
  registerChecksPerDay: number;
  recoveryFailuresPerHour: number;
  uploadMaxBytes: number;
  uploadMaxPixels: number;
  uploadsPerHour: number;
  uploadsPerHourPerAddress: number;
  /** a request's body must have arrived this long after it began; its headers within headerTimeoutMs */
  bodyTimeoutMs: number;
  headerTimeoutMs: number;
  /** per signed-in user; see http/user-limits */
  publishPerHour: number;
  reportsPerHour: number;
  searchesPerMinute: number;
  passwordChangesPerHour: number;
  userRequestsPerMinute: number;
  /** the key the app sends to the local address lookup */
  geocoderAk: string;
  /** "YYYY-MM-DD" days that are not working days although they fall on Monday to Friday */
  holidays: string[];
  /** make-up working days (调休), "YYYY-MM-DD", working days although they may fall on a weekend */
  extraWorkdays: string[];
  clockInRadiusM: number;
  /** days a clock-in keeps its coordinates and address; its place, distance and verdict stay */
  clockInPositionDays: number;
  /** lets browser tests set the server's clock through /test/clock; never on in production */
  testClock: boolean;
}

/** Every environment variable the server reads, with its default and meaning (kept in step with the README). */
export const SETTING_VARIABLES = [
  { name: 'WEB_PORT', default: '8080', description: 'Port serving the built app, picture uploads (/upload/file), pictures (/files/) and the address lookup (/geocoder/v2/)' },
  { name: 'API_PORT', default: '8081', description: 'Port of the API listener (/api/v_0_1_0/...)' },
  { name: 'HOST', default: '0.0.0.0', description: 'Address both listeners bind to' },
  { name: 'DATA_DIR', default: '<repo>/data', description: 'Folder for the SQLite file and pictures' },
  { name: 'DATABASE_URL', default: 'sqlite:<DATA_DIR>/app.db', description: 'sqlite:<file> or a postgres:// / postgresql:// connection string' },
  { name: 'PICTURE_DIR', default: '<DATA_DIR>/pictures', description: 'Folder for uploaded pictures (created at start)' },
  { name: 'APP_DIR', default: '<repo>/app/dist', description: 'Folder of the built app served on WEB_PORT' },
  { name: 'TIME_ZONE', default: 'Asia/Shanghai', description: 'IANA time zone of times shown to users' },
  { name: 'CORS_ORIGINS', default: 'app', description: 'Origins allowed to call the API and the upload: comma-separated origins, "app" for the served app\'s own (the request\'s host on WEB_PORT), or "*"' },
  { name: 'LOGIN_RATE_LIMIT', default: '30', description: 'Requests per minute per client address on each pre-login endpoint' },
  { name: 'LOG_LEVEL', default: 'info', description: `One of ${LOG_LEVELS.join(', ')}` },
  { name: 'TRUST_PROXY', default: 'false', description: 'false, comma-separated proxy addresses/CIDRs whose X-Forwarded-For is trusted, or the number of proxy hops; true is refused, and so are ranges wider than /8 (IPv4, also as ::ffff: mapped) or /32 (IPv6)' },
  { name: 'AREAS', default: '禾岭县杉溪镇', description: 'Comma-separated areas (county followed by town) residents may register in; the app offers exactly these' },
  { name: 'SMS_DRIVER', default: 'outbox', description: 'outbox (messages kept in the database, read with `npm run admin -- sms-outbox`) or webhook' },
  { name: 'SMS_WEBHOOK_URL', default: '', description: 'http(s) address the webhook driver POSTs {phone, text} to; required when SMS_DRIVER=webhook' },
  { name: 'SMS_WEBHOOK_TOKEN', default: '', description: 'If set, sent to the webhook as "Authorization: Bearer <token>"' },
  { name: 'SMS_DAILY_PER_PHONE', default: '10', description: 'SMS codes one phone number may be sent in 24 hours' },
  { name: 'SMS_DAILY_PER_ADDRESS', default: '30', description: 'SMS codes one client address may ask for in 24 hours' },
  { name: 'SMS_DAILY_PER_PHONE_ADDRESS', default: '5', description: 'SMS codes one client address may ask for one phone number in 24 hours' },
  { name: 'REGISTER_CHECKS_PER_MINUTE', default: '10', description: 'Registration steps (account/register) one client address may take in a minute; LOGIN_RATE_LIMIT applies too where it is lower' },
  { name: 'REGISTER_CHECKS_PER_DAY', default: '50', description: 'Registration steps (account/register) one client address may take in 24 hours' },
  { name: 'RECOVERY_FAILURES_PER_HOUR', default: '5', description: 'Failed identity-card recovery proofs per identity card number or nickname before that one is refused for an hour' },
  { name: 'UPLOAD_MAX_BYTES', default: '10485760', description: 'Largest picture file accepted by /upload/file, in bytes' },
  { name: 'UPLOAD_MAX_PIXELS', default: '40000000', description: 'Largest picture accepted, in pixels (width × height), checked before it is decoded' },
  { name: 'UPLOADS_PER_HOUR', default: '30', description: 'Pictures one signed-in user may upload in an hour' },
  { name: 'UPLOADS_PER_HOUR_PER_ADDRESS', default: '300', description: 'Pictures one client address may upload in an hour' },
  { name: 'BODY_TIMEOUT_MS', default: '60000', description: 'Time within which a request must have arrived whole, on both listeners' },
  { name: 'HEADER_TIMEOUT_MS', default: '10000', description: 'Time within which a request\'s headers must have arrived, on both listeners' },
  { name: 'PUBLISH_PER_HOUR', default: '20', description: 'Items one user may publish or edit in an hour' },
  { name: 'REPORTS_PER_HOUR', default: '30', description: 'Reports one user may file in an hour' },
  { name: 'SEARCHES_PER_MINUTE', default: '60', description: 'Title searches one user may make in a minute' },
  { name: 'PASSWORD_CHANGES_PER_HOUR', default: '5', description: 'Password changes one user may ask for in an hour' },
  { name: 'USER_REQUESTS_PER_MINUTE', default: '600', description: 'Ceiling on any other signed-in requests of one user in a minute, counted by each server instance' },
  { name: 'GEOCODER_AK', default: 'local-geocoder-key', description: 'Key the app sends to the address lookup on WEB_PORT (/geocoder/v2/); the app is built with the same default' },
  { name: 'HOLIDAYS', default: '', description: 'Days off on top of the national calendar: comma-separated YYYY-MM-DD days and YYYY-MM-DD..YYYY-MM-DD ranges' },
  { name: 'EXTRA_WORKDAYS', default: '', description: 'Working days (调休) on top of the national calendar, in the same form as HOLIDAYS' },
  { name: 'CLOCK_IN_RADIUS_M', default: '500', description: 'Metres around a team\'s clock-in place within which a clock-in is not field work' },
  { name: 'CLOCK_IN_POSITION_DAYS', default: '31', description: 'Days a clock-in keeps the position and address it was made at; a daily job clears them after that, keeping its place, distance, accuracy and verdict' },
  { name: 'TEST_CLOCK', default: 'off', description: 'on lets browser tests set the server\'s clock (GET /test/clock?at=<ISO time>); refused when NODE_ENV=production' },
] as const;

/**
 * readSettings takes only the names from the table above, so a misspelt name fails to compile. The
 * defaults there are text for people: the ones in force are the fallbacks passed to read, and a
 * changed default must be changed in both places.
 */
type SettingName = (typeof SETTING_VARIABLES)[number]['name'];

/**
 * Marks a value the operator got wrong. read collects this class alone and lets other errors
 * through. The message is only the end of a sentence, since read puts the variable's name and
 * value in front of it.
 */
class BadSetting extends Error {}

/**
 * Accepts 0, which asks the system for any free port. The digit test comes first because Number
 * alone would also take forms such as "1e3" or "0x50".
 */
function port(raw: string): number {
  const value = /^\d{1,5}$/.test(raw) ? Number(raw) : NaN;
  // Written as a negated range so that NaN is refused too: each comparison with NaN is false.
  // 65536 passes the digit test and is stopped here.
  if (!(value >= 0 && value <= 65535)) throw new BadSetting('应为 0 到 65535 之间的端口号');
  return value;
}

function positiveInteger(raw: string): number {
  // Text that is not one to nine digits becomes 0 and is refused together with a real 0. "007"
  // gives 7, while "1000000000" has ten digits and fails.
  const value = /^\d{1,9}$/.test(raw) ? Number(raw) : 0;
  if (value < 1) throw new BadSetting('应为正整数');
  return value;
}

/**
 * Only the exact lower-case words count. "true", "1" or "ON" is reported instead of being quietly
 * read as off.
 */
function onOff(raw: string): boolean {
  if (raw === 'on' || raw === 'off') return raw === 'on';
  throw new BadSetting('应为 on 或 off');
}

/**
 * These characters stand for themselves in a URL's query, so the key needs no escaping there.
 */
function accessKey(raw: string): string {
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(raw)) throw new BadSetting('应为 1 到 64 个字母、数字、- 或 _');
  return raw;
}

function dayList(raw: string): string[] {
  try {
    return parseDayList(raw);
  } catch (error) {
    // The calendar's own error is turned into a BadSetting so that read can list it with the other
    // problems. Anything else is not the operator's mistake and goes on up.
    if (error instanceof BadDayList) throw new BadSetting(error.message);
    throw error;
  }
}

/**
 * Refuses only white space inside the value. Whether the address can be bound is not tested here.
 */
function host(raw: string): string {
  if (/\s/.test(raw)) throw new BadSetting('不能含有空白字符');
  return raw;
}

/**
 * Looks only at the lower-case scheme and that something follows it, then returns the text
 * unchanged. No connection is tried.
 */
function databaseUrl(raw: string): string {
  if (/^sqlite:.+/.test(raw) || /^postgres(ql)?:\/\/.+/.test(raw)) return raw;
  throw new BadSetting('应为 sqlite:<文件路径> 或 postgres://… 连接串');
}

function timeZone(raw: string): string {
  try {
    // The formatter is thrown away: its constructor throws a RangeError for a zone it does not
    // know, so a misspelt zone is found at this point and not when a time is first formatted.
    new Intl.DateTimeFormat('en', { timeZone: raw });
    return raw;
  } catch {
    throw new BadSetting('不是有效的时区名称（例如 Asia/Shanghai）');
  }
}

/**
 * "*" counts only when it stands alone; in a list it is reported as not being an origin. "app"
 * sets the flag and is kept out of origins, so "app" by itself gives { app: true, origins: [] }.
 */
function corsOrigins(raw: string): CorsOrigins {
  if (raw === '*') return '*';
  const entries = raw.split(',').map((origin) => origin.trim()).filter(Boolean);
  const origins = entries.filter((entry) => entry !== 'app');
  // An origin is scheme, host and optional port. A slash after the host is refused because
  // browsers send the Origin header without a path, and an entry with one would not equal it.
  const bad = origins.find((origin) => !/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(origin));
  // Emptiness is tested on entries, not origins, since "app" alone is valid and leaves origins
  // empty. A value of "," leaves no entries and is refused.
  if (entries.length === 0 || bad !== undefined) {
    const example = '应为 app、* 或以逗号分隔的来源列表（例如 app,https://app.example.cn）';
    throw new BadSetting(bad === undefined ? example : `${example}，"${bad}" 不是来源`);
  }
  return { app: entries.includes('app'), origins };
}

function logLevel(raw: string): LogLevel {
  // find returns the list's own member, already typed as LogLevel, so no cast is needed. Case
  // matters: "INFO" is refused.
  const level = LOG_LEVELS.find((candidate) => candidate === raw);
  if (!level) throw new BadSetting(`应为 ${LOG_LEVELS.join('、')} 之一`);
  return level;
}

function trustProxy(raw: string): false | string[] | number {
  if (raw === 'false') return false;
  // true would believe any X-Forwarded-For, and every limit per address would be one forged header away
  if (raw === 'true') {
    throw new BadSetting('不能为 true：请写出代理的地址（例如 127.0.0.1 或 10.0.0.0/8，以逗号分隔），或代理的层数（例如 1）');
  }
  // Every all-digit value is settled here, so "0" or "100" gets the message about hops and not the
  // one about addresses.
  if (/^\d+$/.test(raw)) {
    if (/^[1-9]\d?$/.test(raw)) return Number(raw);
    throw new BadSetting('代理的层数应为 1 到 99；不经代理时写 false');
  }
  const proxies = raw.split(',').map((entry) => entry.trim()).filter(Boolean);
  const bad = proxies.find((entry) => !isProxyRange(entry));
  if (proxies.length === 0 || bad !== undefined) {
    const example = '应为 false、以逗号分隔的代理地址或网段（例如 127.0.0.1,10.0.0.0/8）或代理的层数';
    throw new BadSetting(bad === undefined ? example : `${example}，"${bad}" 不是 IP 地址或网段`);
  }
  // Has to come after the isProxyRange check. tooWide passes the address and prefix to addSubnet,
  // which throws on a prefix out of range, and that error would not be a BadSetting.
  const wide = proxies.find(tooWide);
  if (wide !== undefined) {
    throw new BadSetting(
      `网段 "${wide}" 过宽：IPv4 网段最宽为 /8，IPv6 网段最宽为 /32（::ffff: 开头的 IPv4 映射网段按 IPv4 计算）。` +
        '相信这么多地址发来的 X-Forwarded-For，任何人都能伪造自己的地址；请只写出代理所在的地址或网段',
    );
  }
  return proxies;
}

/** IPv4 clients are matched against IPv6 ranges by their mapped addresses, ::ffff:a.b.c.d. */
const IPV4_MAPPED = '::ffff:0:0';

/** Wider than any operator's own proxies need: more than a /8 of IPv4 or a /32 of IPv6, counting mapped ranges as IPv4. */
function tooWide(entry: string): boolean {
  const [address = '', prefix] = entry.split('/');
  // Without a slash the entry is a single address, which cannot be too wide.
  if (prefix === undefined) return false;
  const bits = Number(prefix);
  if (isIP(address) === 4) return bits < 8;
  if (bits < 32) return true;
  const range = new BlockList();
  range.addSubnet(address, bits, 'ipv6');
  const mapped = new BlockList();
  mapped.addSubnet(IPV4_MAPPED, 96, 'ipv6');
  // Two prefix ranges are either nested or apart, so they overlap exactly when one contains the
  // other's first address. The first check finds a range that covers the whole mapped block, the
  // second a range that lies inside it.
  const overIpv4 = range.check(IPV4_MAPPED, 'ipv6') || mapped.check(address, 'ipv6');
  return overIpv4 && bits - 96 < 8;
}

/** An IP address, or one with a prefix length of 1 to its width (a prefix of 0 would trust every address). */
function isProxyRange(entry: string): boolean {
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) >= 1 && Number(prefix) <= (family === 4 ? 32 : 128);
}

function areas(raw: string): string[] {
  const list = raw.split(',').map((area) => area.trim()).filter(Boolean);
  // Spreading the string counts code points, so a rare character stored as two UTF-16 units counts
  // once towards the 40. White space or a control character inside a name is refused.
  if (list.length === 0 || list.some((area) => /[\p{Cc}\s]/u.test(area) || [...area].length > 40)) {
    throw new BadSetting('应为以逗号分隔的地区列表（县名加镇名，例如 禾岭县杉溪镇）');
  }
  return list;
}

/**
 * Checks the name alone. That webhook also needs an address is checked in readSettings, where both
 * values are known.
 */
function smsDriver(raw: string): SmsDriver {
  const driver = SMS_DRIVERS.find((candidate) => candidate === raw);
  if (!driver) throw new BadSetting(`应为 ${SMS_DRIVERS.join('、')} 之一`);
  return driver;
}

/**
 * Blank means not set and gives null. Otherwise the text comes back as the operator wrote it, not
 * in the form URL would normalise it to.
 */
function webUrl(raw: string): string | null {
  if (raw === '') return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new BadSetting('应为 http:// 或 https:// 开头的网址');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new BadSetting('应为 http:// 或 https:// 开头的网址');
  return raw;
}

/**
 * Blank gives null, the mark for no token.
 */
function headerToken(raw: string): string | null {
  if (raw === '') return null;
  // it travels in a header: a line break or space would split or corrupt it
  if (!/^[\x21-\x7e]+$/.test(raw)) throw new BadSetting('只能含有可见的 ASCII 字符');
  return raw;
}

/**
 * Reads and checks the settings. Every bad value is reported at once, each line naming its variable,
 * so an operator fixes them in one go.
 */
export function readSettings(env: NodeJS.ProcessEnv): Settings {
  // One line per problem. If any line is here at the end, the settings built so far are discarded.
  const problems: string[] = [];
  // Reads one variable. A blank or all-space value counts as unset, so an empty line in an
  // environment file gives the default.
  const read = <T>(name: SettingName, fallback: string, parse: (raw: string) => T): T => {
    const given = env[name];
    const raw = given === undefined || given.trim() === '' ? fallback : given.trim();
    try {
      return parse(raw);
    } catch (error) {
      // An unexpected error is a fault in the program, not in the environment, so it is not listed
      // as a bad value.
      if (!(error instanceof BadSetting)) throw error;
      problems.push(`环境变量 ${name} 的值 "${raw}" 无效：${error.message}`);
      // Parsing the default lets the load go on, so WEB_PORT=abc and LOG_LEVEL=loud are reported
      // together. A default must therefore pass its own parser: a BadSetting thrown here is not
      // caught and would hide the list.
      return parse(fallback);
    }
  };
  // A relative path given by the operator is resolved against the working directory, unlike the
  // defaults built from REPO_ROOT.
  const folder = (raw: string) => path.resolve(raw);

  // Read ahead of the object because two defaults depend on it: DATA_DIR=/srv/data moves the
  // database to /srv/data/app.db and the pictures to /srv/data/pictures, unless their own
  // variables are set.
  const dataDir = read('DATA_DIR', path.join(REPO_ROOT, 'data'), folder);
  const settings: Settings = {
    webPort: read('WEB_PORT', '8080', port),
    apiPort: read('API_PORT', '8081', port),
    host: read('HOST', '0.0.0.0', host),
    dataDir,
    databaseUrl: read('DATABASE_URL', `sqlite:${path.join(dataDir, 'app.db')}`, databaseUrl),
    pictureDir: read('PICTURE_DIR', path.join(dataDir, 'pictures'), folder),
    appDir: read('APP_DIR', path.join(REPO_ROOT, 'app', 'dist'), folder),
    timeZone: read('TIME_ZONE', 'Asia/Shanghai', timeZone),
    corsOrigins: read('CORS_ORIGINS', 'app', corsOrigins),
    loginRateLimit: read('LOGIN_RATE_LIMIT', '30', positiveInteger),
    logLevel: read('LOG_LEVEL', 'info', logLevel),
    trustProxy: read('TRUST_PROXY', 'false', trustProxy),
    areas: read('AREAS', '禾岭县杉溪镇', areas),
    smsDriver: read('SMS_DRIVER', 'outbox', smsDriver),
    smsWebhookUrl: read('SMS_WEBHOOK_URL', '', webUrl),
    smsWebhookToken: read('SMS_WEBHOOK_TOKEN', '', headerToken),
    smsDailyPerPhone: read('SMS_DAILY_PER_PHONE', '10', positiveInteger),
    smsDailyPerAddress: read('SMS_DAILY_PER_ADDRESS', '30', positiveInteger),
    smsDailyPerPhoneAddress: read('SMS_DAILY_PER_PHONE_ADDRESS', '5', positiveInteger),
    registerChecksPerMinute: read('REGISTER_CHECKS_PER_MINUTE', '10', positiveInteger),
    registerChecksPerDay: read('REGISTER_CHECKS_PER_DAY', '50', positiveInteger),
    recoveryFailuresPerHour: read('RECOVERY_FAILURES_PER_HOUR', '5', positiveInteger),
    uploadMaxBytes: read('UPLOAD_MAX_BYTES', '10485760', positiveInteger),
    uploadMaxPixels: read('UPLOAD_MAX_PIXELS', '40000000', positiveInteger),
    uploadsPerHour: read('UPLOADS_PER_HOUR', '30', positiveInteger),
    uploadsPerHourPerAddress: read('UPLOADS_PER_HOUR_PER_ADDRESS', '300', positiveInteger),
    bodyTimeoutMs: read('BODY_TIMEOUT_MS', '60000', positiveInteger),
    headerTimeoutMs: read('HEADER_TIMEOUT_MS', '10000', positiveInteger),
    publishPerHour: read('PUBLISH_PER_HOUR', '20', positiveInteger),
    reportsPerHour: read('REPORTS_PER_HOUR', '30', positiveInteger),
    searchesPerMinute: read('SEARCHES_PER_MINUTE', '60', positiveInteger),
    passwordChangesPerHour: read('PASSWORD_CHANGES_PER_HOUR', '5', positiveInteger),
    userRequestsPerMinute: read('USER_REQUESTS_PER_MINUTE', '600', positiveInteger),
    geocoderAk: read('GEOCODER_AK', 'local-geocoder-key', accessKey),
    holidays: read('HOLIDAYS', '', dayList),
    extraWorkdays: read('EXTRA_WORKDAYS', '', dayList),
    clockInRadiusM: read('CLOCK_IN_RADIUS_M', '500', positiveInteger),
    clockInPositionDays: read('CLOCK_IN_POSITION_DAYS', '31', positiveInteger),
    testClock: read('TEST_CLOCK', 'off', onOff),
  };
  // Added to the list rather than thrown, so it appears with the other problems. A variable that
  // failed to parse is judged in these checks by its default, here off.
  if (settings.testClock && env.NODE_ENV === 'production') {
    problems.push('环境变量 TEST_CLOCK=on 只用于测试，NODE_ENV=production 时不能开启');
  }
  // A day in both lists would be a day off and a working day at once, so neither list is given
  // precedence.
  const both = settings.holidays.filter((day) => settings.extraWorkdays.includes(day));
  if (both.length > 0) {
    problems.push(`环境变量 HOLIDAYS 与 EXTRA_WORKDAYS 不能含有同一天（${both.join('、')}）`);
  }
  // A malformed address has already fallen back to null and would look unset below. This keeps the
  // operator from being told that a variable they did set is missing.
  const urlReported = problems.some((line) => line.includes('SMS_WEBHOOK_URL'));
  if (settings.smsDriver === 'webhook' && settings.smsWebhookUrl === null && !urlReported) {
    problems.push('环境变量 SMS_WEBHOOK_URL 未设置：SMS_DRIVER=webhook 时必须给出短信网关的网址');
  }
  if (problems.length > 0) throw new Error(problems.join('\n'));
  // Waits until the list is known to be empty, because a failed port holds its default:
  // WEB_PORT=abc with API_PORT=8080 would otherwise be reported as a clash. Two zeros are allowed,
  // as the system gives each listener a free port of its own.
  if (settings.webPort === settings.apiPort && settings.webPort !== 0) {
    throw new Error(`环境变量 WEB_PORT 与 API_PORT 不能相同（都是 ${settings.webPort}）`);
  }
  return settings;
}
