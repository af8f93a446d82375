/*
 * Checks how managers list and decide clock-ins kept offline, and what a decision does to closed
 * days and to the month's figures. Each test starts from a fresh world in which the member sends
 * kept clock-ins through the normal request, and the manager then confirms or refuses them. In the
 * stored rows review goes from 1 while pending to 2 once confirmed or 3 once refused. A pending
 * clock-in counts like a confirmed one; a refused one counts for nothing.
 */
import ExcelJS from 'exceljs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeDueDays } from '../../src/sign/day-closing';
import { MEMBERSHIP_ROLE } from '../../src/team/tables';
import { apiPath } from '../../src/http/envelope';
import { queryString, type TestQuery } from '../helpers/server';
import { addMember, makeTeam } from '../helpers/teams';
import { signIn, type Reader } from '../news/support';
import { clockInRows, closuresOf, kept, moveTo, offlineWorld, INSIDE, OUTSIDE, type OfflineWorld } from './offline-support';

let world: OfflineWorld;
beforeEach(async () => {
  world = await offlineWorld();
});
afterEach(() => world.server.close());

/**
 * Fixed ids, so a test can find the row of a kept clock-in again or send the same tap a second
 * time.
 */
const START_ID = '11111111-2222-4333-8444-555555555551';
const END_ID = '11111111-2222-4333-8444-555555555552';

/**
 * Type 1 lists what is pending, type 2 decides one clock-in by its row id, and type 3 decides
 * everything pending of one member.
 */
const review = (who: Reader, query: TestQuery) => who.call('sign/offlineClockIn', query);
/**
 * Checks the reply at once, so a clock-in refused during preparation fails here and not in some
 * later figure.
 */
const sendKept = async (takenAt: string, extra: TestQuery, id: string) => {
  const reply = await world.member.call('sign/signLocation', kept(takenAt, extra, id));
  expect(reply.body.code).toBe(1);
};
/**
 * The manager's requests name the row id, while the tests know only the phone's id. Looks in the
 * whole table and throws when no row has it.
 */
const idOf = async (offlineId: string) =>
  (await world.server.db.selectFrom('clock_ins').select('id').where('offline_id', '=', offlineId).executeTakeFirstOrThrow()).id;

/** Another team with its own manager. */
async function otherManager(): Promise<Reader> {
  const team = await makeTeam(world.server, { name: '竹林村村委会' });
  const manager = await signIn(world.server, { name: '陈主任' });
  await addMember(world.server, team, manager.user.id, MEMBERSHIP_ROLE.manager);
  return manager;
}

describe('sign/offlineClockIn listing', () => {
  // The start is sent first but the end of the day before was tapped earlier, so the expected
  // order follows the time of the tap and not that of arrival.
  it("lists the team's pending offline clock-ins oldest first, with what a manager judges them by", async () => {
    moveTo(world.server, '2025-03-04', '12:00:00');
    // Received at 12:00:00, 2 hours 52 minutes 30 seconds after the tap, which gives DELAY_S
    // 10,350. Server time at the tap was 08:00:00 plus an hour, so a phone showing 09:07:30 is 450
    // seconds ahead.
    await sendKept('2025-03-04 09:07:30', { ...OUTSIDE, seen_web_time: '2025-03-04 08:00:00', elapsed_ms: '3600000' }, START_ID);
    // From 17:10 to noon the next day are 18 hours 50 minutes, or 67,800 seconds. Without a last
    // seen server time the clock's error cannot be told, so CLOCK_OFF_S is null.
    await sendKept('2025-03-03 17:10:00', { accuracy: '12.5' }, END_ID);
    // neither an online clock-in nor a decided one waits
    await world.member.call('sign/signLocation', { type: '1', sign_time: '', location: '茶园村', ...INSIDE });
    const decided = '11111111-2222-4333-8444-555555555553';
    await sendKept('2025-03-04 11:00:00', {}, decided);
    await review(world.manager, { type: '2', id: String(await idOf(decided)), decision: '1' });

    // The distance is read back from the row, since this test is about the listing, which rounds
    // it to whole metres.
    const [distance] = await world.server.db.selectFrom('clock_ins').select('distance_m').where('offline_id', '=', START_ID).execute();
    const common = { USER_ID: world.member.user.id, REAL_NAME: '李四', RECEIVED_AT: '2025-03-04 12:00:00', ADDRESS: '' };
    expect((await review(world.manager, { type: '1' })).body).toStrictEqual({
      code: 1,
      message: '',
      data: [
        {
          ID: await idOf(END_ID), ...common, DAY: '2025-03-03', HALF: '下班', TAKEN_AT: '2025-03-03 17:10:00', VERDICT: '正常',
          DISTANCE_M: 111, ACCURACY_M: 12.5, DELAY_S: 67_800, CLOCK_OFF_S: null,
        },
        {
          ID: await idOf(START_ID), ...common, DAY: '2025-03-04', HALF: '上班', TAKEN_AT: '2025-03-04 09:07:30', VERDICT: '外勤，迟到 7 分钟',
          DISTANCE_M: Math.round(Number(distance!.distance_m)), ACCURACY_M: 25, DELAY_S: 10_350, CLOCK_OFF_S: 450,
        },
      ],
    });
  });

  it('lists nothing for the manager of another team, nor the clock-ins of a member who has left', async () => {
    moveTo(world.server, '2025-03-04', '12:00:00');
    await sendKept('2025-03-04 09:00:00', {}, START_ID);
    expect((await review(await otherManager(), { type: '1' })).body).toStrictEqual({ code: 1, message: '', data: [] });
    // Ending the membership leaves the clock-in pending in the table, yet it can no longer be
    // listed or decided.
    await world.server.db.updateTable('team_memberships').set({ ended_at: world.server.clock.now() }).where('user_id', '=', world.member.user.id).execute();
    expect((await review(world.manager, { type: '1' })).body).toStrictEqual({ code: 1, message: '', data: [] });
    expect((await review(world.manager, { type: '2', id: String(await idOf(START_ID)), decision: '1' })).body)
      .toStrictEqual({ code: 0, message: '找不到该离线打卡' });
  });

  // The callers are given as functions because the table of cases is built before beforeEach has
  // set the world.
  it.each([
    ['the member', () => world.member, '只有本团队的管理员才能进行此操作'],
    ['a resident', () => signIn(world.server), '您还没有加入团队'],
  ])('refuses %s every kind of request', async (_case, who, message) => {
    const caller = await who();
    // Each type must give the same answer about the caller's role. The id 1 is not looked up
    // first, or the reply would speak of a clock-in that cannot be found.
    const queries: TestQuery[] = [{ type: '1' }, { type: '2', id: '1', decision: '1' }, { type: '3', userid: String(world.member.user.id), decision: '2' }];
    for (const query of queries) {
      expect((await review(caller, query)).body).toStrictEqual({ code: 0, message });
    }
  });

  it.each([
    [{}, '缺少请求类型'],
    [{ type: '4' }, '请求类型超出范围'],
    [{ type: '2', id: '1' }, '请选择确认或拒绝'],
    [{ type: '2', id: '1', decision: '3' }, '处理结果超出范围'],
    [{ type: '2', decision: '1' }, '请选择离线打卡'],
    [{ type: '2', id: 'x', decision: '1' }, '离线打卡编号应为整数'],
    [{ type: '3', decision: '1' }, '请选择成员'],
  ])('refuses %o with a message', async (query, message) => {
    expect((await review(world.manager, query)).body).toStrictEqual({ code: 0, message });
  });
});

describe('sign/offlineClockIn deciding', () => {
  // Runs after the outer beforeEach, so the world exists. Both halves of Tuesday are then pending:
  // a late start made outside the range and an end on time.
  beforeEach(async () => {
    moveTo(world.server, '2025-03-04', '18:00:00');
    await sendKept('2025-03-04 09:07:30', OUTSIDE, START_ID);
    await sendKept('2025-03-04 17:05:00', {}, END_ID);
  });

  it('confirms one, records who decided and when, and answers its sending again as confirmed', async () => {
    const id = await idOf(START_ID);
    expect((await review(world.manager, { type: '2', id: String(id), decision: '1' })).body)
      .toStrictEqual({ code: 1, message: '已确认 1 条离线打卡', count: 1 });
    // A row not yet decided has null in reviewed_at, which becomes 0 here; the end of the day has
    // to stay untouched.
    expect((await clockInRows(world.server, world.member.user.id)).map((row) => [row.review, row.reviewed_by, Number(row.reviewed_at ?? 0)]))
      .toEqual([[2, world.manager.user.id, world.server.clock.now()], [1, null, 0]]);
    // A decision is final: once confirmed, the clock-in is no longer found as pending, so the
    // opposite decision changes nothing.
    expect((await review(world.manager, { type: '2', id: String(id), decision: '2' })).body).toStrictEqual({ code: 0, message: '找不到该离线打卡' });
    // The repeated tap gets its first verdict with the present state of the review: 已确认 instead of
    // the words about waiting, and PENDING 0.
    expect((await world.member.call('sign/signLocation', kept('2025-03-04 09:07:30', OUTSIDE, START_ID))).body)
      .toStrictEqual({ code: 1, message: '上班打卡已记录（迟到 7 分钟，外勤，离线打卡，已确认）', PENDING: 0 });
  });

  it('refuses one, after which it counts for nothing and its sending again is refused', async () => {
    expect((await review(world.manager, { type: '2', id: String(await idOf(START_ID)), decision: '2' })).body)
      .toStrictEqual({ code: 1, message: '已拒绝 1 条离线打卡', count: 1 });
    // The refused row still holds the id, so sending the tap again cannot bring it back as a new
    // clock-in.
    expect((await world.member.call('sign/signLocation', kept('2025-03-04 09:07:30', OUTSIDE, START_ID))).body)
      .toStrictEqual({ code: 0, message: '该离线打卡已被管理员拒绝' });
    // The start is open again, while the end, still pending, goes on being shown.
    expect((await world.member.call('sign/signLocation', { type: '2', ...INSIDE })).body)
      .toMatchObject({ onTimeAlready: '', offTimeAlready: '17:05:00' });
  });

  // The start is confirmed beforehand and has to keep its 2 when the rest is refused. With nothing
  // left to decide, the request still succeeds, with count 0.
  it('decides all pending of a member at once, and only those', async () => {
    await review(world.manager, { type: '2', id: String(await idOf(START_ID)), decision: '1' });
    const userid = String(world.member.user.id);
    expect((await review(world.manager, { type: '3', userid, decision: '2' })).body)
      .toStrictEqual({ code: 1, message: '已拒绝 1 条离线打卡', count: 1 });
    expect((await review(world.manager, { type: '3', userid, decision: '1' })).body)
      .toStrictEqual({ code: 1, message: '已确认 0 条离线打卡', count: 0 });
    expect((await clockInRows(world.server, world.member.user.id)).map((row) => row.review)).toEqual([2, 3]);
  });

  // A single clock-in is reported as not found, a whole member as outside the team. Both rows must
  // still be pending afterwards.
  it('lets no manager of another team decide', async () => {
    const other = await otherManager();
    expect((await review(other, { type: '2', id: String(await idOf(START_ID)), decision: '2' })).body)
      .toStrictEqual({ code: 0, message: '找不到该离线打卡' });
    expect((await review(other, { type: '3', userid: String(world.member.user.id), decision: '2' })).body)
      .toStrictEqual({ code: 0, message: '该成员不在您的团队中' });
    expect((await clockInRows(world.server, world.member.user.id)).map((row) => row.review)).toEqual([1, 1]);
  });
});

describe('closing days with offline clock-ins', () => {
  // Closes once at the start of the world, before the clock moves; the closures expected below are
  // of the 4th alone.
  beforeEach(() => closeDueDays(world.server.db, world.server.attendance, world.server.clock.now()));
  const closeNow = () => closeDueDays(world.server.db, world.server.attendance, world.server.clock.now());
  const decide = async (offlineId: string, decision: string) =>
    expect((await review(world.manager, { type: '2', id: String(await idOf(offlineId)), decision })).body.code).toBe(1);

  // With both halves pending the day closes without an entry. No closeNow stands between a
  // decision and its check, so refusing must itself close the day again: first the start is
  // missing, then both halves.
  it('takes a pending clock-in as made, and closes the day again without one refused', async () => {
    moveTo(world.server, '2025-03-04', '18:00:00');
    await sendKept('2025-03-04 08:55:00', {}, START_ID);
    await sendKept('2025-03-04 17:05:00', {}, END_ID);
    moveTo(world.server, '2025-03-05', '00:30:00');
    await closeNow();
    expect(await closuresOf(world)).toEqual([]);
    await decide(START_ID, '2');
    expect(await closuresOf(world)).toEqual(['2025-03-04 7 缺上班']);
    await decide(END_ID, '2');
    expect(await closuresOf(world)).toEqual(['2025-03-04 2 缺上班 缺下班']);
  });

  // Here the day is already closed with both halves missing when the start arrives. Receiving it
  // closes the day again, and confirming changes nothing more, since the pending clock-in was
  // already counted.
  it('closes a closed day again when a clock-in of it arrives, and leaves it so once confirmed', async () => {
    moveTo(world.server, '2025-03-05', '00:30:00');
    await closeNow();
    expect(await closuresOf(world)).toEqual(['2025-03-04 2 缺上班 缺下班']);
    moveTo(world.server, '2025-03-05', '10:00:00');
    await sendKept('2025-03-04 08:55:00', {}, START_ID);
    expect(await closuresOf(world)).toEqual(['2025-03-04 7 缺下班']);
    await decide(START_ID, '1');
    expect(await closuresOf(world)).toEqual(['2025-03-04 7 缺下班']);
  });
});

describe('the figures of a day with an offline clock-in', () => {
  async function records() {
    return (await world.member.call('sign/absence', { type: '1', month: '3' })).body.user_sign_record as Array<{ ID: string }>;
  }
  // Goes the way of the screen: the list gives the id of the first record, and a second request
  // with that id gives the wording for both halves.
  async function detail() {
    const [record] = await records();
    const { body } = await world.member.call('sign/absence', { type: '2', id: record!.ID });
    const [shown] = body.user_sign_record as Array<Record<string, unknown>>;
    return [shown!.WORK_ON_STATE, shown!.WORK_OFF_STATE];
  }
  // Returned in a fixed order that the expected lists rely on: normal days, late days, days
  // without the end, days of absence.
  async function counts() {
    const { body } = await world.member.call('sign/signCount', { month: '3' });
    const [count] = body.data as Array<Record<string, number>>;
    return [count!.COUNT_NORMAL_WORK_ON_DAY, count!.COUNT_LATE_DAY, count!.COUNT_WORK_OFF_NOT_CHECK, count!.COUNT_ABST_DAY];
  }
  /** The member's mark of Tuesday the 4th in the month sheet: managers come first, so the member's row is the fifth. */
  async function sheetMark() {
    const url = `${apiPath('sign/monthSheet')}?${queryString({ month: '3', year: '2025', token: world.manager.token })}`;
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load((await world.server.api.inject({ method: 'GET', url })).rawPayload as unknown as ArrayBuffer);
    const row = workbook.worksheets[0]!.getRow(5);
    // Makes sure row 5 is the member's, so a change in the order of rows fails here and not as a
    // wrong mark.
    expect(row.getCell(1).value).toBe('李四');
    // Eleven columns come before day 1, so the 4th stands in column 15. An empty cell is returned
    // as ''.
    return row.getCell(11 + 4).value ?? '';
  }

  // Tuesday: a late start kept offline and no end; the day is closed on Wednesday morning
  beforeEach(async () => {
    // The order matters: the start is sent while Tuesday is still running, and the second closing
    // comes on Wednesday, when the missing end is certain.
    await closeDueDays(world.server.db, world.server.attendance, world.server.clock.now());
    moveTo(world.server, '2025-03-04', '18:00:00');
    await sendKept('2025-03-04 09:07:30', {}, START_ID);
    moveTo(world.server, '2025-03-05', '10:00:00');
    await closeDueDays(world.server.db, world.server.attendance, world.server.clock.now());
  });

  // One day can add to several figures at once: the late start makes it normal and late, the
  // missing end adds to the third. The mark puts together 离 for offline, 迟 for late and 缺 for the
  // missing end.
  it('marks the day 离 and counts the clock-in while it waits', async () => {
    // [normal days, late days, days without the end, 旷工]
    expect(await counts()).toEqual([1, 1, 1, 0]);
    expect(await sheetMark()).toBe('离迟缺');
    expect(await detail()).toEqual(['迟到 7 分钟，离线打卡，待确认', '缺卡']);
  });

  // Confirming takes away only the words about waiting; figures and mark stay, 离 included.
  // Refusing leaves the day without any clock-in, so it turns into one day of absence and no
  // longer counts as lacking its end, though the detail shows both halves as missing.
  it.each([
    ['confirmed', '1', [1, 1, 1, 0], '离迟缺', ['迟到 7 分钟，离线打卡', '缺卡']],
    ['refused', '2', [0, 0, 0, 1], '旷', ['缺卡', '缺卡']],
  ])('shows the day with the clock-in %s', async (_case, decision, counted, mark, states) => {
    await review(world.manager, { type: '2', id: String(await idOf(START_ID)), decision });
    expect(await counts()).toEqual(counted);
    expect(await sheetMark()).toBe(mark);
    expect(await detail()).toEqual(states);
  });
});
