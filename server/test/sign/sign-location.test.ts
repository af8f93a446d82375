/*
 * Tests the sign/signLocation call through a running server: type 2 answers the state of the
 * member's day and type 1 records a clock-in. Tests move the server clock, clock in, then compare
 * the reply, the later state and the stored rows. The server clock decides the day, the half and
 * the lateness; the phone's time is merely kept beside them. server, team and member are shared
 * variables that setUp assigns anew for each test, and afterEach closes the server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MEMBERSHIP_ROLE } from '../../src/team/tables';
import { DAY, MINUTE } from '../helpers/clock';
import { startTestServer, type TestQuery, type TestServer } from '../helpers/server';
import { addMember, makeTeam, type TestTeam } from '../helpers/teams';
import { signIn, type Reader } from '../news/support';

// the fake clock starts on Monday 2025-03-03 at 09:00:00 Shanghai time; the team works 09:00-17:00
const PLACE = { lat: 28.1, lng: 119.6 };
/** about 111 m north of the place */
const INSIDE = { lat: '28.101', lng: '119.6' };
/** about 11 km north of it */
const OUTSIDE = { lat: '28.2', lng: '119.6' };
const HOUR = 60 * MINUTE;

let server: TestServer;
let team: TestTeam;
let member: Reader;

/**
 * The environment is read when the server starts, so calendar settings have to come in here and
 * cannot be changed later in a test.
 */
async function setUp(env: NodeJS.ProcessEnv = {}) {
  server = await startTestServer(env);
  team = await makeTeam(server, { name: '茶园村村委会' });
  // Written straight to the table, so the place is there without a manager having to sign in and
  // set it.
  await server.db
    .updateTable('teams')
    .set({ clock_lat: PLACE.lat, clock_lng: PLACE.lng, notice: '周五下午集中学习' })
    .where('id', '=', team.id)
    .execute();
  member = await signIn(server, { name: '李四' });
  await addMember(server, team, member.user.id);
}

/**
 * Moves the clock by an amount, forwards or backwards, from wherever it stands; several calls in
 * one test add up.
 */
const at = (ms: number) => server.clock.advance(ms);
/**
 * The inside position is used only when the argument is left out. Passing an empty object sends no
 * coordinates at all.
 */
const state = (position: Record<string, string> = INSIDE, who: Reader = member) =>
  who.call('sign/signLocation', { type: '2', ...position });
/**
 * sign_time stays at 09:00:00 however far the clock has moved, so a late or early result in these
 * tests comes from the server's time.
 */
const clockIn = (position: Record<string, string> = INSIDE, extra: Record<string, string> = {}) =>
  member.call('sign/signLocation', { type: '1', sign_time: '2025-03-03 09:00:00', location: '杉溪镇茶园村', ...position, ...extra });

async function rows() {
  return server.db.selectFrom('clock_ins').selectAll().where('user_id', '=', member.user.id).orderBy('id').execute();
}

afterEach(() => server.close());

describe('sign/signLocation', () => {
  beforeEach(() => setUp());

  it('refuses a resident, for the state and for a clock-in, and stores nothing', async () => {
    const resident = await signIn(server);
    for (const type of ['1', '2']) {
      expect((await resident.call('sign/signLocation', { type, ...INSIDE })).body).toStrictEqual({
        code: 0, message: '您还没有加入团队',
      });
    }
    // Reads the whole table, because rows() looks at the team member alone and would miss a row
    // stored for the resident.
    expect(await server.db.selectFrom('clock_ins').selectAll().execute()).toEqual([]);
  });

  it('answers the whole state of a day not clocked in yet', async () => {
    // A strict comparison of the full reply: a field added, dropped or renamed fails here, while
    // the later tests look at just the fields they are about. The distance of 111 m comes from
    // 0.001 degrees of latitude.
    expect((await state()).body).toStrictEqual({
      code: 1,
      message: '',
      is_lng_or_lat: 1,
      team_msg: { NICK_NAME: '茶园村村委会', LOGO_URL: '', NOTICE: '周五下午集中学习' },
      user_msg: { REAL_NAME: '李四', HEAD_URL: '' },
      user_position: '团员',
      web_time: '2025-03-03 09:00:00',
      onTime: '09:00:00',
      offTime: '17:00:00',
      onTimeAlready: '',
      offTimeAlready: '',
      STATUS_APM: 1,
      isSign: 1,
      STATUS_SIGN: 1,
      MODE: 1,
      REQUIRED_TODAY: 1,
      NEXT_DUTY_DAYS: [],
      NEAREST_PLACE: '考勤地点',
      NEAREST_DISTANCE_M: 111,
    });
  });

  it.each([
    ['inside the range', INSIDE, 1],
    ['outside it', OUTSIDE, 0],
    ['without a position', {}, 0],
  ])('tells whether the position lies %s', async (_case, position, inside) => {
    expect((await state(position)).body.is_lng_or_lat).toBe(inside);
  });

  it('gives a manager their own post', async () => {
    const manager = await signIn(server);
    await addMember(server, team, manager.user.id, MEMBERSHIP_ROLE.manager);
    expect((await state(INSIDE, manager)).body.user_position).toBe('管理员');
  });

  // Lateness is told in whole minutes, rounded down but never below 1: 770 seconds read as 12
  // minutes, 30 seconds as 1. The exact seconds are what the row keeps. Being late or early leaves
  // check_status at 1; only a position out of range makes it 6.
  it.each([
    ['on time inside the range', -3 * MINUTE, INSIDE, '上班打卡成功 08:57', { half: 'start', check_status: 1, late_seconds: 0 }],
    ['late', 12 * MINUTE, INSIDE, '上班打卡成功（迟到 12 分钟）', { half: 'start', check_status: 1, late_seconds: 720 }],
    ['half a minute late', 30_000, INSIDE, '上班打卡成功（迟到 1 分钟）', { half: 'start', late_seconds: 30 }],
    ['12 minutes 50 seconds late', 12 * MINUTE + 50_000, INSIDE, '上班打卡成功（迟到 12 分钟）', { half: 'start', late_seconds: 770 }],
    ['outside the range after work', 8 * HOUR + 5 * MINUTE, OUTSIDE, '下班打卡成功（外勤）', { half: 'end', check_status: 6, early_seconds: 0 }],
    ['early', 7 * HOUR, INSIDE, '下班打卡成功（早退 60 分钟）', { half: 'end', check_status: 1, early_seconds: 3600 }],
    ['late and outside', 15 * MINUTE, OUTSIDE, '上班打卡成功（迟到 15 分钟，外勤）', { half: 'start', check_status: 6 }],
  ])('records a clock-in %s and says so', async (_case, shift, position, message, stored) => {
    at(shift);
    expect((await clockIn(position)).body).toStrictEqual({ code: 1, message });
    // Whatever follows the first row is collected, so a clock-in stored twice would show up.
    const [row, ...more] = await rows();
    expect(more).toEqual([]);
    expect(row).toMatchObject({ team_id: team.id, day: '2025-03-03', address: '杉溪镇茶园村', ...stored });
    // The stored instant is the server's, although the request claimed 09:00:00 in each of these
    // cases.
    expect(Number(row!.at)).toBe(server.clock.now());
  });

  it('keeps the distance and the position sent', async () => {
    await clockIn(OUTSIDE);
    const [row] = await rows();
    expect(row).toMatchObject({ lat: 28.2, lng: 119.6 });
    // 0.1 degrees of latitude come to about 11,120 m; the bounds leave room for the exact formula.
    expect(row!.distance_m).toBeGreaterThan(11_000);
    expect(row!.distance_m).toBeLessThan(11_200);
  });

  it('counts every clock-in as field work while the team has no place', async () => {
    // Takes the place away after setUp, so there is nothing to measure from: the distance is null
    // instead of 0, which would read as standing on the spot.
    await server.db.updateTable('teams').set({ clock_lat: null, clock_lng: null }).where('id', '=', team.id).execute();
    expect((await clockIn(INSIDE)).body).toStrictEqual({ code: 1, message: '上班打卡成功（外勤）' });
    expect((await rows())[0]).toMatchObject({ check_status: 6, distance_m: null });
    expect((await state()).body.is_lng_or_lat).toBe(0);
  });

  it.each([
    ['in step', '2025-03-03 09:04:00', null],
    ['ten minutes behind', '2025-03-03 08:50:00', -10 * MINUTE],
    ['unreadable', '昨天', null],
    ['missing', undefined, null],
  ])('keeps the phone time as sent and its drift only when far off: %s', async (_case, phoneTime, drift) => {
    // Built by hand because clockIn always sends a sign_time, and the last case needs the key to
    // be absent.
    const query: TestQuery = { type: '1', ...INSIDE, ...(phoneTime === undefined ? {} : { sign_time: phoneTime }) };
    expect((await member.call('sign/signLocation', query)).body.code).toBe(1);
    const [row] = await rows();
    expect(row).toMatchObject({ phone_time: phoneTime ?? '' });
    // The drift is phone time less server time, so a phone that is behind gives a negative value.
    // Four minutes are not worth keeping, ten are. Null is checked first because Number(null)
    // would turn it into 0.
    expect(row!.phone_drift_ms === null ? null : Number(row!.phone_drift_ms)).toBe(drift);
  });

  // Two different messages: a position that is absent or half sent asks the user to switch
  // location on, while one that is sent but unusable asks for a new fix. 2.8e1 would be a valid 28
  // to JavaScript, yet only plain decimal notation is taken.
  it.each([
    ['no position', {}, '未获取到位置信息，请打开定位后重试'],
    ['a latitude alone', { lat: '28.1' }, '未获取到位置信息，请打开定位后重试'],
    ['a latitude beyond the pole', { lat: '91', lng: '119.6' }, '位置信息不正确，请重新定位后重试'],
    ['a longitude beyond 180°', { lat: '28.1', lng: '-180.5' }, '位置信息不正确，请重新定位后重试'],
    ['words', { lat: 'abc', lng: '119.6' }, '位置信息不正确，请重新定位后重试'],
    ['a number in another notation', { lat: '2.8e1', lng: '119.6' }, '位置信息不正确，请重新定位后重试'],
    ['a repeated key', { lat: ['28.1', '28.2'], lng: '119.6' }, '位置信息不正确，请重新定位后重试'],
  ] satisfies [string, TestQuery, string][])('refuses a clock-in with %s and stores nothing', async (_case, position, message) => {
    // clockIn accepts one string per key, so the query with a repeated latitude has to be put
    // together here.
    const query: TestQuery = { type: '1', sign_time: '2025-03-03 09:00:00', ...position };
    expect((await member.call('sign/signLocation', query)).body).toStrictEqual({ code: 0, message });
    expect(await rows()).toEqual([]);
  });

  it('refuses the state at coordinates that are no place', async () => {
    // The state query may go without a position, but one that is sent has to be valid: 200 lies
    // beyond the 180 degrees of longitude.
    expect((await state({ lat: '28.1', lng: '200' })).body).toStrictEqual({
      code: 0, message: '位置信息不正确，请重新定位后重试',
    });
  });

  it.each([
    ['missing', {}],
    ['unknown', { type: '3' }],
    ['not a number', { type: 'x' }],
  ])('refuses a request type %s', async (_case, type) => {
    // The position is a good one, so the refusal can come only from the type.
    const reply = await member.call('sign/signLocation', { ...INSIDE, ...type });
    expect(reply.body.code).toBe(0);
    expect(reply.body.message).toMatch(/请求类型/);
  });

  it.each([
    ['Saturday', 5 * DAY],
    ['Sunday', 6 * DAY],
  ])('refuses a clock-in on a %s', async (_case, shift) => {
    // The clock starts on a Monday, so five and six days on are Saturday the 8th and Sunday the
    // 9th.
    at(shift);
    expect((await clockIn()).body).toStrictEqual({ code: 0, message: '今天是休息日，无需打卡' });
    expect(await rows()).toEqual([]);
    // The state can still be read on a rest day; just the clock-in is refused.
    expect((await state()).body.code).toBe(1);
  });

  it('answers the state after the start clock-in, then in the afternoon, then after the end clock-in', async () => {
    // The whole day is played in one test because each step depends on the clock-ins before it:
    // 08:57, 13:00, 16:01, 16:31 and 17:31.
    at(-3 * MINUTE);
    await clockIn();
    expect((await state()).body).toMatchObject({
      onTimeAlready: '08:57:00', offTimeAlready: '', STATUS_APM: 1, isSign: 2, STATUS_SIGN: 2,
      web_time: '2025-03-03 08:57:00',
    });

    at(4 * HOUR + 3 * MINUTE); // 13:00, the midpoint
    // isSign is about the current half alone. At the midpoint the second half begins with no
    // clock-in yet, so it falls back from 2 to 1, while STATUS_SIGN keeps the start that was on
    // time.
    expect((await state()).body).toMatchObject({ STATUS_APM: 2, isSign: 1, STATUS_SIGN: 2 });

    at(3 * HOUR + MINUTE); // 16:01, early
    await clockIn();
    // The end is recorded but early, so STATUS_SIGN stays at 2.
    expect((await state()).body).toMatchObject({ offTimeAlready: '16:01:00', isSign: 2, STATUS_SIGN: 2 });

    at(30 * MINUTE); // 16:31: the latest end clock-in counts
    await clockIn(OUTSIDE);
    expect((await state(OUTSIDE)).body).toMatchObject({
      onTimeAlready: '08:57:00', offTimeAlready: '16:31:00', isSign: 2, STATUS_SIGN: 2, is_lng_or_lat: 0,
    });

    at(HOUR); // 17:31
    await clockIn();
    // 3 needs a start on time and a latest end that is not early; the two early ends before it no
    // longer matter.
    expect((await state()).body).toMatchObject({ offTimeAlready: '17:31:00', STATUS_SIGN: 3 });
  });

  it('marks a late start: neither mark is cleared', async () => {
    at(20 * MINUTE);
    await clockIn();
    // isSign tells that the half has a clock-in, STATUS_SIGN whether it was on time, so a late
    // start gives 2 beside 1.
    expect((await state()).body).toMatchObject({ onTimeAlready: '09:20:00', isSign: 2, STATUS_SIGN: 1 });
  });

  it('keeps only the first start clock-in for the state', async () => {
    at(-5 * MINUTE);
    await clockIn();
    // Brings the clock from 08:55 to 09:15. Were the later start to count, the member would turn
    // late and STATUS_SIGN would drop to 1.
    at(20 * MINUTE);
    await clockIn();
    expect((await state()).body).toMatchObject({ onTimeAlready: '08:55:00', STATUS_SIGN: 2 });
  });

  it("follows the team's own hours", async () => {
    await server.db.updateTable('teams').set({ on_time: '08:30:00', off_time: '11:30:00' }).where('id', '=', team.id).execute();
    expect((await state()).body).toMatchObject({ onTime: '08:30:00', offTime: '11:30:00', STATUS_APM: 1 });
    expect((await clockIn()).body.message).toBe('上班打卡成功（迟到 30 分钟）');
    at(HOUR); // 10:00 is past the midpoint
    // Halfway between 08:30 and 11:30 is exactly 10:00, and the midpoint itself already belongs to
    // the second half. The next clock-in is therefore an end, 90 minutes before 11:30.
    expect((await state()).body).toMatchObject({ STATUS_APM: 2, isSign: 1 });
    expect((await clockIn()).body.message).toBe('下班打卡成功（早退 90 分钟）');
  });

  it('does not count the clock-ins of a team the member has left', async () => {
    await clockIn();
    const other = await makeTeam(server, { name: '杉溪镇政府', type: 1 });
    // Ends the old membership before the new one is added. The earlier clock-in stays in the table
    // under the old team, so the state has to look at the team as well as at the user and the day.
    await server.db.updateTable('team_memberships').set({ ended_at: server.clock.now() }).where('user_id', '=', member.user.id).execute();
    await addMember(server, other, member.user.id);
    expect((await state()).body).toMatchObject({ onTimeAlready: '', isSign: 1 });
  });
});

describe('sign/signLocation for members of two teams', () => {
  // beside the village committee of setUp, a town office with a place of its own and hours of 06:00-10:00
  const TOWN_PLACE = { lat: 27.9, lng: 119.4 };
  // Also 0.001 degrees north of its own place, so both teams expect the same 111 m and the cases
  // can share that part of the reply.
  const AT_TOWN = { lat: '27.901', lng: '119.4' };
  let townTeam: TestTeam;
  let townMember: Reader;

  beforeEach(async () => {
    await setUp();
    townTeam = await makeTeam(server, { name: '杉溪镇政府', type: 1 });
    await server.db
      .updateTable('teams')
      .set({ clock_lat: TOWN_PLACE.lat, clock_lng: TOWN_PLACE.lng, on_time: '06:00:00', off_time: '10:00:00' })
      .where('id', '=', townTeam.id)
      .execute();
    townMember = await signIn(server, { name: '王五' });
    await addMember(server, townTeam, townMember.user.id);
  });

  const village = {
    // These are functions because the object is built while the tests are being collected, before
    // beforeEach has assigned member and team; reading them directly would capture undefined.
    who: () => member, teamId: () => team.id, own: INSIDE, other: AT_TOWN,
    team: { NICK_NAME: '茶园村村委会', LOGO_URL: '', NOTICE: '周五下午集中学习' }, name: '李四',
    onTime: '09:00:00', offTime: '17:00:00', STATUS_APM: 1,
    message: '上班打卡成功 09:00', after: { onTimeAlready: '09:00:00', offTimeAlready: '', STATUS_SIGN: 2 },
  };
  // at 09:00 the town's working day is past its midpoint (08:00): the clock-in ends work an hour early
  const town = {
    who: () => townMember, teamId: () => townTeam.id, own: AT_TOWN, other: INSIDE,
    team: { NICK_NAME: '杉溪镇政府', LOGO_URL: '', NOTICE: '' }, name: '王五',
    onTime: '06:00:00', offTime: '10:00:00', STATUS_APM: 2,
    message: '下班打卡成功（早退 60 分钟）', after: { onTimeAlready: '', offTimeAlready: '09:00:00', STATUS_SIGN: 1 },
  };

  // The same checks run in both directions, so neither team's hours or place can pass merely by
  // being the default or the first one created.
  it.each([
    ['the village committee', village, town],
    ['the town office', town, village],
  ])("judges a member of %s by their own team's hours and place, never the other's", async (_case, mine, theirs) => {
    const who = mine.who();
    const ask = (position: Record<string, string>, asker = who) => asker.call('sign/signLocation', { type: '2', ...position });
    // The reply before any clock-in, without the fields that depend on the position; those are
    // added for each query below.
    const before = {
      code: 1,
      message: '',
      team_msg: mine.team,
      user_msg: { REAL_NAME: mine.name, HEAD_URL: '' },
      user_position: '团员',
      web_time: '2025-03-03 09:00:00',
      onTime: mine.onTime,
      offTime: mine.offTime,
      onTimeAlready: '',
      offTimeAlready: '',
      STATUS_APM: mine.STATUS_APM,
      isSign: 1,
      STATUS_SIGN: 1,
      MODE: 1,
      REQUIRED_TODAY: 1,
      NEXT_DUTY_DAYS: [],
    };
    const near = { NEAREST_PLACE: '考勤地点', NEAREST_DISTANCE_M: 111 };
    expect((await ask(mine.own)).body).toStrictEqual({ ...before, ...near, is_lng_or_lat: 1 });
    // the other team's place is hundreds of kilometres from this team's
    expect((await ask(mine.other)).body).toStrictEqual({
      ...before, is_lng_or_lat: 0, NEAREST_PLACE: '考勤地点', NEAREST_DISTANCE_M: expect.any(Number),
    });

    const reply = await who.call('sign/signLocation', { type: '1', sign_time: '2025-03-03 09:00:00', location: '杉溪镇', ...mine.own });
    expect(reply.body).toStrictEqual({ code: 1, message: mine.message });
    // mine.after is spread last so that it overrides the empty clock-in times and the STATUS_SIGN
    // of the earlier reply.
    expect((await ask(mine.own)).body).toStrictEqual({ ...before, ...near, is_lng_or_lat: 1, isSign: 2, ...mine.after });
    // the other team's member has clocked in nowhere
    expect((await ask(theirs.own, theirs.who())).body).toMatchObject({ onTimeAlready: '', offTimeAlready: '', isSign: 1 });
    const stored = await server.db.selectFrom('clock_ins').select(['user_id', 'team_id', 'check_status']).execute();
    // No filter on user or team, so this also proves that a single row was written. For the town
    // office its check_status is 1 although the clock-in was an hour early.
    expect(stored).toEqual([{ user_id: who.user.id, team_id: mine.teamId(), check_status: 1 }]);
  });
});

// Has no beforeEach, since each case needs a server started with its own calendar.
describe('sign/signLocation on the configured calendar', () => {
  it.each([
    ['a holiday on a weekday', { HOLIDAYS: '2025-03-03' }, 0, 0],
    ['a make-up working Saturday', { EXTRA_WORKDAYS: '2025-03-08' }, 5 * DAY, 1],
  ])('follows %s', async (_case, env, shift, code) => {
    await setUp(env);
    at(shift);
    // Both cases turn the plain weekday rule around: Monday the 3rd is refused as a holiday, and
    // Saturday the 8th is accepted as a working day.
    expect((await clockIn()).body.code).toBe(code);
  });
});
