/*
 * Feeds readSettings small maps of environment variables and checks the settings object or the
 * error that comes back. The map is passed as an argument, so the cases share no state and need no
 * particular order. Tables cover one variable at a time, accepted values by the parsed field and
 * refused ones by fragments of the message. The cases at the end cover several errors in one
 * message and the rules that tie two variables together.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings, REPO_ROOT, SETTING_VARIABLES } from '../src/settings';

describe('readSettings', () => {
  it('needs no variables at all, and places data beside the repository, not the working directory', () => {
    const settings = readSettings({});
    // The expected paths below are built from REPO_ROOT too, so a wrong root would agree with
    // itself. Finding a known source file under it pins the root to the real repository.
    expect(existsSync(path.join(REPO_ROOT, 'server', 'src', 'settings.ts'))).toBe(true);
    // The whole object is compared, so a new setting with a default fails here until it is added
    // to the list.
    expect(settings).toEqual({
      webPort: 8080,
      apiPort: 8081,
      host: '0.0.0.0',
      dataDir: path.join(REPO_ROOT, 'data'),
      databaseUrl: `sqlite:${path.join(REPO_ROOT, 'data', 'app.db')}`,
      pictureDir: path.join(REPO_ROOT, 'data', 'pictures'),
      appDir: path.join(REPO_ROOT, 'app', 'dist'),
      timeZone: 'Asia/Shanghai',
      corsOrigins: { app: true, origins: [] },
      loginRateLimit: 30,
      logLevel: 'info',
      trustProxy: false,
      areas: ['禾岭县杉溪镇'],
      smsDriver: 'outbox',
      smsWebhookUrl: null,
      smsWebhookToken: null,
      smsDailyPerPhone: 10,
      smsDailyPerAddress: 30,
      smsDailyPerPhoneAddress: 5,
      registerChecksPerMinute: 10,
      registerChecksPerDay: 50,
      recoveryFailuresPerHour: 5,
      uploadMaxBytes: 10485760,
      uploadMaxPixels: 40000000,
      uploadsPerHour: 30,
      uploadsPerHourPerAddress: 300,
      bodyTimeoutMs: 60000,
      headerTimeoutMs: 10000,
      publishPerHour: 20,
      reportsPerHour: 30,
      searchesPerMinute: 60,
      passwordChangesPerHour: 5,
      userRequestsPerMinute: 600,
      geocoderAk: 'local-geocoder-key',
      holidays: [],
      extraWorkdays: [],
      clockInRadiusM: 500,
      clockInPositionDays: 31,
      testClock: false,
    });
  });

  it('derives the database and picture folder from DATA_DIR unless they are given', () => {
    expect(readSettings({ DATA_DIR: '/srv/county' })).toMatchObject({
      databaseUrl: 'sqlite:/srv/county/app.db',
      pictureDir: '/srv/county/pictures',
    });
    // A given PICTURE_DIR wins over the folder derived from DATA_DIR.
    expect(readSettings({ DATA_DIR: '/srv/county', PICTURE_DIR: '/mnt/pictures' }).pictureDir).toBe('/mnt/pictures');
  });

  // Each row sets one variable alone. An empty WEB_PORT counts as not set and gives 8080. List
  // entries lose the blanks around commas, a holiday range includes both ends (01..03 gives three
  // days), and EXTRA_WORKDAYS comes back sorted although the row gives October before September.
  it.each([
    ['DATABASE_URL', 'postgres://app@db:5432/county', { databaseUrl: 'postgres://app@db:5432/county' }],
    ['DATABASE_URL', 'postgresql://db/county', { databaseUrl: 'postgresql://db/county' }],
    ['CORS_ORIGINS', 'https://a.example.cn, capacitor://localhost', { corsOrigins: { app: false, origins: ['https://a.example.cn', 'capacitor://localhost'] } }],
    ['CORS_ORIGINS', 'app,capacitor://localhost', { corsOrigins: { app: true, origins: ['capacitor://localhost'] } }],
    ['CORS_ORIGINS', '*', { corsOrigins: '*' }],
    ['TRUST_PROXY', '2', { trustProxy: 2 }],
    ['BODY_TIMEOUT_MS', '1000', { bodyTimeoutMs: 1000 }],
    ['PUBLISH_PER_HOUR', '500', { publishPerHour: 500 }],
    ['WEB_PORT', '0', { webPort: 0 }],
    ['TRUST_PROXY', '10.0.0.1, 192.168.0.0/16', { trustProxy: ['10.0.0.1', '192.168.0.0/16'] }],
    ['LOG_LEVEL', 'silent', { logLevel: 'silent' }],
    ['WEB_PORT', '', { webPort: 8080 }],
    ['AREAS', '禾岭县杉溪镇, 禾岭县石门乡', { areas: ['禾岭县杉溪镇', '禾岭县石门乡'] }],
    ['SMS_WEBHOOK_URL', 'https://sms.example.cn/send?k=1', { smsDriver: 'outbox', smsWebhookUrl: 'https://sms.example.cn/send?k=1' }],
    ['SMS_WEBHOOK_TOKEN', 'abc.DEF-123_=', { smsWebhookToken: 'abc.DEF-123_=' }],
    ['SMS_DAILY_PER_PHONE', '3', { smsDailyPerPhone: 3 }],
    ['SMS_DAILY_PER_ADDRESS', '1000', { smsDailyPerAddress: 1000 }],
    ['RECOVERY_FAILURES_PER_HOUR', '20', { recoveryFailuresPerHour: 20 }],
    ['UPLOAD_MAX_BYTES', '2097152', { uploadMaxBytes: 2097152 }],
    ['UPLOAD_MAX_PIXELS', '12000000', { uploadMaxPixels: 12000000 }],
    ['GEOCODER_AK', 'Ab3dE6gH9jK2mN5pQ8sT1vW4yZ7b0c3e', { geocoderAk: 'Ab3dE6gH9jK2mN5pQ8sT1vW4yZ7b0c3e' }],
    ['HOLIDAYS', '2026-10-01..2026-10-03, 2027-01-01', { holidays: ['2026-10-01', '2026-10-02', '2026-10-03', '2027-01-01'] }],
    ['EXTRA_WORKDAYS', '2026-10-10,2026-09-27', { extraWorkdays: ['2026-09-27', '2026-10-10'] }],
    ['CLOCK_IN_RADIUS_M', '800', { clockInRadiusM: 800 }],
    ['TEST_CLOCK', 'on', { testClock: true }],
  ])('accepts %s=%s', (name, value, expected) => {
    // Only the named fields are compared, but an array inside them must match in length and order.
    expect(readSettings({ [name]: value })).toMatchObject(expected);
  });

  it('documents the defaults it uses', () => {
    const defaults = readSettings({});
    // A default containing '<' is not passed back in. The others must parse to the same settings
    // as leaving the variable out, which keeps the documented text and the real default equal.
    for (const variable of SETTING_VARIABLES.filter((entry) => !entry.default.includes('<'))) {
      expect(readSettings({ [variable.name]: variable.default }), variable.name).toEqual(defaults);
    }
  });

  // The third column is a fragment of the explanation, not the whole text. Some values have the
  // right form and still fail: 2026-02-30 is no day of the calendar, a key of 65 characters is
  // refused, and a range from 2026 to 2062 goes past the 366 named in the message.
  it.each([
    ['WEB_PORT', 'eighty', '端口'],
    ['API_PORT', '70000', '端口'],
    ['HOST', 'local host', '空白'],
    ['DATABASE_URL', 'mysql://db/county', 'sqlite:'],
    ['TIME_ZONE', 'Mars/Olympus', '时区'],
    ['CORS_ORIGINS', 'app.example.cn', '来源'],
    ['LOGIN_RATE_LIMIT', '0', '正整数'],
    ['LOGIN_RATE_LIMIT', '-5', '正整数'],
    ['LOG_LEVEL', 'loud', 'info'],
    ['TRUST_PROXY', 'yes', 'false'],
    ['TRUST_PROXY', 'true', '代理的地址'],
    ['TRUST_PROXY', '0', 'false'],
    ['UPLOADS_PER_HOUR', '0', '正整数'],
    ['HEADER_TIMEOUT_MS', '10s', '正整数'],
    ['AREAS', ',,', '地区'],
    ['AREAS', '禾岭县 杉溪镇', '地区'],
    ['SMS_DRIVER', 'aliyun', 'outbox、webhook'],
    ['SMS_WEBHOOK_URL', 'sms.example.cn/send', 'http://'],
    ['SMS_WEBHOOK_URL', 'ftp://sms.example.cn/send', 'http://'],
    ['SMS_WEBHOOK_TOKEN', 'two words', 'ASCII'],
    ['SMS_DAILY_PER_PHONE', '0', '正整数'],
    ['SMS_DAILY_PER_ADDRESS', 'many', '正整数'],
    ['RECOVERY_FAILURES_PER_HOUR', '1.5', '正整数'],
    ['UPLOAD_MAX_BYTES', '10MB', '正整数'],
    ['UPLOAD_MAX_PIXELS', '0', '正整数'],
    ['GEOCODER_AK', 'key with spaces', '字母、数字'],
    ['GEOCODER_AK', 'k'.repeat(65), '字母、数字'],
    ['HOLIDAYS', '2026-10-01,10-02', 'YYYY-MM-DD'],
    ['HOLIDAYS', '2026-02-30', 'YYYY-MM-DD'],
    ['EXTRA_WORKDAYS', '2026-10-07..2026-10-01', '早于'],
    ['EXTRA_WORKDAYS', '2026-01-01..2062-01-01', '366'],
    ['CLOCK_IN_RADIUS_M', '0', '正整数'],
    ['TEST_CLOCK', 'true', 'on 或 off'],
  ])('refuses %s=%s, naming the variable and the problem', (name, value, problem) => {
    // toThrow with a string looks for a substring, so the two checks read different parts of one
    // message.
    expect(() => readSettings({ [name]: value })).toThrow(`环境变量 ${name} 的值 "${value}" 无效`);
    expect(() => readSettings({ [name]: value })).toThrow(problem);
  });

  describe('TRUST_PROXY', () => {
    // A hop count stays a number, while addresses become an array even when there is one. The
    // widest ranges taken here are /8 for IPv4 and /32 for IPv6. An IPv4-mapped range spends 96
    // bits on its prefix, so /104 leaves 8 and equals an IPv4 /8.
    it.each([
      ['99', 99],
      ['127.0.0.1', ['127.0.0.1']],
      ['10.0.0.0/8', ['10.0.0.0/8']],
      ['172.16.0.0/12, 10.1.2.3/32', ['172.16.0.0/12', '10.1.2.3/32']],
      ['::1', ['::1']],
      ['2001:db8::/32', ['2001:db8::/32']],
      ['fd12:3456:789a::/48', ['fd12:3456:789a::/48']],
      ['::ffff:10.0.0.1', ['::ffff:10.0.0.1']],
      ['::ffff:10.0.0.0/104', ['::ffff:10.0.0.0/104']],
      ['::ffff:a00:0/120', ['::ffff:a00:0/120']],
    ])('takes %s', (value, trustProxy) => {
      expect(readSettings({ TRUST_PROXY: value }).trustProxy).toEqual(trustProxy);
    });

    // These sit just past the limits: /7, /31, and mapped /103, which leaves 7 bits. The first row
    // splits IPv4 into two halves, so a check for /0 alone would let the pair through. The second
    // column is the range that the message must single out of the list.
    it.each([
      ['0.0.0.0/1,128.0.0.0/1', '0.0.0.0/1'],
      ['10.0.0.1, 8.0.0.0/7', '8.0.0.0/7'],
      ['fd00::/8', 'fd00::/8'],
      ['2001:db8::/31', '2001:db8::/31'],
      // each covers all or a /7 of IPv4 through the mapped addresses
      ['::ffff:0:0/96', '::ffff:0:0/96'],
      ['0:0:0:0:0:ffff:0:0/96', '0:0:0:0:0:ffff:0:0/96'],
      ['::ffff:0.0.0.0/97', '::ffff:0.0.0.0/97'],
      ['::ffff:10.0.0.0/103', '::ffff:10.0.0.0/103'],
      ['::/80', '::/80'],
      ['::/32', '::/32'],
    ])('refuses %s at start, naming the variable, the range and why', (value, range) => {
      expect(() => readSettings({ TRUST_PROXY: value })).toThrow(`环境变量 TRUST_PROXY 的值 "${value}" 无效：网段 "${range}" 过宽`);
      expect(() => readSettings({ TRUST_PROXY: value })).toThrow('任何人都能伪造自己的地址');
    });
  });

  it('reports every bad variable at once', () => {
    // The pattern needs a line break between the two names, so the problems stand on separate
    // lines in this order.
    expect(() => readSettings({ WEB_PORT: 'x', LOG_LEVEL: 'loud' })).toThrow(/WEB_PORT[\s\S]*\n[\s\S]*LOG_LEVEL/);
  });

  it('takes the webhook driver only with a gateway address', () => {
    const env = { SMS_DRIVER: 'webhook', SMS_WEBHOOK_URL: 'http://10.0.0.5:8000/sms', SMS_WEBHOOK_TOKEN: 'k3y' };
    expect(readSettings(env)).toMatchObject({ smsDriver: 'webhook', smsWebhookUrl: 'http://10.0.0.5:8000/sms', smsWebhookToken: 'k3y' });
    expect(() => readSettings({ SMS_DRIVER: 'webhook' })).toThrow(/^环境变量 SMS_WEBHOOK_URL 未设置：SMS_DRIVER=webhook 时必须给出/);
    // Without the m flag, ^ and $ bind the whole message, and [^\n]* allows no second line. A
    // malformed address is thus reported once and not again as missing.
    expect(() => readSettings({ SMS_DRIVER: 'webhook', SMS_WEBHOOK_URL: 'nowhere' })).toThrow(/^环境变量 SMS_WEBHOOK_URL 的值 "nowhere" 无效[^\n]*$/);
  });

  it('refuses a day that is both a holiday and a make-up working day', () => {
    // The clash is on the last day of the range, so it is found only if ranges are expanded, end
    // included, before the two lists are compared.
    expect(() => readSettings({ HOLIDAYS: '2026-10-01..2026-10-08', EXTRA_WORKDAYS: '2026-10-08' }))
      .toThrow(/HOLIDAYS.*EXTRA_WORKDAYS.*2026-10-08/);
  });

  it('keeps the settable test clock out of production', () => {
    expect(() => readSettings({ TEST_CLOCK: 'on', NODE_ENV: 'production' })).toThrow(/TEST_CLOCK=on 只用于测试/);
  });

  it('refuses one port for both listeners', () => {
    // The dot does not match a line break, so both names must appear in one line of the message.
    expect(() => readSettings({ WEB_PORT: '9000', API_PORT: '9000' })).toThrow(/WEB_PORT.*API_PORT/);
  });
});
