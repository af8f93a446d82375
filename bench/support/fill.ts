import { copyFile, mkdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { hashPassword } from '../../server/src/account/passwords';
import { hashToken, newToken } from '../../server/src/account/sessions';
import { openDatabase } from '../../server/src/db/open';
import { migrations } from '../../server/src/db/migrations/index';

/** Every benchmark user has this password, so that one scrypt hash serves them all. */
export const PASSWORD = 'bench2026pass';

/** Words for titles and texts; the first few are the looked-up ones, placed at the shares given. */
export const COMMON_2 = '出售';
export const COMMON_3 = '合作社';
export const RARE = '琵琶';
const SHARES: Array<[string, number]> = [[COMMON_2, 0.05], [COMMON_3, 0.05], [RARE, 0.0002]];
const WORDS = [
  '杉溪镇', '青溪村', '水稻', '玉米', '柑橘', '茶叶', '土鸡', '鸭蛋', '蜂蜜', '板栗', '香菇', '竹笋', '红薯', '油菜',
  '转让', '求购', '低价', '新鲜', '自家种', '上门', '联系', '电话', '便宜', '急', '一批', '优质', '农田', '山林',
  '承包', '流转', '租赁', '宅基地', '通知', '公告', '会议', '春耕', '防汛', '值班', '疫苗', '医保', '社保', '补贴',
  '申请', '办理', '村民', '小组', '道路', '修建', '自来水', '停电', '检修', '集市', '赶集', '二手', '摩托车', '三轮车',
  '拖拉机', '收割机', '农药', '化肥', '种子', '鱼苗', '猪仔', '牛羊', '兽医', '养殖', '种植', '技术', '培训', '招工',
  '零工', '工资', '日结', '学校', '开学', '报名', '老人', '健康', '体检', '义诊', '天气', '降温', '大雨', '注意',
  '安全', '交流', '经验', '分享', '请问', '谁家', '有没有', '多少钱', '一斤', '一亩', '今年', '收成', '不错', '价格',
];
const CHARACTERS = [...new Set(WORDS.join(''))];

export interface FillCounts {
  items: number;
  users: number;
  collections: number;
  likes: number;
}

/** The category shares: the exchange board is the busiest, announcements are few. */
const CATEGORY_SHARES: Array<[number, number]> = [[1, 0.05], [2, 0.2], [3, 0.2], [4, 0.55]];
export const BUSIEST_CATEGORY = 4;
export const BUSIEST_SHARE = 0.55;

/** A small fixed-seed generator: the same database every time for the same counts. */
export function randomSource(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function textOf(random: () => number, min: number, max: number, lookedUp: string[] = []): string {
  const length = min + Math.floor(random() * (max - min + 1));
  let text = lookedUp.join('');
  while ([...text].length < length) {
    const word = random() < 0.85 ? WORDS[Math.floor(random() * WORDS.length)] : CHARACTERS[Math.floor(random() * CHARACTERS.length)];
    // a looked-up word appears only where it was placed, so its share is the one given
    const candidate = text + word;
    if (SHARES.some(([looked]) => !lookedUp.includes(looked) && candidate.includes(looked))) continue;
    text = candidate;
  }
  const characters = [...text];
  if (characters.length <= max) return text;
  const cut = characters.slice(0, max).join('');
  return lookedUp.every((word) => cut.includes(word)) ? cut : textOf(random, min, max, lookedUp);
}

export function countsFor(items: number): FillCounts {
  return {
    items,
    users: Math.max(200, Math.round(items / 333)),
    collections: Math.round(items / 20),
    likes: Math.round(items / 10),
  };
}

/** Fills a migrated, empty database file directly: the server's own inserts would take hours for a million items. */
async function fillFile(file: string, counts: FillCounts, now: number): Promise<void> {
  const passwordHash = await hashPassword(PASSWORD);
  const db = new SqliteDatabase(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = OFF');
  const random = randomSource(20261224);
  const addUser = db.prepare(`insert into users (nick_name, real_name, sex, telphone, location, password_hash, role,
    created_at, modified_at) values (?, ?, '1', ?, '禾岭县杉溪镇', ?, ?, ?, ?)`);
  const addItem = db.prepare(`insert into news (user_id, title, content, art_type, is_anon, pub_loc, created_at, modified_at,
    count_read, count_like, count_colt) values (?, ?, ?, ?, 0, '杉溪镇', ?, ?, ?, ?, ?)`);
  const addCollection = db.prepare('insert or ignore into news_collections (user_id, news_id, created_at) values (?, ?, ?)');
  const addLike = db.prepare('insert or ignore into news_likes (user_id, news_id, created_at) values (?, ?, ?)');
  const span = 2 * 365 * 24 * 3600_000;
  db.transaction(() => {
    for (let i = 1; i <= counts.users; i += 1) {
      addUser.run(`用户${i}`, `居民${i}`, userPhone(i), passwordHash, i <= 5 ? 1 : 4, now - span, now - span);
    }
  })();
  const batch = 20_000;
  for (let start = 0; start < counts.items; start += batch) {
    db.transaction(() => {
      for (let i = start; i < Math.min(counts.items, start + batch); i += 1) {
        const roll = random();
        const lookedUp = SHARES.filter(([, share], index) => {
          const low = SHARES.slice(0, index).reduce((sum, [, s]) => sum + s, 0);
          return roll >= low && roll < low + share;
        }).map(([word]) => word);
        let pick = random();
        const category = CATEGORY_SHARES.find(([, share]) => (pick -= share) < 0)?.[0] ?? BUSIEST_CATEGORY;
        const at = now - span + Math.floor((span * i) / counts.items);
        const user = category === 1 ? 1 + Math.floor(random() * 5) : 6 + Math.floor(random() * (counts.users - 5));
        addItem.run(user, textOf(random, 6, 30, lookedUp), textOf(random, 20, 200), category, at, at,
          Math.floor(random() * 500), Math.floor(random() * 20), Math.floor(random() * 10));
      }
    })();
  }
  db.transaction(() => {
    const mark = (statement: SqliteDatabase.Statement, count: number) => {
      for (let i = 0; i < count; i += 1) {
        statement.run(1 + Math.floor(random() * counts.users), 1 + Math.floor(random() * counts.items), now);
      }
    };
    mark(addCollection, counts.collections);
    mark(addLike, counts.likes);
  })();
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}

export function userPhone(index: number): string {
  return `139${String(index).padStart(8, '0')}`;
}

const CACHE = join(process.env.BENCH_CACHE ?? '/tmp/county-bench-cache');

/** A migration-set fingerprint: a cached database from older migrations is not reused. */
function schemaKey(): string {
  return Object.keys(migrations('sqlite')).at(-1) ?? 'none';
}

/**
 * Puts a filled database at `dataDir`/app.db: the project's migrations make the schema, then the rows are
 * written. A filled database is kept in the cache folder and copied, as filling a million items takes minutes.
 */
export async function filledDatabase(dataDir: string, counts: FillCounts, now: number): Promise<string> {
  await mkdir(CACHE, { recursive: true });
  const cached = join(CACHE, `items-${counts.items}-users-${counts.users}-${schemaKey()}.db`);
  const exists = await stat(cached).then(() => true, () => false);
  if (!exists) {
    const making = `${cached}.making-${process.pid}`;
    try {
      const db = await openDatabase(`sqlite:${making}`);
      await db.destroy();
      await fillFile(making, counts, now);
      await rename(making, cached);
    } catch (error) {
      // a fill cut short (a migration that failed, a full disk) leaves nothing for the next run to trip on
      await Promise.all(['', '-wal', '-shm'].map((end) => rm(`${making}${end}`, { force: true })));
      throw error;
    }
  }
  await mkdir(dataDir, { recursive: true });
  const file = join(dataDir, 'app.db');
  await copyFile(cached, file);
  return file;
}

/** Opens sessions for users 1..count (given straight into the sessions table) and gives their tokens. */
export function openSessions(file: string, userIds: number[], now: number): string[] {
  const db = new SqliteDatabase(file);
  const insert = db.prepare('insert into sessions (user_id, token_hash, created_at, last_used_at) values (?, ?, ?, ?)');
  const tokens = db.transaction(() =>
    userIds.map((id) => {
      const token = newToken();
      insert.run(id, hashToken(token), now, now);
      return token;
    }),
  )();
  db.close();
  return tokens;
}
