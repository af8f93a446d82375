/*
 * Drives sign/makeUp and sign/makeUpRules through the test server: asking for a missed clock-in to
 * be made up, listing and deciding requests, the figures that follow, and the team's limits. The
 * tests speak as a member or a manager, and go to the database directly to set up a state or to
 * check what was stored. Each test gets a world of its own. Inside a test the order counts: the
 * closing job runs first, then the clock jumps to the 12th, and what a case sets up comes before
 * the request it is about.
 */
import ExcelJS from 'exceljs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiPath } from '../../src/http/envelope';
import { closeDueDays } from '../../src/sign/day-closing';
import { MEMBERSHIP_ROLE } from '../../src/team/tables';
import { queryString, type TestQuery } from '../helpers/server';
import { addMember, makeTeam } from '../helpers/teams';
import { signIn, type Reader } from '../news/support';
import { ask, asked, decide, storeClockIn } from './make-up-support';
import { closuresOf, instant, kept, moveTo, offlineWorld, type OfflineWorld } from './offline-support';

// everyone joins on Monday 2025-03-03 at 09:00; the requests are made on Wednesday the 12th at 10:00, when the
// team's default limits allow the days from the 5th on and three requests a month
let world: OfflineWorld;
beforeEach(async () => {
  world = await offlineWorld();
  // The job runs once at the world's starting time, before the jump. A first run only marks where
  // closing begins, so a later run on the 12th has the days in between to close.
  await closeDueDays(world.server.db, world.server.attendance, world.server.clock.now());
  moveTo(world.server, '2025-03-12', '10:00:00');
});
afterEach(() => world.server.close());

/**
 * Writes the limits straight into the team's row, without a manager's call to sign/makeUpRules.
 */
const setLimits = (fields: { makeup_days_back?: number; makeup_per_month?: number }) =>
  world.server.db.updateTable('teams').set(fields).where('id', '=', world.team.id).execute();

/** The team on duty days, with the member on duty on `days` (the mode set before the days asked for). */
async function onDuty(days: readonly string[]) {
  await setMode(2);
  // An insert needs at least one row, so onDuty([]) just switches the mode and leaves the member
  // off the roster.
  if (days.length > 0) {
    await world.server.db.insertInto('duty_days').values(days.map((day) => ({ team_id: world.team.id, day, user_id: world.member.user.id }))).execute();
  }
}

/**
 * The cases below use mode 2 for a team on duty days and mode 0 for one that does not clock in.
 */
const setMode = (mode: number) => world.server.db.updateTable('teams').set({ attendance_mode: mode }).where('id', '=', world.team.id).execute();

/**
 * Stores one day of leave as already approved (status 1) by the manager, without going through the
 * asking and deciding calls.
 */
async function approvedLeave(day: string) {
  await world.server.db.insertInto('leave_requests').values({
    team_id: world.team.id, user_id: world.member.user.id, first_day: day, last_day: day, reason: '看病', image_url: '',
    status: 1, created_at: world.server.clock.now(), decided_by: world.manager.user.id, decided_at: world.server.clock.now(), hidden_at: null,
  }).execute();
}

/** Another team with its own manager and a member who asked to make up Tuesday the 11th. */
async function otherTeam(): Promise<{ manager: Reader; requestId: number }> {
  const team = await makeTeam(world.server, { name: '竹林村村委会' });
  const manager = await signIn(world.server, { name: '陈主任' });
  await addMember(world.server, team, manager.user.id, MEMBERSHIP_ROLE.manager);
  const member = await signIn(world.server, { name: '赵六' });
  await addMember(world.server, team, member.user.id);
  // Both memberships are set back to the 3rd. With a start on the 12th, where the clock stands,
  // the request for the 11th would be refused as a day before joining.
  await world.server.db.updateTable('team_memberships').set({ began_at: instant('2025-03-03', '08:00:00') }).where('team_id', '=', team.id).execute();
  return { manager, requestId: await asked(member, '2025-03-11') };
}

describe('sign/makeUp asking', () => {
  it('files a request, which the member lists newest first with its state', async () => {
    const first = await asked(world.member, '2025-03-11', '1');
    moveTo(world.server, '2025-03-12', '10:05:30');
    // The second request is for an earlier day than the first, so a list ordered by day would not
    // put it on top; its place there comes from the order of filing.
    const second = await asked(world.member, '2025-03-05', '2');
    // APPRV_STATUS 3 marks a request still undecided; approving one turns its stored status into
    // 1.
    const common = { USER_ID: world.member.user.id, REAL_NAME: '李四', REASON: '忘记打卡', APPRV_STATUS: 3 };
    expect((await world.member.call('sign/makeUp', { type: '2' })).body).toStrictEqual({
      code: 1,
      message: '',
      data: [
        { ID: second, ...common, DAY: '2025-03-05', HALF: '下班', CREATE_TIME: '2025-03-12 10:05:30' },
        { ID: first, ...common, DAY: '2025-03-11', HALF: '上班', CREATE_TIME: '2025-03-12 10:00:00' },
      ],
    });
    // Type 2 lists the caller's own requests, so the manager gets an empty list although two of
    // the team's are pending.
    expect((await world.manager.call('sign/makeUp', { type: '2' })).body).toStrictEqual({ code: 1, message: '', data: [] });
  });

  // Each row gives the state, the step that brings it about, the day and half asked for, and the
  // message. The oldest day allowed is today less the limit: 12 - 7 = 5, so the 4th is refused,
  // and with a limit of 1 the 10th is. For 2025-02-28, which is 12 days back, the limit is raised
  // to 31 so that the joining date is what refuses it.
  it.each<[string, () => Promise<unknown>, string, '1' | '2', string]>([
    ['today', async () => {}, '2025-03-12', '1', '只能为过去的工作日补卡'],
    ['a day to come', async () => {}, '2025-03-13', '1', '只能为过去的工作日补卡'],
    ['a Sunday', async () => {}, '2025-03-09', '2', '只能为过去的工作日补卡'],
    ['a working day off the roster of a team on duty days', () => onDuty([]), '2025-03-11', '1', '只能为过去的工作日补卡'],
    ['a day of a team that does not clock in', () => setMode(0), '2025-03-11', '1', '只能为过去的工作日补卡'],
    ['a day beyond the default 7', async () => {}, '2025-03-04', '1', '只能补 7 天内的打卡'],
    ["a day beyond the team's own limit", () => setLimits({ makeup_days_back: 1 }), '2025-03-10', '1', '只能补 1 天内的打卡'],
    ['a day before joining', () => setLimits({ makeup_days_back: 31 }), '2025-02-28', '2', '补卡日期早于加入团队的时间'],
    ['a day of approved leave', () => approvedLeave('2025-03-11'), '2025-03-11', '1', '该日已请假，无需补卡'],
    ['a half with a clock-in', () => storeClockIn(world, '2025-03-11', 'start', '08:55:00'), '2025-03-11', '1', '该时段已打卡，无需补卡'],
    ['a half with a confirmed offline clock-in', () => storeClockIn(world, '2025-03-11', 'end', '17:05:00', 2), '2025-03-11', '2', '该时段已打卡，无需补卡'],
    ['a half with an offline clock-in waiting', async () => {
      // The offline clock-in has to be taken here, or the case would run with none waiting.
      expect((await world.member.call('sign/signLocation', kept('2025-03-11 17:10:00'))).body.code).toBe(1);
    }, '2025-03-11', '2', '该时段已打卡，无需补卡'],
    ['a half already asked for', () => ask(world.member, '2025-03-11', '1'), '2025-03-11', '1', '该时段已有补卡申请'],
    ['a half made up already', async () => decide(world.manager, await asked(world.member, '2025-03-11', '1'), '1'), '2025-03-11', '1', '该时段已打卡，无需补卡'],
    ['a month whose requests are used up', async () => {
      // The three requests are left pending, so undecided ones count toward the limit of 3.
      for (const day of ['2025-03-05', '2025-03-06', '2025-03-07']) await asked(world.member, day);
    }, '2025-03-10', '1', '本月补卡次数已用完（每月 3 次）'],
    ['a month whose requests are used up, one approved', async () => {
      // An approved request goes on counting: with the limit lowered to 1 afterwards, this one
      // alone uses up the month.
      await decide(world.manager, await asked(world.member, '2025-03-05'), '1');
      await setLimits({ makeup_per_month: 1 });
    }, '2025-03-10', '1', '本月补卡次数已用完（每月 1 次）'],
    ['a team that allows none', () => setLimits({ makeup_per_month: 0 }), '2025-03-11', '1', '本月补卡次数已用完（每月 0 次）'],
  ])('refuses %s', async (_case, before, day, half, message) => {
    await before();
    // Some cases file requests of their own, so the list is read after the setup. Finding it
    // unchanged at the end shows that the refused request left no row behind.
    const filed = (await world.member.call('sign/makeUp', { type: '2' })).body.data;
    expect((await ask(world.member, day, half)).body).toStrictEqual({ code: 0, message });
    expect((await world.member.call('sign/makeUp', { type: '2' })).body.data).toStrictEqual(filed);
  });

  // The near misses of the refusals above. A refused request, or an offline clock-in stored with
  // review 3, leaves its half free again. The 5th is exactly 7 days back, and the 3rd can have its
  // end made up because the member joined at 09:00 that morning, before the end of work.
  it.each<[string, () => Promise<unknown>, string, '1' | '2']>([
    ['the other half of a day asked for', () => ask(world.member, '2025-03-11', '1'), '2025-03-11', '2'],
    ['a half whose request was refused', async () => decide(world.manager, await asked(world.member, '2025-03-11'), '2'), '2025-03-11', '1'],
    ['a half whose offline clock-in was refused', () => storeClockIn(world, '2025-03-11', 'start', '08:55:00', 3), '2025-03-11', '1'],
    ['a month whose requests were all refused', async () => {
      // Each request is refused before the next is filed. Refused ones do not count toward the
      // month, so after three of them the request for the 10th still passes.
      for (const day of ['2025-03-05', '2025-03-06', '2025-03-07']) await decide(world.manager, await asked(world.member, day), '2');
    }, '2025-03-10', '1'],
    ['the end of the day of joining', () => setLimits({ makeup_days_back: 31 }), '2025-03-03', '2'],
    ['the oldest day allowed', async () => {}, '2025-03-05', '1'],
    ['a Sunday on the roster of a team on duty days', () => onDuty(['2025-03-09']), '2025-03-09', '2'],
  ])('accepts %s', async (_case, before, day, half) => {
    await before();
    expect((await ask(world.member, day, half)).body).toStrictEqual({ code: 1, message: '补卡申请已提交，待管理员审批' });
  });

  it("counts the month of the day asked for, not of today's", async () => {
    await setLimits({ makeup_days_back: 31, makeup_per_month: 1 });
    // Seen from April 1 the two days asked for are 1 and 4 days back, and both lie in March. The
    // 31st uses March's single request; a count of April's days would find none and let the 28th
    // through.
    moveTo(world.server, '2025-04-01', '10:00:00');
    await asked(world.member, '2025-03-31');
    expect((await ask(world.member, '2025-03-28')).body).toStrictEqual({ code: 0, message: '本月补卡次数已用完（每月 1 次）' });
  });

  // The day 2025-02-30 has the shape of a date but is not in the calendar, a reason of spaces
  // counts as none, and 201 characters is one too many.
  it.each<[TestQuery, string]>([
    [{}, '缺少请求类型'],
    [{ type: '5' }, '请求类型超出范围'],
    [{ type: '1', half: '1', reason: '忘记打卡' }, '请选择补卡日期'],
    [{ type: '1', day: '2025-02-30', half: '1', reason: '忘记打卡' }, '补卡日期不是有效的日期'],
    [{ type: '1', day: '2025-03-11', reason: '忘记打卡' }, '请选择上班或下班打卡'],
    [{ type: '1', day: '2025-03-11', half: '3', reason: '忘记打卡' }, '补卡时段超出范围'],
    [{ type: '1', day: '2025-03-11', half: '1' }, '请填写补卡原因'],
    [{ type: '1', day: '2025-03-11', half: '1', reason: '   ' }, '请填写补卡原因'],
    [{ type: '1', day: '2025-03-11', half: '1', reason: '忘'.repeat(201) }, '补卡原因不能超过200个字'],
    [{ type: '4', decision: '1' }, '请选择补卡申请'],
    [{ type: '4', id: '1' }, '请选择通过或拒绝'],
    [{ type: '4', id: '1', decision: '3' }, '审批结果超出范围'],
    [{ type: '4', id: '99999999999', decision: '1' }, '补卡申请编号超出范围'],
  ])('refuses the query %o with a message', async (query, message) => {
    // The caller is a plain member, so the rows of type 4 also show that the fields are checked
    // before the role; otherwise the answer would be that only a manager may do this.
    expect((await world.member.call('sign/makeUp', query)).body).toStrictEqual({ code: 0, message });
  });

  it('takes a reason of 200 characters', async () => {
    // Together with the refused 201 above, this pins the limit from both sides.
    expect((await ask(world.member, '2025-03-11', '1', { reason: '忘'.repeat(200) })).body.code).toBe(1);
  });

  it('refuses a user in no team every kind of request', async () => {
    // Signing in gives an account without adding it to a team.
    const resident = await signIn(world.server);
    const queries: TestQuery[] = [{ type: '1', day: '2025-03-11', half: '1', reason: '忘记打卡' }, { type: '3' }, { type: '4', id: '1', decision: '1' }];
    for (const query of queries) {
      expect((await resident.call('sign/makeUp', query)).body).toStrictEqual({ code: 0, message: '您还没有加入团队' });
    }
  });
});

describe('sign/makeUp deciding', () => {
  it("lists the team's pending requests oldest first, without the manager's own or decided ones", async () => {
    const second = await signIn(world.server, { name: '周五' });
    await addMember(world.server, world.team, second.user.id);
    // The second member's start is set back as well, so that the request for the 10th is not
    // refused as a day before joining.
    await world.server.db.updateTable('team_memberships').set({ began_at: instant('2025-03-03', '08:00:00') }).where('user_id', '=', second.user.id).execute();
    const older = await asked(world.member, '2025-03-11', '2');
    // This one is filed later but for an earlier day, so a list ordered by day would turn the two
    // round.
    const newer = await asked(second, '2025-03-10', '1');
    // Two rows the list has to leave out: one already refused, and one filed by the manager who
    // asks for the list.
    await decide(world.manager, await asked(world.member, '2025-03-10', '1'), '2');
    await asked(world.manager, '2025-03-11');
    const { body } = await world.manager.call('sign/makeUp', { type: '3' });
    expect((body.data as { ID: number; REAL_NAME: string; HALF: string }[]).map((row) => [row.ID, row.REAL_NAME, row.HALF]))
      .toEqual([[older, '李四', '下班'], [newer, '周五', '上班']]);
  });

  it('refuses a member the list and the decision', async () => {
    // The request exists and is pending, so the refusals below come from the caller's role and not
    // from an unknown ID.
    const id = await asked(world.member, '2025-03-11');
    const queries: TestQuery[] = [{ type: '3' }, { type: '4', id: String(id), decision: '1' }];
    for (const query of queries) {
      expect((await world.member.call('sign/makeUp', query)).body).toStrictEqual({ code: 0, message: '只有本团队的管理员才能进行此操作' });
    }
  });

  it("shows no manager another team's requests, nor lets them decide one", async () => {
    const mine = await asked(world.member, '2025-03-11');
    const other = await otherTeam();
    expect(((await other.manager.call('sign/makeUp', { type: '3' })).body.data as { ID: number }[]).map((row) => row.ID))
      .toEqual([other.requestId]);
    // Another team's request gets the same answer as one already decided, so the reply does not
    // tell the manager that it exists elsewhere.
    expect((await decide(other.manager, mine, '1')).body).toStrictEqual({ code: 0, message: '找不到该补卡申请' });
    expect((await decide(world.manager, other.requestId, '2')).body).toStrictEqual({ code: 0, message: '找不到该补卡申请' });
    // Both requests are still at 3, pending: neither decision from outside the team changed a row.
    expect(await world.server.db.selectFrom('makeup_requests').select('status').orderBy('id').execute()).toEqual([{ status: 3 }, { status: 3 }]);
  });

  it('decides a request once: a second decision, or one on a request of a member who left, finds nothing', async () => {
    const id = await asked(world.member, '2025-03-11');
    expect((await decide(world.manager, id, '2')).body).toStrictEqual({ code: 1, message: '已拒绝补卡申请' });
    expect((await decide(world.manager, id, '1')).body).toStrictEqual({ code: 0, message: '找不到该补卡申请' });
    const left = await asked(world.member, '2025-03-10');
    // Ends the membership while the request is still pending. The request's own row is left as it
    // was, yet it drops out of the list and can no longer be decided.
    await world.server.db.updateTable('team_memberships').set({ ended_at: world.server.clock.now() }).where('user_id', '=', world.member.user.id).execute();
    expect((await world.manager.call('sign/makeUp', { type: '3' })).body.data).toEqual([]);
    expect((await decide(world.manager, left, '1')).body).toStrictEqual({ code: 0, message: '找不到该补卡申请' });
  });

  it("approving stores a clock-in at the team's hours, on time, made up, and records who decided", async () => {
    // These hours differ from the default end of 17:00 seen in the figures further down, so 08:30
    // and 17:30 in the stored rows must have come from the team's row.
    await world.server.db.updateTable('teams').set({ on_time: '08:30:00', off_time: '17:30:00' }).where('id', '=', world.team.id).execute();
    const start = await asked(world.member, '2025-03-11', '1');
    const end = await asked(world.member, '2025-03-10', '2');
    // The decision falls an hour after the asking, so received_at shows the time of approval,
    // 11:00 on the 12th, while the stored clock-in itself is dated on the day made up.
    moveTo(world.server, '2025-03-12', '11:00:00');
    expect((await decide(world.manager, start, '1')).body).toStrictEqual({ code: 1, message: '已通过补卡申请' });
    expect((await decide(world.manager, end, '1')).body).toStrictEqual({ code: 1, message: '已通过补卡申请' });
    const rows = await world.server.db.selectFrom('clock_ins')
      .select(['team_id', 'day', 'half', 'at', 'check_status', 'address', 'distance_m', 'late_seconds', 'early_seconds', 'review', 'received_at', 'makeup_id'])
      .where('user_id', '=', world.member.user.id)
      .orderBy('id')
      .execute();
    // What both rows share. No position was sent, so the distance is null and the address is the
    // word 补卡; review 0 is also what storeClockIn gives an ordinary clock-in.
    const made = { team_id: world.team.id, check_status: 1, address: '补卡', distance_m: null, late_seconds: 0, early_seconds: 0, review: 0 };
    // Both times pass through Number, so the comparison holds whether the driver returns these
    // columns as numbers or as text.
    expect(rows.map((row) => ({ ...row, at: Number(row.at), received_at: Number(row.received_at) }))).toEqual([
      { ...made, day: '2025-03-11', half: 'start', at: instant('2025-03-11', '08:30:00'), received_at: world.server.clock.now(), makeup_id: start },
      { ...made, day: '2025-03-10', half: 'end', at: instant('2025-03-10', '17:30:00'), received_at: world.server.clock.now(), makeup_id: end },
    ]);
    // The time of the decision is only checked to be set: expect.anything() matches whatever is
    // not null or undefined.
    expect(await world.server.db.selectFrom('makeup_requests').select(['status', 'decided_by', 'decided_at']).orderBy('id').execute())
      .toEqual([1, 1].map((status) => ({ status, decided_by: world.manager.user.id, decided_at: expect.anything() })));
  });

  // Each row changes the day after the request was filed, so approving has to look at leave and
  // clock-ins again and cannot rely on the check made when asking.
  it.each<[string, () => Promise<unknown>, string]>([
    ['leave approved since', () => approvedLeave('2025-03-11'), '该日已请假，无需补卡'],
    ['a clock-in of the half sent since', async () => {
      expect((await world.member.call('sign/signLocation', kept('2025-03-11 09:20:00'))).body.code).toBe(1);
    }, '该时段已打卡，无需补卡'],
  ])('refuses to approve a request with %s, which stays to be refused', async (_case, since, message) => {
    const id = await asked(world.member, '2025-03-11', '1');
    await since();
    expect((await decide(world.manager, id, '1')).body).toStrictEqual({ code: 0, message });
    // The failed approval has stored no made-up clock-in, and the request is still pending, which
    // is why the manager can refuse it next.
    expect(await world.server.db.selectFrom('clock_ins').select('id').where('makeup_id', 'is not', null).execute()).toEqual([]);
    expect((await decide(world.manager, id, '2')).body).toStrictEqual({ code: 1, message: '已拒绝补卡申请' });
  });
});

describe('the figures of a made-up day', () => {
  async function countsOfMonth() {
    const { body } = await world.member.call('sign/signCount', { month: '3' });
    const [count] = body.data as Array<Record<string, number>>;
    return count!;
  }
  /** The member's mark of a March day in the month sheet: the manager's row comes first, so the member's is the fifth. */
  async function sheetMark(dayOfMonth: number) {
    // The sheet is fetched with a plain GET and the token in the query, because the answer is a
    // workbook whose raw bytes are loaded below.
    const url = `${apiPath('sign/monthSheet')}?${queryString({ month: '3', year: '2025', token: world.manager.token })}`;
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load((await world.server.api.inject({ method: 'GET', url })).rawPayload as unknown as ArrayBuffer);
    const row = workbook.worksheets[0]!.getRow(5);
    // Guards the fixed row number: if the order of the rows changed, the mark would otherwise be
    // read from somebody else's row.
    expect(row.getCell(1).value).toBe('李四');
    // Day d stands in column 11 + d, so the 10th is in column 21; an empty cell comes back as an
    // empty string.
    return row.getCell(11 + dayOfMonth).value ?? '';
  }
  // Takes two calls: type 1 lists the month's records, and the ID of the one dated `day` goes into
  // type 2 for the detail. Answers null when the day has no record.
  async function detailOf(day: string) {
    const { body } = await world.member.call('sign/absence', { type: '1', month: '3' });
    const record = (body.user_sign_record as Array<{ ID: string; SIGN_TIME: string }>).find((r) => r.SIGN_TIME === day);
    if (!record) return null;
    const detail = (await world.member.call('sign/absence', { type: '2', id: record.ID })).body.user_sign_record as Array<Record<string, unknown>>;
    const { WORK_ON_STATE, WORK_OFF_STATE, WORK_ON_CHECK_TIME, WORK_OFF_CHECK_TIME, WORK_OFF_CHECK_LOCATION } = detail[0]!;
    return { WORK_ON_STATE, WORK_OFF_STATE, WORK_ON_CHECK_TIME, WORK_OFF_CHECK_TIME, WORK_OFF_CHECK_LOCATION };
  }

  // Monday the 10th: nothing (旷工); Tuesday the 11th: only the end (缺卡); closed on Wednesday morning
  beforeEach(async () => {
    // Stored before the job runs, or the 11th would be closed with both halves missing, like the
    // 10th.
    await storeClockIn(world, '2025-03-11', 'end', '17:05:00');
    await closeDueDays(world.server.db, world.server.attendance, world.server.clock.now());
  });

  it('makes a 缺卡 day complete with its start made up', async () => {
    // In these closure texts 7 goes with a day that misses one half and 2 with a day that misses
    // both, followed by the halves missing.
    expect(await closuresOf(world)).toContain('2025-03-11 7 缺上班');
    await decide(world.manager, await asked(world.member, '2025-03-11', '1'), '1');
    // The day was closed before the request was made, and the job does not run again here, so the
    // approval itself has to bring the kept closure up to date.
    expect(await closuresOf(world)).not.toContain('2025-03-11 7 缺上班');
    expect(await sheetMark(11)).toBe('补');
    expect(await countsOfMonth()).toMatchObject({ COUNT_MAKEUP: 1, COUNT_WORK_ON_NOT_CHECK: 0, COUNT_LATE_DAY: 0, COUNT_NORMAL_WORK_ON_DAY: 1 });
  });

  // The rows follow one request for the end of the 10th. Approved, it fills the end at 17:00 and
  // leaves the start missing, so the day goes from 2 to 7 and its mark from 旷 to 补缺; refused, it
  // changes nothing.
  it.each<[string, '1' | '2', string[], string, number, object | null]>([
    ['approved: the other half is then missing', '1', ['2025-03-10 7 缺上班'], '补缺', 1, {
      WORK_ON_STATE: '缺卡', WORK_OFF_STATE: '补卡', WORK_ON_CHECK_TIME: '', WORK_OFF_CHECK_TIME: '17:00:00', WORK_OFF_CHECK_LOCATION: '补卡',
    }],
    ['refused: it stays 旷工', '2', ['2025-03-10 2 缺上班 缺下班'], '旷', 0, {
      WORK_ON_STATE: '缺卡', WORK_OFF_STATE: '缺卡', WORK_ON_CHECK_TIME: '', WORK_OFF_CHECK_TIME: '', WORK_OFF_CHECK_LOCATION: '',
    }],
  ])('shows a 旷工 day with the end asked for and %s', async (_case, decision, closures, mark, madeUp, detail) => {
    await decide(world.manager, await asked(world.member, '2025-03-10', '2'), decision);
    expect((await closuresOf(world)).filter((closure) => closure.startsWith('2025-03-10'))).toEqual(closures);
    expect(await sheetMark(10)).toBe(mark);
    // Five absent days stand, the 10th among them. Approval takes it out, 5 - 1 = 4, and a refusal
    // leaves 5 - 0 = 5.
    expect(await countsOfMonth()).toMatchObject({ COUNT_MAKEUP: madeUp, COUNT_ABST_DAY: 5 - madeUp, COUNT_EARLY_DAY: 0 });
    expect(await detailOf('2025-03-10')).toEqual(detail);
  });
});

describe('sign/makeUpRules', () => {
  // Type 1 reads the limits and type 2 saves them; either way the answer carries the limits now in
  // force.
  const rules = (who: Reader, query: TestQuery) => who.call('sign/makeUpRules', query);

  it("gives every member the team's limits, the defaults until its managers set them", async () => {
    expect((await rules(world.member, { type: '1' })).body).toStrictEqual({ code: 1, message: '', DAYS_BACK: 7, PER_MONTH: 3 });
    expect((await rules(world.manager, { type: '2', days_back: '31', per_month: '0' })).body)
      .toStrictEqual({ code: 1, message: '补卡规则已保存', DAYS_BACK: 31, PER_MONTH: 0 });
    expect((await rules(world.member, { type: '1' })).body).toStrictEqual({ code: 1, message: '', DAYS_BACK: 31, PER_MONTH: 0 });
    // February 28 is 12 days back and March 3 is 9, both beyond the default 7 but within the new
    // 31. So neither is refused for its age: the first meets the joining date and the second the
    // limit of zero requests.
    expect((await ask(world.member, '2025-02-28', '2')).body.message).toBe('补卡日期早于加入团队的时间');
    expect((await ask(world.member, '2025-03-03', '2')).body.message).toBe('本月补卡次数已用完（每月 0 次）');
  });

  it('lets only a manager of the team set them', async () => {
    const query = { type: '2', days_back: '3', per_month: '1' };
    expect((await rules(world.member, query)).body).toStrictEqual({ code: 0, message: '只有本团队的管理员才能进行此操作' });
    expect((await rules(await signIn(world.server), { type: '1' })).body).toStrictEqual({ code: 0, message: '您还没有加入团队' });
    const { manager } = await otherTeam();
    // This manager saves 3 and 1 for the other team, which must leave this team's 7 and 3 as they
    // were.
    expect((await rules(manager, query)).body.code).toBe(1);
    expect((await rules(world.member, { type: '1' })).body).toMatchObject({ DAYS_BACK: 7, PER_MONTH: 3 });
  });

  // Zero days back is out of range, while zero requests a month is a valid limit, as saved above,
  // so there the low end is tried with -1. At the high end 31 days were accepted above and 32 are
  // not.
  it.each<[TestQuery, string]>([
    [{}, '缺少请求类型'],
    [{ type: '3' }, '请求类型超出范围'],
    [{ type: '2', per_month: '1' }, '请填写可补卡的天数'],
    [{ type: '2', days_back: '0', per_month: '1' }, '可补卡天数超出范围'],
    [{ type: '2', days_back: '32', per_month: '1' }, '可补卡天数超出范围'],
    [{ type: '2', days_back: '七', per_month: '1' }, '可补卡天数应为整数'],
    [{ type: '2', days_back: '7' }, '请填写每月补卡次数'],
    [{ type: '2', days_back: '7', per_month: '-1' }, '每月补卡次数超出范围'],
    [{ type: '2', days_back: '7', per_month: '32' }, '每月补卡次数超出范围'],
  ])('refuses the query %o with a message', async (query, message) => {
    expect((await rules(world.manager, query)).body).toStrictEqual({ code: 0, message });
  });
});
