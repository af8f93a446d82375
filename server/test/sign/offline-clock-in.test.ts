/*
 * Checks what the server does with clock-ins that a phone kept while offline and sends later. Each
 * test gets a fresh world of server, team, manager and member, moves the fake clock to the moment
 * of arrival and sends a tap with its own time and id. The tests then compare the reply with the
 * stored rows. They cover judging by the time of the tap, sending the same tap again, even many
 * times at once, and the refusals, which must store nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../src/app';
import { databaseKind } from '../../src/db/open';
import { apiPath } from '../../src/http/envelope';
import { queryString, type TestQuery } from '../helpers/server';
import { withChanges } from '../helpers/queries';
import { addMember } from '../helpers/teams';
import { signIn } from '../news/support';
import {
  clockInRows, instant, kept, moveTo, offlineWorld, INSIDE, OUTSIDE, TAP_ID, type OfflineWorld,
} from './offline-support';

/**
 * Without TEST_POSTGRES_URL the tests run on SQLite, and the one that needs two servers on a
 * single database is skipped.
 */
const kind = databaseKind(process.env.TEST_POSTGRES_URL ?? 'sqlite:');

let world: OfflineWorld;
beforeEach(async () => {
  world = await offlineWorld();
});
afterEach(() => world.server.close());

/**
 * Online clock-ins, kept ones and the query for the screen's state all go to this one address; the
 * parameters tell them apart.
 */
const send = (query: TestQuery) => world.member.call('sign/signLocation', query);
const rows = () => clockInRows(world.server, world.member.user.id);

describe('sign/signLocation with a clock-in kept offline', () => {
  // Work starts at 09:00, so 09:07:30 is 450 seconds late, told as 7 whole minutes. The arrival at
  // 15:00 plays no part in the verdict and is stored only as received_at.
  it('judges it by the phone time of the tap, late by that time though received hours later, and keeps it pending', async () => {
    moveTo(world.server, '2025-03-04', '15:00:00');
    expect((await send(kept('2025-03-04 09:07:30'))).body).toStrictEqual({
      code: 1, message: '上班打卡已记录（迟到 7 分钟，离线打卡，待管理员确认）', PENDING: 1,
    });
    expect(await rows()).toMatchObject([{
      day: '2025-03-04', half: 'start', at: instant('2025-03-04', '09:07:30'), late_seconds: 450, check_status: 1,
      offline_id: TAP_ID, review: 1, accuracy_m: 25, address: '', phone_drift_ms: null, clock_off_ms: null,
    }]);
    // Number() lets the comparison hold whether the database driver returns these columns as
    // numbers or as strings.
    const [row] = await rows();
    expect([Number(row!.taken_at), Number(row!.received_at)]).toEqual([instant('2025-03-04', '09:07:30'), instant('2025-03-04', '15:00:00')]);
    // the clock-in screen counts it as the morning's clock-in
    const state = (await world.member.call('sign/signLocation', { type: '2', ...INSIDE })).body;
    expect(state).toMatchObject({ onTimeAlready: '09:07:30', offTimeAlready: '', STATUS_APM: 2, isSign: 1 });
  });

  // The cases differ in time and position alone, and the server tells start from end by the time.
  // 16:40:10 is 19 minutes 50 seconds before the end at 17:00, told as 19.
  it.each([
    ['on time at the start', '2025-03-04 08:55:00', INSIDE, '上班打卡已记录（离线打卡，待管理员确认）'],
    ['early at the end, outside the range', '2025-03-04 16:40:10', OUTSIDE, '下班打卡已记录（早退 19 分钟，外勤，离线打卡，待管理员确认）'],
    ['at the end after work', '2025-03-04 17:30:00', INSIDE, '下班打卡已记录（离线打卡，待管理员确认）'],
  ])('tells a clock-in %s what was recorded', async (_case, takenAt, position, message) => {
    moveTo(world.server, '2025-03-04', '18:00:00');
    expect((await send(kept(takenAt, position))).body).toStrictEqual({ code: 1, message, PENDING: 1 });
  });

  // The server time of the tap is 08:00:00 plus 3,600,000 ms, so 09:00:00. The phone said
  // 09:02:00, which makes it 120,000 ms fast; a positive figure means ahead.
  it('keeps how far the phone clock was off, from the server time it last saw and the time that ran since', async () => {
    moveTo(world.server, '2025-03-04', '12:00:00');
    // the phone saw 08:00:00 and tapped an hour later on its monotonic clock, while its own clock said 09:02:00
    await send(kept('2025-03-04 09:02:00', { seen_web_time: '2025-03-04 08:00:00', elapsed_ms: '3600000', fix_at: '2025-03-04 09:01:50' }));
    expect(await rows()).toMatchObject([{ clock_off_ms: 120_000 }]);
  });

  // By the 7th the tap is more than 48 hours old and would be refused as a new one, so a known id
  // has to be answered before the age is judged. The position sent the second time changes nothing
  // either: the answer comes from the stored row.
  it('answers the same tap sent again exactly as the first time and stores nothing, even days later and from elsewhere', async () => {
    moveTo(world.server, '2025-03-04', '10:00:00');
    const first = (await send(kept('2025-03-04 09:03:00', OUTSIDE))).body;
    moveTo(world.server, '2025-03-07', '12:00:00');
    expect((await send(kept('2025-03-04 09:03:00', INSIDE))).body).toStrictEqual(first);
    // the phone may write the id in capitals
    expect((await send(kept('2025-03-04 09:03:00', {}, TAP_ID.toUpperCase()))).body).toStrictEqual(first);
    expect(await rows()).toHaveLength(1);
  });

  // Both taps carry the default id, so an id identifies a tap only together with its member. Were
  // it unique by itself, the second member would get the first one's answer or an error.
  it('stores taps of different members with the same id each', async () => {
    const other = await signIn(world.server, { name: '赵六' });
    await addMember(world.server, world.team, other.user.id);
    moveTo(world.server, '2025-03-04', '10:00:00');
    expect((await send(kept('2025-03-04 08:50:00'))).body.code).toBe(1);
    expect((await other.call('sign/signLocation', kept('2025-03-04 08:51:00'))).body.code).toBe(1);
    expect(await world.server.db.selectFrom('clock_ins').select('user_id').execute()).toHaveLength(2);
  });

  // The two are 30 seconds apart but are separate taps. The online one must neither be taken for a
  // repeat nor inherit the pending state.
  it('leaves an online clock-in right after an offline one of the same half its own', async () => {
    moveTo(world.server, '2025-03-04', '09:01:00');
    await send(kept('2025-03-04 09:00:30'));
    const online = await send({ type: '1', sign_time: '2025-03-04 09:01:00', location: '茶园村', ...INSIDE });
    expect(online.body).toStrictEqual({ code: 1, message: '上班打卡成功（迟到 1 分钟）' });
    expect((await rows()).map((row) => row.review)).toEqual([1, 0]);
  });

  it('answers a tap sent at once under its id, and its kept copy sent later, as one clock-in', async () => {
    // the answer to the first sending was lost on the way back: the phone kept the tap and sends it again
    moveTo(world.server, '2025-03-04', '08:58:00');
    // Sending the id along with the online clock-in is what lets the server recognise the kept
    // copy later. The row stays an ordinary one with review 0, and the answer has no PENDING.
    const online = { type: '1', sign_time: '2025-03-04 08:58:00', location: '茶园村', ...INSIDE, offline_id: TAP_ID };
    expect((await send(online)).body).toStrictEqual({ code: 1, message: '上班打卡成功 08:58' });
    moveTo(world.server, '2025-03-04', '11:00:00');
    expect((await send(kept('2025-03-04 08:58:00'))).body).toStrictEqual({ code: 1, message: '上班打卡成功 08:58' });
    expect((await rows()).map((row) => [row.offline_id, row.review])).toEqual([[TAP_ID, 0]]);
  });

  // All 20 requests start before any answer is awaited, so several may find no row yet. The one
  // that loses the race must still give the stored answer instead of an error.
  it('stores one row for 20 sendings of one tap at once and answers each as the first', async () => {
    moveTo(world.server, '2025-03-04', '10:00:00');
    const replies = await Promise.all(Array.from({ length: 20 }, () => send(kept('2025-03-04 09:04:00'))));
    expect(new Set(replies.map((reply) => JSON.stringify(reply.body)))).toEqual(
      new Set([JSON.stringify({ code: 1, message: '上班打卡已记录（迟到 4 分钟，离线打卡，待管理员确认）', PENDING: 1 })]),
    );
    expect(await rows()).toHaveLength(1);
  });

  // several instances share a PostgreSQL database
  it.runIf(kind === 'postgres')('stores one row for 20 sendings of one tap at once spread over two servers', async () => {
    const { server, member } = world;
    moveTo(server, '2025-03-04', '10:00:00');
    // Built from the same settings and the same fake clock, so both servers see one database and
    // one time.
    const other = await buildServer(server.settings, { now: server.clock.now, logger: false });
    try {
      const url = `${apiPath('sign/signLocation')}?${queryString({ ...kept('2025-03-04 09:04:00'), token: member.token })}`;
      // Odd sendings go to the second server and even ones to the first, ten each, so a lock held
      // inside one process would not be enough.
      const replies = await Promise.all(
        Array.from({ length: 20 }, async (_, nth) => (await (nth % 2 ? other : server).api.inject({ method: 'GET', url })).json()),
      );
      expect(new Set(replies.map((body) => JSON.stringify(body))).size).toBe(1);
      expect(replies[0]).toMatchObject({ code: 1, PENDING: 1 });
      expect(await rows()).toHaveLength(1);
    } finally {
      await other.close();
    }
  });
});

// Several cases sit just past a limit. 10:05:01 is one second beyond the 5 minutes allowed at
// 10:00:00, and 09:59:59 on the 4th is 48 hours and one second old at 10:00:00 on the 6th. An
// accuracy of 100001 is one metre over 100 km. 2025-03-08 is a Saturday, and there the clock moves
// along, or the tap would be refused as lying ahead.
describe('sign/signLocation refusing a clock-in kept offline', () => {
  // it is Tuesday 2025-03-04 10:00 when they arrive, unless the case says otherwise
  it.each<[string, string, Record<string, string | undefined>, string, [string, string]?]>([
    ['more than 5 minutes ahead of the server', '2025-03-04 10:05:01', {}, '打卡时间晚于服务器时间，请检查手机时间'],
    ['older than 48 hours', '2025-03-04 09:59:59', {}, '离线打卡已超过 48 小时，无法上传', ['2025-03-06', '10:00:00']],
    ['before the member joined', '2025-03-03 08:59:59', {}, '打卡时间早于加入团队的时间'],
    ['on a rest day', '2025-03-08 09:00:00', {}, '今天是休息日，无需打卡', ['2025-03-08', '10:00:00']],
    ['without a position', '2025-03-04 09:00:00', { lat: undefined, lng: undefined }, '未获取到位置信息，请打开定位后重试'],
    ['with an id that is no UUID', '2025-03-04 09:00:00', { offline_id: 'tap-1' }, '离线打卡编号格式不正确'],
    ['with a time but no id', '2025-03-04 09:00:00', { offline_id: undefined }, '离线打卡信息不完整'],
    ['with a day that does not exist', '2025-02-30 09:00:00', {}, '离线打卡时间格式不正确'],
    ['with a time in another form', '2025/03/04 09:00', {}, '离线打卡时间格式不正确'],
    ['with an accuracy beyond 100 km', '2025-03-04 09:00:00', { accuracy: '100001' }, '定位精度超出范围'],
    ['with a fix time in another form', '2025-03-04 09:00:00', { fix_at: '09:00' }, '定位时间格式不正确'],
    ['with a negative time run', '2025-03-04 09:00:00', { elapsed_ms: '-1' }, '离线计时超出范围'],
  ])('refuses one %s, stores nothing, and refuses it again when sent again', async (_case, takenAt, changes, message, now) => {
    moveTo(world.server, ...(now ?? ['2025-03-04', '10:00:00']));
    const query = withChanges(kept(takenAt), changes);
    expect((await send(query)).body).toStrictEqual({ code: 0, message });
    // A refusal leaves nothing behind under the id, so the second sending is judged anew and has
    // to come to the same result.
    expect((await send(query)).body).toStrictEqual({ code: 0, message });
    expect(await rows()).toEqual([]);
  });

  // The tap arrives on the 5th, a day without leave, but belongs to the 4th and is refused for
  // that day. The tap of the 5th, with an id of its own, goes through.
  it('refuses a day of leave, judged by the day of the tap', async () => {
    await world.server.db.insertInto('leave_requests').values({
      team_id: world.team.id, user_id: world.member.user.id, first_day: '2025-03-04', last_day: '2025-03-04', reason: '看病',
      image_url: '', status: 1, created_at: world.server.clock.now(), decided_by: world.manager.user.id,
      decided_at: world.server.clock.now(), hidden_at: null,
    }).execute();
    moveTo(world.server, '2025-03-05', '10:00:00');
    expect((await send(kept('2025-03-04 09:00:00'))).body).toStrictEqual({ code: 0, message: '你已请假（2025-03-04），无需打卡' });
    expect((await send(kept('2025-03-05 09:00:00', {}, '3f2b8c1e-5a4d-4e2f-9b7c-1d2e3f4a5b6d'))).body.code).toBe(1);
  });
});
