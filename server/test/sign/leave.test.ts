/*
 * Covers a member's side of leave: filing a request with sign/leave, listing one's own with
 * sign/signState and taking reviewed ones off that list with sign/deleteSign. Each test starts
 * with a fresh server, a staffed team and the member 李四. Requests are filed over the API and
 * decided by the team's manager, because what may be filed or deleted depends on earlier
 * decisions. Refusals are checked twice, by the exact message and by the rows left in the
 * database. Taking a request off the list only hides it, which the last group follows through
 * approved leave and the manager's view.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { approvedLeaves } from '../../src/sign/approved-leave';
import { startTestServer, type TestQuery, type TestServer } from '../helpers/server';
import { withChanges } from '../helpers/queries';
import { signIn, type Reader } from '../news/support';
import { memberOf, staffedTeam, storedPicture, type Staffed } from '../team/support';
import { asked, decideOn, WEEK } from './leave-support';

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
 * Reads the rows of all users in ID order, so an empty result or a count shows whether a refused
 * call still stored something.
 */
const requests = () => server.db.selectFrom('leave_requests').selectAll().orderBy('id').execute();

describe('sign/leave', () => {
  it('files a pending request with the reason and the picture, for the team the member is in', async () => {
    const picture = await storedPicture(server);
    // The spaces around the reason are expected to be cut, while the line break inside it has to
    // survive.
    const id = await asked(member, { ...WEEK, leavetext: '  母亲住院\n需要照顾  ', image_url_1: picture });
    expect(await requests()).toMatchObject([{
      id,
      team_id: staffed.team.id,
      user_id: member.user.id,
      first_day: '2025-03-05',
      last_day: '2025-03-12',
      reason: '母亲住院\n需要照顾',
      image_url: picture,
      status: 3,
      decided_by: null,
      hidden_at: null,
    }]);
  });

  it('lets a manager ask for leave too', async () => {
    await asked(staffed.manager);
    expect(await requests()).toHaveLength(1);
  });

  it('refuses a user in no team', async () => {
    const resident = await signIn(server);
    expect((await resident.call('sign/leave', WEEK)).body).toStrictEqual({ code: 0, message: '您还没有加入团队' });
    expect(await requests()).toEqual([]);
  });

  // Each row gives the changes made to WEEK and the refusal expected, with null for accepted. Both
  // end days count: 2025-03-01 to 2025-05-29 is 31 + 30 + 29 = 90 days. Looking back from
  // 2025-03-03, 30 days reach 2025-02-01, and only the end is held to that limit, since both of
  // those rows start on 2025-01-30.
  it.each<[string, Record<string, string | undefined>, string | null]>([
    ['one day', { starttime: '2025-03-05', endtime: '2025-03-05' }, null],
    ['90 days', { starttime: '2025-03-01', endtime: '2025-05-29' }, null],
    ['91 days', { starttime: '2025-03-01', endtime: '2025-05-30' }, '一次请假不能超过90天'],
    ['its end before its start', { starttime: '2025-03-12', endtime: '2025-03-05' }, '请假结束日期不能早于开始日期'],
    ['an end 30 days back', { starttime: '2025-01-30', endtime: '2025-02-01' }, null],
    ['an end 31 days back', { starttime: '2025-01-30', endtime: '2025-01-31' }, '不能为30天以前的日子请假'],
    ['no start', { starttime: undefined }, '请选择请假开始日期'],
    ['an empty end', { endtime: '' }, '请选择请假结束日期'],
    ['a start day box left at its placeholder', { starttime: '2025-03-' }, '请选择完整的请假开始日期'],
    ['every end box left at its placeholder', { endtime: '--' }, '请选择完整的请假结束日期'],
    ['29 February of a common year', { starttime: '2025-02-29' }, '请假开始日期不是有效的日期'],
    ['31 April', { endtime: '2025-04-31' }, '请假结束日期不是有效的日期'],
    ['month and day without zeros', { starttime: '2025-3-5' }, '请假开始日期不是有效的日期'],
    ['a time with the day', { endtime: '2025-03-12 08:00' }, '请假结束日期不是有效的日期'],
    ['a repeated key', { starttime: ['2025-03-05', '2025-03-06'] as unknown as string }, '请假日期格式不正确'],
    ['no reason', { leavetext: undefined }, '请填写请假缘由'],
    ['a reason of spaces only', { leavetext: '  \n ' }, '请填写请假缘由'],
    ['a reason of 500 characters', { leavetext: '假'.repeat(500) }, null],
    ['a reason of 501 characters', { leavetext: '假'.repeat(501) }, '请假缘由不能超过500个字'],
    ['a control character in the reason', { leavetext: '有事\u0000' }, '请假缘由含有不允许的字符'],
    ['a picture this server never stored', { image_url_1: '2025/03/0123456789abcdef0123456789abcdef.jpg' }, '证明材料图片无效，请重新上传'],
    ['a path out of the picture folder', { image_url_1: '../../etc/passwd' }, '证明材料图片无效，请重新上传'],
    ['an empty picture', { image_url_1: '' }, null],
  ])('with %s', async (_case, changes, refusal) => {
    const { body } = await member.call('sign/leave', withChanges(WEEK, changes));
    expect(body).toStrictEqual(refusal === null ? { code: 1, message: '请假申请已提交，请等待管理员审核' } : { code: 0, message: refusal });
    // The message and the table must agree: one row when accepted, none when refused.
    expect(await requests()).toHaveLength(refusal === null ? 1 : 0);
  });

  describe('against the member\'s other requests', () => {
    // the earlier request covers 2025-03-05 to 2025-03-12
    it.each<[string, 1 | 2 | null, TestQuery, string | null]>([
      ['pending, overlapping at its end', null, { starttime: '2025-03-12', endtime: '2025-03-14' }, '与已提交的请假（2025-03-05 至 2025-03-12，待审核）时间重叠'],
      ['pending, inside it', null, { starttime: '2025-03-06', endtime: '2025-03-06' }, '与已提交的请假（2025-03-05 至 2025-03-12，待审核）时间重叠'],
      ['approved, around it', 1, { starttime: '2025-03-04', endtime: '2025-03-20' }, '与已提交的请假（2025-03-05 至 2025-03-12，已通过）时间重叠'],
      ['refused, the same days', 2, {}, null],
      ['pending, the day after it', null, { starttime: '2025-03-13', endtime: '2025-03-13' }, null],
    ])('an earlier one %s', async (_case, decision, changes, refusal) => {
      // The earlier request uses WEEK as it stands. The second column then decides it, or leaves
      // it pending when null, before the new request is sent.
      const earlier = await asked(member);
      if (decision !== null) expect((await decideOn(staffed.manager, earlier, decision)).body.code).toBe(1);
      // Ranges include their last day, so a start on 2025-03-12 overlaps and one on 2025-03-13
      // does not. Empty changes ask for exactly the same days, which is allowed only because the
      // earlier request was refused.
      const { body } = await member.call('sign/leave', { ...WEEK, ...changes });
      expect(body).toStrictEqual(refusal === null ? { code: 1, message: '请假申请已提交，请等待管理员审核' } : { code: 0, message: refusal });
    });

    it('lets another member ask for the same days', async () => {
      await asked(member);
      // The overlap rule holds per member, so the same days in the same team are no conflict for
      // someone else.
      await asked(await memberOf(server, staffed.team));
      expect(await requests()).toHaveLength(2);
    });

    it('files only one of two overlapping requests sent at once', async () => {
      // The second request starts a day later but still shares 2025-03-06 to 2025-03-12 with the
      // first. Either may win, hence the sorted codes.
      const replies = await Promise.all([member.call('sign/leave', WEEK), member.call('sign/leave', { ...WEEK, starttime: '2025-03-06' })]);
      expect(replies.map((reply) => reply.body.code).sort()).toEqual([0, 1]);
      expect(await requests()).toHaveLength(1);
    });
  });
});

describe('sign/signState', () => {
  it('answers the caller\'s requests newest first, with every field, and no one else\'s', async () => {
    const picture = await storedPicture(server);
    const first = await asked(member, { ...WEEK, image_url_1: picture });
    // Ninety seconds put the second request at 09:01:30, so newest first can be told apart from
    // the order of filing.
    server.clock.advance(90_000);
    const second = await asked(member, { starttime: '2025-03-20', endtime: '2025-03-21', leavetext: '看病' });
    // A request by someone else in the same team, which the exact comparison below would show if
    // it leaked into the member's list.
    await asked(staffed.manager);
    // Refusing the first request shows that decided ones stay in the asker's list with their new
    // status, unlike in the manager's approval list.
    expect((await decideOn(staffed.manager, first, 2)).body.code).toBe(1);
    expect((await member.call('sign/signState')).body).toStrictEqual({
      code: 1,
      message: '',
      data: [
        {
          ID: second, APPRV_STATUS: 3, CREATE_TIME: '2025-03-03 09:01:30', LEAVE_START_TIME: '2025-03-20', LEAVE_END_TIME: '2025-03-21',
          REAL_NAME: '李四', CONTENT: '看病', IMAGE_URL: '',
        },
        {
          ID: first, APPRV_STATUS: 2, CREATE_TIME: '2025-03-03 09:00:00', LEAVE_START_TIME: '2025-03-05', LEAVE_END_TIME: '2025-03-12',
          REAL_NAME: '李四', CONTENT: '家中有事', IMAGE_URL: picture,
        },
      ],
    });
  });

  it('answers an empty list to a user who never asked', async () => {
    // A user who is in no team can call this too and gets an empty list, whereas filing a request
    // is refused for them.
    expect((await (await signIn(server)).call('sign/signState')).body).toStrictEqual({ code: 1, message: '', data: [] });
  });
});

describe('sign/deleteSign', () => {
  /** One approved, one refused and one pending request of the member, by name. */
  async function threeRequests() {
    // Three separate days, because requests that overlap a pending or approved one would be
    // refused and asked would fail.
    const approved = await asked(member, { ...WEEK, starttime: '2025-03-05', endtime: '2025-03-05' });
    const refused = await asked(member, { ...WEEK, starttime: '2025-03-06', endtime: '2025-03-06' });
    const pending = await asked(member, { ...WEEK, starttime: '2025-03-07', endtime: '2025-03-07' });
    expect((await decideOn(staffed.manager, approved, 1)).body.code).toBe(1);
    expect((await decideOn(staffed.manager, refused, 2)).body.code).toBe(1);
    return { approved, refused, pending };
  }
  // The IDs as the member sees them, newest first; hidden requests are missing here although their
  // rows still exist.
  const listed = async () => ((await member.call('sign/signState')).body.data as { ID: number }[]).map((row) => row.ID);

  it('takes several reviewed requests off the list in one call; approved leave still counts and its team still sees it', async () => {
    const { approved, refused, pending } = await threeRequests();
    expect((await member.call('sign/deleteSign', { ID: [String(approved), String(refused)] })).body).toStrictEqual({
      code: 1, message: '已删除2条请假记录',
    });
    expect(await listed()).toEqual([pending]);
    // Looks up approved leave per user as ranges of first and last day. The hidden approval on
    // 2025-03-05 must still be in it, and the refused request must not.
    expect((await approvedLeaves(server.db, [member.user.id], '2025-03-01', '2025-03-31')).get(member.user.id)).toEqual([
      { first: '2025-03-05', last: '2025-03-05' },
    ]);
    // Hiding works for the asker's list alone, so the manager can still open the request by its
    // ID.
    const read = await staffed.manager.call('sign/leaveDetail', { type: '2', ctype: '2', l_user_id: String(approved) });
    expect(read.body.data).toMatchObject([{ ID: approved, APPRV_STATUS: 1 }]);
    // the same days can still not be asked for again
    expect((await member.call('sign/leave', { ...WEEK, starttime: '2025-03-05', endtime: '2025-03-05' })).body.code).toBe(0);
  });

  it('counts an id sent twice, or already taken off, once', async () => {
    const { approved, refused } = await threeRequests();
    await member.call('sign/deleteSign', { ID: String(refused) });
    // Three IDs are sent but only one request is newly hidden: the approved one is repeated and
    // the refused one went with the call before. Repeats are passed over without an error.
    expect((await member.call('sign/deleteSign', { ID: [String(approved), String(approved), String(refused)] })).body).toStrictEqual({
      code: 1, message: '已删除1条请假记录',
    });
  });

  // Each query is built by a function, since the IDs it needs exist only once the test has filed
  // its requests.
  it.each<[string, (ids: Awaited<ReturnType<typeof threeRequests>>, other: number) => TestQuery, string]>([
    ['no ID at all', () => ({}), '请选择要删除的请假记录'],
    ['a pending request among reviewed ones', (ids) => ({ ID: [String(ids.approved), String(ids.pending)] }), '待审核的请假不能删除'],
    ['someone else\'s request', (_ids, other) => ({ ID: String(other) }), '找不到该请假申请'],
    ['an unknown request', () => ({ ID: '99999' }), '找不到该请假申请'],
    ['an id that is no number', () => ({ ID: 'abc' }), '请假申请编号应为整数'],
  ])('refuses %s and takes nothing off', async (_case, query, refusal) => {
    const ids = await threeRequests();
    const other = await memberOf(server, staffed.team);
    const othersRequest = await asked(other);
    // The other member's request is decided first. Left pending it could be refused for that
    // reason, and the case would not show that ownership is what counts.
    expect((await decideOn(staffed.manager, othersRequest, 2)).body.code).toBe(1);
    const before = await listed();
    // In the mixed case the approved request could be deleted by itself, but the pending one
    // beside it must stop the whole call, so both stay listed.
    expect((await member.call('sign/deleteSign', query(ids, othersRequest))).body).toStrictEqual({ code: 0, message: refusal });
    expect(await listed()).toEqual(before);
    // Looks at the rows of all users, because the member's own list would not reveal that the
    // other member's request had been hidden.
    expect((await server.db.selectFrom('leave_requests').select('id').where('hidden_at', 'is not', null).execute())).toEqual([]);
  });
});
