/*
 * Follows leave requests from filing through the approval list to a decision and its effect on
 * attendance. Each test begins with a new server, a team with its manager, and the member 李四;
 * requests are filed with asked and settled with decideOn. The first groups fix who sees, reads
 * and decides a request, and that it is decided only once. The last group ties decisions to day
 * closing and clock-ins: approval removes closures within the leave and stops clocking in on its
 * days.
 */
import { ROLE } from '@county/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeDueDays } from '../../src/sign/day-closing';
import { MEMBERSHIP_ROLE } from '../../src/team/tables';
import { DAY } from '../helpers/clock';
import { startTestServer, type TestServer } from '../helpers/server';
import { addMember } from '../helpers/teams';
import { signIn, type Reader } from '../news/support';
import { memberOf, staffedTeam, type Staffed } from '../team/support';
import { approvalList, asked, decideOn, idsIn, WEEK } from './leave-support';

// the fake clock starts on Monday 2025-03-03 at 09:00:00 Shanghai time
let server: TestServer;
let staffed: Staffed;
let member: Reader;

beforeEach(async () => {
  server = await startTestServer();
  staffed = await staffedTeam(server);
  member = await memberOf(server, staffed.team, { name: '李四' });
});
afterEach(() => server.close());

/**
 * Despite its name, l_user_id carries the id of the request. A ctype of 2 reads that request,
 * while 1 decides it and needs STATUS_ID as well.
 */
const read = (who: Reader, id: number) => who.call('sign/leaveDetail', { type: '2', ctype: '2', l_user_id: String(id) });

/**
 * Once this manager has joined, the first manager's own requests go to them and no longer to the
 * administrators.
 */
async function secondManager(): Promise<Reader> {
  const manager = await signIn(server, { role: ROLE.manager, name: '赵六' });
  await addMember(server, staffed.team, manager.user.id, MEMBERSHIP_ROLE.manager);
  return manager;
}

describe('sign/leaveDetail, the approval list', () => {
  it('gives a manager the pending requests of the team\'s members, oldest first, with their names', async () => {
    const first = await asked(member);
    // A minute between the two requests makes oldest first visible: they are created at 09:00:00
    // and 09:01:00.
    server.clock.advance(60_000);
    const other = await memberOf(server, staffed.team, { name: '王五' });
    const second = await asked(other);
    // A third request, for a day outside the 5 to 12 March of the others. Once approved it must be
    // missing from the list, which holds only pending ones.
    const decided = await asked(member, { ...WEEK, starttime: '2025-03-20', endtime: '2025-03-20' });
    expect((await decideOn(staffed.manager, decided, 1)).body.code).toBe(1);
    // a request of another team
    await asked(await memberOf(server, (await staffedTeam(server)).team));

    expect((await approvalList(staffed.manager)).body).toStrictEqual({
      code: 1,
      message: '',
      data: [
        {
          ID: first, APPRV_STATUS: 3, CREATE_TIME: '2025-03-03 09:00:00', LEAVE_START_TIME: '2025-03-05', LEAVE_END_TIME: '2025-03-12',
          REAL_NAME: '李四', CONTENT: '家中有事', IMAGE_URL: '',
        },
        {
          ID: second, APPRV_STATUS: 3, CREATE_TIME: '2025-03-03 09:01:00', LEAVE_START_TIME: '2025-03-05', LEAVE_END_TIME: '2025-03-12',
          REAL_NAME: '王五', CONTENT: '家中有事', IMAGE_URL: '',
        },
      ],
    });
  });

  // Asking for the list is not an error for people who cannot approve; they get a successful reply
  // with no entries, even while a request is pending.
  it('gives members and residents an empty list', async () => {
    await asked(member);
    for (const who of [await memberOf(server, staffed.team), await signIn(server)]) {
      expect((await approvalList(who)).body).toStrictEqual({ code: 1, message: '', data: [] });
    }
  });

  it('gives a manager\'s request to the other managers, and an only manager\'s to the administrators', async () => {
    const own = await asked(staffed.manager);
    const admin = await signIn(server, { role: ROLE.admin });
    expect(idsIn(await approvalList(staffed.manager))).toEqual([]);
    expect(idsIn(await approvalList(admin))).toEqual([own]);

    // The same pending request moves from the administrators to the new manager, so who receives
    // it depends on the team's managers when the list is read, not when the request was filed.
    const other = await secondManager();
    expect(idsIn(await approvalList(other))).toEqual([own]);
    expect(idsIn(await approvalList(admin))).toEqual([]);
  });

  it('gives an administrator who manages a team both kinds, and never their own', async () => {
    const admin = await signIn(server, { role: ROLE.admin });
    const village = await staffedTeam(server);
    await addMember(server, village.team, admin.user.id, MEMBERSHIP_ROLE.manager);
    const villager = await memberOf(server, village.team);
    // Three requests, three routes: the first comes from a team's only manager and goes to
    // administrators, the second goes to both managers of the village team, and the
    // administrator's own goes to the other manager alone.
    const onlyManagers = await asked(staffed.manager);
    const ofVillager = await asked(villager);
    const ofAdmin = await asked(admin);
    expect(idsIn(await approvalList(admin))).toEqual([onlyManagers, ofVillager]);
    expect(idsIn(await approvalList(village.manager))).toEqual([ofVillager, ofAdmin]);
  });
});

describe('sign/leaveDetail, reading and deciding one request', () => {
  it('reads one request for a manager of the team, in any state', async () => {
    const id = await asked(member);
    expect((await read(staffed.manager, id)).body).toMatchObject({
      code: 1, message: '', data: [{ ID: id, REAL_NAME: '李四', CONTENT: '家中有事', LEAVE_START_TIME: '2025-03-05', LEAVE_END_TIME: '2025-03-12' }],
    });
    expect((await decideOn(staffed.manager, id, 1)).body.code).toBe(1);
    // A decided request leaves the approval list but can still be read by its id.
    expect((await read(staffed.manager, id)).body.data).toMatchObject([{ APPRV_STATUS: 1 }]);
  });

  // The people are given as functions because the server and the team exist only once beforeEach
  // has run, after this table is built.
  it.each<[string, () => Promise<Reader>]>([
    ['a member of the team', () => memberOf(server, staffed.team)],
    ['a manager of another team', async () => (await staffedTeam(server)).manager],
    ['a resident', () => signIn(server)],
    ['an administrator, while the team has a manager', () => signIn(server, { role: ROLE.admin })],
  ])('refuses %s, for reading and deciding, and decides nothing', async (_case, who) => {
    const id = await asked(member);
    const reviewer = await who();
    // All three calls are made before any reply is checked, and the row read afterwards must still
    // be pending with nobody recorded as deciding.
    for (const reply of [await read(reviewer, id), await decideOn(reviewer, id, 1), await decideOn(reviewer, id, 2)]) {
      expect(reply.body).toStrictEqual({ code: 0, message: '您无权审批该请假申请' });
    }
    expect(await server.db.selectFrom('leave_requests').select(['status', 'decided_by']).execute()).toEqual([{ status: 3, decided_by: null }]);
  });

  it('never lets a manager decide their own request', async () => {
    // With a second manager present, somebody else could decide, so the refusal rests only on the
    // request being the manager's own.
    await secondManager();
    const own = await asked(staffed.manager);
    expect((await decideOn(staffed.manager, own, 1)).body).toStrictEqual({ code: 0, message: '不能审批自己的请假申请' });
    expect((await read(staffed.manager, own)).body).toStrictEqual({ code: 0, message: '不能审批自己的请假申请' });
  });

  // Each row gives the name, the decision sent, the status stored and the message returned.
  it.each<[string, 1 | 2, number, string]>([
    ['approves', 1, 1, '已通过该请假申请'],
    ['refuses', 2, 2, '已拒绝该请假申请'],
  ])('%s, records who decided and when, and refuses a second decision', async (_case, decision, status, message) => {
    const id = await asked(member);
    // Five minutes pass so that decided_at cannot be mistaken for the time the request was
    // created.
    server.clock.advance(5 * 60_000);
    expect((await decideOn(staffed.manager, id, decision)).body).toStrictEqual({ code: 1, message });
    expect(await server.db.selectFrom('leave_requests').select(['status', 'decided_by', 'decided_at']).execute()).toEqual([
      { status, decided_by: staffed.manager.user.id, decided_at: server.clock.now() },
    ]);
    const other = await secondManager();
    // The first manager repeats the decision and the other tries the opposite, 3 - 1 = 2 or 3 - 2
    // = 1. Both are refused, so a decision can be neither repeated nor reversed.
    for (const [who, again] of [[staffed.manager, decision], [other, 3 - decision]] as const) {
      expect((await decideOn(who, id, again as 1 | 2)).body).toStrictEqual({ code: 0, message: '该请假已审批' });
    }
    expect(idsIn(await approvalList(staffed.manager))).toEqual([]);
  });

  it('lets an administrator decide an only manager\'s request', async () => {
    const admin = await signIn(server, { role: ROLE.admin });
    const id = await asked(staffed.manager);
    expect((await decideOn(admin, id, 1)).body).toStrictEqual({ code: 1, message: '已通过该请假申请' });
  });

  it('lets one of two managers deciding at once decide', async () => {
    const other = await secondManager();
    const id = await asked(member);
    // Neither call waits for the other, and they decide differently. Either may win, so only the
    // sorted codes are compared: one success and one refusal.
    const replies = await Promise.all([decideOn(staffed.manager, id, 1), decideOn(other, id, 2)]);
    expect(replies.map((reply) => reply.body.code).sort()).toEqual([0, 1]);
  });

  // No request is filed in these cases, so id 1 matches nothing. The messages about a missing or
  // out-of-range decision therefore show that the query is checked before the request is looked
  // up.
  it.each([
    ['no request id', { type: '2', ctype: '1', STATUS_ID: '1' }, '缺少请假申请编号'],
    ['an unknown request', { type: '2', ctype: '2', l_user_id: '99999' }, '找不到该请假申请'],
    ['no decision', { type: '2', ctype: '1', l_user_id: '1' }, '请选择通过或拒绝'],
    ['a decision other than 1 or 2', { type: '2', ctype: '1', l_user_id: '1', STATUS_ID: '3' }, '审批结果超出范围'],
    ['no ctype', { type: '2', l_user_id: '1' }, '缺少操作类型'],
    ['an unknown type', { type: '3' }, '请求类型超出范围'],
  ])('refuses %s', async (_case, query, message) => {
    expect((await staffed.manager.call('sign/leaveDetail', query)).body).toStrictEqual({ code: 0, message });
  });
});

describe('approved leave and attendance', () => {
  // Reads member when called, so it follows the person beforeEach created for the current test.
  const closures = () => server.db.selectFrom('day_closures').select(['day', 'check_status']).where('user_id', '=', member.user.id).orderBy('day').execute();

  it('turns a day already closed as 旷工 into a leave day, and leaves the days outside it', async () => {
    // closing starts on Sunday 2025-03-02; Monday is the day the member joined, never held against them;
    // on Thursday morning Tuesday and Wednesday are closed
    await closeDueDays(server.db, server.attendance, server.clock.now());
    server.clock.advance(3 * DAY);
    await closeDueDays(server.db, server.attendance, server.clock.now());
    expect(await closures()).toEqual([{ day: '2025-03-04', check_status: 2 }, { day: '2025-03-05', check_status: 2 }]);

    // Refused leave covers both closed days and must leave both closures in place.
    const refused = await asked(member, { ...WEEK, starttime: '2025-03-04', endtime: '2025-03-05' });
    expect((await decideOn(staffed.manager, refused, 2)).body.code).toBe(1);
    expect(await closures()).toHaveLength(2);

    // Approved on Thursday the 6th for the 5th to the 7th: the closure of the 5th goes, the 4th
    // lies outside and stays, and the other two days have not been closed yet.
    const id = await asked(member, { ...WEEK, starttime: '2025-03-05', endtime: '2025-03-07' });
    expect((await decideOn(staffed.manager, id, 1)).body.code).toBe(1);
    expect(await closures()).toEqual([{ day: '2025-03-04', check_status: 2 }]);
  });

  it('refuses a clock-in on a day of approved leave, and not before it is approved', async () => {
    const clockIn = () => member.call('sign/signLocation', { type: '1', sign_time: '', location: '茶园村', lat: '28.1', lng: '119.6' });
    // The leave covers today. While it is pending the first clock-in succeeds; after approval the
    // same call is refused, with the day named in the message.
    const id = await asked(member, { ...WEEK, starttime: '2025-03-03', endtime: '2025-03-03' });
    expect((await clockIn()).body.code).toBe(1);
    expect((await decideOn(staffed.manager, id, 1)).body.code).toBe(1);
    expect((await clockIn()).body).toStrictEqual({ code: 0, message: '你已请假（2025-03-03），无需打卡' });
  });
});
