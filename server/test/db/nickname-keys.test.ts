import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Migrator } from 'kysely/migration';
import { afterEach, describe, expect, it } from 'vitest';
import { nicknameKey } from '../../src/account/nicknames';
import { hashPassword } from '../../src/account/passwords';
import { buildServer, type Server } from '../../src/app';
import { connectDatabase, databaseKind } from '../../src/db/open';
import { migrations } from '../../src/db/migrations/index';
import { apiPath } from '../../src/http/envelope';
import { readSettings } from '../../src/settings';
import { fakeClock } from '../helpers/clock';
import { freshDatabase, type TestDatabase } from '../helpers/database';

let dir: string;
let database: TestDatabase;
let server: Server | undefined;
afterEach(async () => {
  await server?.close();
  await database.drop();
  await rm(dir, { recursive: true, force: true });
});

const clock = fakeClock();
const PASSWORD = 'pine-mist-41';
/** More accounts than the migration reads at once. */
const MANY = 1203;

/** Accounts made before the keys: the first three with names that look alike, then many plain ones. */
async function earlierDatabase(url: string) {
  const db = connectDatabase(url);
  try {
    const kind = databaseKind(url);
    const names = Object.keys(migrations(kind));
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations(kind) } });
    const { error } = await migrator.migrateTo(names[names.indexOf('0035-nickname-keys') - 1]!);
    if (error) throw error;
    const hash = await hashPassword(PASSWORD);
    const at = clock.now();
    const nicks = ['秀英书记', '秀英書記', 'T\u043em88', ...Array.from({ length: MANY - 3 }, (_, i) => `村民${i}`)];
    const rows = nicks.map((nick, i) => ({
      id: i + 1, nick_name: nick, real_name: '张三', sex: '1' as const, idcard: null,
      telphone: `139${String(i + 1).padStart(8, '0')}`, location: '', password_hash: hash, role: 4, created_at: at, modified_at: at,
    }));
    for (let i = 0; i < rows.length; i += 200) {
      await (db as unknown as Server['db']).insertInto('users').values(rows.slice(i, i + 200)).execute();
    }
  } finally {
    await db.destroy();
  }
}

describe('nickname keys for the accounts made before them', () => {
  it('go to every account in the order they were made; a later look-alike keeps its name without a key', async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'county-migrate-'));
    database = await freshDatabase(dir);
    await earlierDatabase(database.url);
    server = await buildServer(readSettings({ DATA_DIR: dir, APP_DIR: path.join(dir, 'app'), DATABASE_URL: database.url }), {
      now: clock.now, logger: false,
    });
    const { db } = server;

    const users = await db.selectFrom('users').select(['id', 'nick_name', 'nick_key']).orderBy('id').execute();
    expect(users.slice(0, 3)).toEqual([
      { id: 1, nick_name: '秀英书记', nick_key: nicknameKey('秀英书记') },
      { id: 2, nick_name: '秀英書記', nick_key: null },
      { id: 3, nick_name: 'T\u043em88', nick_key: nicknameKey('Tom88') },
    ]);
    expect(users.filter((user) => user.nick_key === null)).toHaveLength(1);
    expect(users.at(-1)).toMatchObject({ id: MANY, nick_key: nicknameKey(`村民${MANY - 4}`) });

    const call = async (endpoint: string, query: Record<string, string>) =>
      (await server!.api.inject({ url: `${apiPath(endpoint)}?${new URLSearchParams(query)}` })).json();
    const login = async (phone: string) => (await call('account/login', { loginName: phone, password: PASSWORD })).token as string;
    const rename = async (phone: string, nick_name: string) => call('account/changeNickName', { token: await login(phone), nick_name });
    expect(await rename('13900000004', '秀英書記')).toEqual({ code: 0, message: '昵称已被使用' });
    expect(await rename('13900000004', 'Tom88')).toEqual({ code: 0, message: '昵称已被使用' });
    // the account without a key gets one with its next name
    expect(await rename('13900000002', '秀英老师')).toMatchObject({ code: 1 });
    expect(await db.selectFrom('users').select('nick_key').where('id', '=', 2).executeTakeFirst()).toEqual({ nick_key: nicknameKey('秀英老师') });
  });
});
