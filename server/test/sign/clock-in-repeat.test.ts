/*
 * Tests what happens when a member clocks in again shortly after a clock-in. A second request for
 * the same half of the day within a minute must store nothing and repeat the first answer; a later
 * one, or one for the other half, is stored as usual. The tests move the server's fake clock, send
 * requests and then read the stored rows, also with many requests arriving at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../src/app';
import { databaseKind } from '../../src/db/open';
import { apiPath } from '../../src/http/envelope';
import { MINUTE } from '../helpers/clock';
import { queryString, startTestServer, type TestQuery, type TestServer } from '../helpers/server';
import { addMember, makeTeam } from '../helpers/teams';
import { signIn, type Reader } from '../news/support';

const kind = databaseKind(process.env.TEST_POSTGRES_URL ?? 'sqlite:');

// the fake clock starts on Monday 2025-03-03 at 09:00:00 Shanghai time; the team works 09:00-17:00
const PLACE = { lat: 28.1, lng: 119.6 };
/** about 111 m north of the place */
const INSIDE = { lat: '28.101', lng: '119.6' };
/** about 11 km north of it */
const OUTSIDE = { lat: '28.2', lng: '119.6' };
const HOUR = 60 * MINUTE;

let server: TestServer;
let member: Reader;

beforeEach(async () => {
  server = await startTestServer();
  const team = await makeTeam(server);
  await server.db.updateTable('teams').set({ clock_lat: PLACE.lat, clock_lng: PLACE.lng }).where('id', '=', team.id).execute();
  member = await signIn(server, { name: '李四' });
  await addMember(server, team, member.user.id);
});
afterEach(() => server.close());

/**
 * Moves the clock by a relative amount, and a negative one sets it back: three minutes before the
 * start gives 08:57.
 */
const at = (ms: number) => server.clock.advance(ms);
/**
 * The sign_time sent never changes while the clock moves, yet the expected answers follow the
 * clock: the server's time is what counts.
 */
const query = (position: TestQuery = INSIDE): TestQuery =>
  ({ type: '1', sign_time: '2025-03-03 09:00:00', location: '杉溪镇茶园村', ...position });
const clockIn = (position: TestQuery = INSIDE) => member.call('sign/signLocation', query(position));

async function rows() {
  const stored = await server.db
    .selectFrom('clock_ins').select(['half', 'at', 'check_status']).where('user_id', '=', member.user.id).orderBy('id').execute();
  // The PostgreSQL driver can return big integers as strings, so the time is made a number before
  // it is compared.
  return stored.map((row) => ({ ...row, at: Number(row.at) }));
}

describe('sign/signLocation clocking in again', () => {
  // the repeat answers from the stored clock-in: its time, its minutes and its place, not the repeat's own
  it.each([
    ['on time', -3 * MINUTE, INSIDE, 59_000, INSIDE, '上班打卡成功 08:57'],
    ['late', 12 * MINUTE + 30_000, INSIDE, 59_000, INSIDE, '上班打卡成功（迟到 12 分钟）'],
    ['as field work, repeated inside the range', 5 * MINUTE, OUTSIDE, 30_000, INSIDE, '上班打卡成功（迟到 5 分钟，外勤）'],
    ['inside the range, repeated outside it', -MINUTE, INSIDE, 0, OUTSIDE, '上班打卡成功 08:59'],
    ['leaving early', 7 * HOUR + 31 * MINUTE, INSIDE, MINUTE, INSIDE, '下班打卡成功（早退 29 分钟）'],
    ['after work as field work', 8 * HOUR + 10 * MINUTE, OUTSIDE, 45_000, OUTSIDE, '下班打卡成功（外勤）'],
  ])('answers a repeat within a minute of a clock-in %s as the first and stores nothing', async (_case, shift, first, after, repeat, message) => {
    at(shift);
    const stored = server.clock.now();
    expect((await clockIn(first)).body).toStrictEqual({ code: 1, message });
    at(after);
    expect((await clockIn(repeat)).body).toStrictEqual({ code: 1, message });
    expect(await rows()).toMatchObject([{ at: stored }]);
  });

  it('stores a clock-in more than a minute after the last stored one, however many repeats came between', async () => {
    at(-3 * MINUTE);
    await clockIn();
    at(50_000);
    await clockIn(); // a repeat: the next minute still runs from 08:57:00
    // Now 08:58:01, which is 61 seconds after the stored clock-in but only 11 after the repeat.
    // Had the repeat restarted the minute, this request would be dropped.
    at(11_000);
    expect((await clockIn()).body).toStrictEqual({ code: 1, message: '上班打卡成功 08:58' });
    const first = Date.UTC(2025, 2, 3, 0, 57, 0);
    expect(await rows()).toEqual([
      { half: 'start', at: first, check_status: 1 },
      { half: 'start', at: first + 61_000, check_status: 1 },
    ]);
  });

  // The two requests are 40 seconds apart, but 13:00 lies halfway between 09:00 and 17:00 and
  // divides start from end, so the second is no repeat. Both are 239 full minutes off, the odd
  // seconds being dropped.
  it('stores the end of work made within a minute of the start', async () => {
    at(4 * HOUR - 30_000); // 12:59:30, before the midpoint
    expect((await clockIn()).body).toStrictEqual({ code: 1, message: '上班打卡成功（迟到 239 分钟）' });
    at(40_000); // 13:00:10, after it
    expect((await clockIn()).body).toStrictEqual({ code: 1, message: '下班打卡成功（早退 239 分钟）' });
    expect((await rows()).map((row) => row.half)).toEqual(['start', 'end']);
  });

  it('stores one row for 50 identical requests at once and answers each as the first', async () => {
    at(2 * MINUTE);
    const replies = await Promise.all(Array.from({ length: 50 }, () => clockIn()));
    // Equal replies collapse into one entry of the set, so a single differing answer fails the
    // comparison.
    expect(new Set(replies.map((reply) => JSON.stringify(reply.body)))).toEqual(
      new Set([JSON.stringify({ code: 1, message: '上班打卡成功（迟到 2 分钟）' })]),
    );
    expect(await rows()).toHaveLength(1);
  });

  // two servers on one SQLite file are no deployment: several instances share a PostgreSQL database
  it.runIf(kind === 'postgres')('stores one row for 50 identical requests at once spread over two servers', async () => {
    // Shares the first server's settings and clock, so both see the same database and the same
    // moment. It must be closed here, as the teardown closes only the first.
    const other = await buildServer(server.settings, { now: server.clock.now, logger: false });
    try {
      const url = `${apiPath('sign/signLocation')}?${queryString({ ...query(), token: member.token })}`;
      const replies = await Promise.all(
        Array.from({ length: 50 }, async (_, nth) => (await (nth % 2 ? other : server).api.inject({ method: 'GET', url })).json()),
      );
      expect(new Set(replies.map((body) => JSON.stringify(body)))).toEqual(
        new Set([JSON.stringify({ code: 1, message: '上班打卡成功 09:00' })]),
      );
      expect(await rows()).toHaveLength(1);
    } finally {
      await other.close();
    }
  });
});
