// The reference of the write benchmark, in a process of its own: node:http and better-sqlite3 on the same schema
// and settings as the server (WAL, synchronous=FULL), doing the same inserts with no framework around them.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import SqliteDatabase from 'better-sqlite3';

const db = new SqliteDatabase(process.argv[2] ?? '');
// WAL mode is stored in the database file, while synchronous and foreign_keys hold only for this
// connection, so they are set on each start.
db.pragma('journal_mode = WAL');
db.pragma('synchronous = FULL');
db.pragma('foreign_keys = ON');
/**
 * `returning id` makes the insert yield a row, which is why it is run with get() and not run().
 */
const publish = db.prepare(`insert into news (user_id, title, content, art_type, is_anon, pub_loc, tu_url1, created_at,
  modified_at, deleted_at) values (?, ?, ?, 4, 0, '', '', ?, ?, null) returning id`);
const collect = db.prepare('insert into news_collections (user_id, news_id, created_at) values (?, ?, ?)');
const count = db.prepare('update news set count_colt = count_colt + 1 where id = ?');
const clockIn = db.prepare(`insert into clock_ins (team_id, user_id, day, half, at, check_status, lat, lng, address,
  distance_m, place_id, place_name, low_accuracy, late_seconds, early_seconds, phone_time, phone_drift_ms, offline_id,
  accuracy_m, received_at) values (?, ?, ?, 'end', ?, 1, ?, ?, ?, 20, null, '', 0, 0, 0, ?, 0, null, null, ?)`);
/**
 * One transaction means one commit, so one sync for both writes; if the insert throws, the count
 * stays as it was.
 */
const collectBoth = db.transaction((userId: number, newsId: number, at: number) => {
  collect.run(userId, newsId, at);
  count.run(newsId);
});

const server = createServer((request, response) => {
  const url = new URL(request.url ?? '/', 'http://x');
  const userId = Number(url.searchParams.get('user'));
  const at = Date.now();
  let body: string;
  // A failed write is still answered with HTTP 200 and shows only as code 0, so a count of non-2xx
  // replies misses it.
  try {
    if (url.pathname === '/publish') {
      const { id } = publish.get(userId, url.searchParams.get('title'), url.searchParams.get('content'), at, at) as { id: number };
      body = JSON.stringify({ code: 1, message: '发布成功', id });
    } else if (url.pathname === '/clock') {
      const phoneTime = url.searchParams.get('signTime') ?? '';
      // The day is cut from the phone's text ('2026-12-16 18:30:00' gives '2026-12-16'), while
      // `at` is this process's clock.
      clockIn.run(Number(url.searchParams.get('team')), userId, phoneTime.slice(0, 10), at, Number(url.searchParams.get('lat')),
        Number(url.searchParams.get('lng')), url.searchParams.get('location'), phoneTime, at);
      body = JSON.stringify({ code: 1, message: '打卡成功' });
    } else {
      // Every path other than /publish and /clock ends up here.
      collectBoth(userId, Number(url.searchParams.get('newsid')), at);
      body = JSON.stringify({ code: 1, message: '收藏成功' });
    }
  } catch (error) {
    body = JSON.stringify({ code: 0, message: (error as Error).message });
  }
  // The length must be in bytes: the 收藏成功 reply has 27 characters but 35 bytes in UTF-8.
  response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body) });
  response.end(body);
});
// Port 0 lets the system choose, so the address can be sent only once listening has begun.
server.listen(0, '127.0.0.1', () => process.send?.(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`));
process.once('SIGTERM', () => {
  // Open keep-alive connections could hold up close(), whose callback closes the database once no
  // request can reach it.
  server.closeAllConnections();
  server.close(() => {
    db.close();
    process.exit(0);
  });
});
