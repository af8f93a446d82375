/*
 * Runs two checks on how positions are kept, against a real test server and its database: old
 * clock-ins lose their position while their judgement stays, and the request log shows masks in
 * place of positions. setUp starts the server, joins a manager and a member to one team and lets
 * the manager set the team's place; the helpers then clock in as the member and read the rows
 * back. server, manager and member are shared variables that setUp assigns, so it must run before
 * the helpers, and afterEach closes the server again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clearOldPositions } from '../../src/sign/place-retention';
import { MEMBERSHIP_ROLE } from '../../src/team/tables';
import { DAY } from '../helpers/clock';
import { capturedLog } from '../helpers/log';
import { startTestServer, type TestServer } from '../helpers/server';
import { addMember, makeTeam } from '../helpers/teams';
import { signIn, type Reader } from '../news/support';

// the fake clock starts on Monday 2025-03-03 at 09:00:00 Shanghai time
const PLACE = { lat: '28.1', lgn: '119.6' };
/**
 * A tenth of a degree north of PLACE is about 11 km, so a clock-in here is judged field work
 * (check_status 6) and has a distance worth keeping.
 */
const OUTSIDE = { lat: '28.2', lng: '119.6' };

let server: TestServer;
let manager: Reader;
let member: Reader;

/**
 * The capturing logger must go in at the start of the server, so that the manager's
 * team/workLocation request below is logged too.
 */
async function setUp(log?: ReturnType<typeof capturedLog>) {
  server = await startTestServer({}, log ? { logger: log.logger } : {});
  const team = await makeTeam(server);
  manager = await signIn(server, { name: '张三' });
  member = await signIn(server, { name: '李四' });
  await addMember(server, team, manager.user.id, MEMBERSHIP_ROLE.manager);
  await addMember(server, team, member.user.id);
  await manager.call('team/workLocation', { ...PLACE, location: '杉溪镇政府' });
}

afterEach(async () => {
  await server.close();
});

/**
 * The time goes out only as the phone's own claim. The stored day follows the server clock, so a
 * test has to advance that clock to clock in on a later day.
 */
const clockIn = (time: string) =>
  member.call('sign/signLocation', { type: '1', sign_time: time, location: '杉溪镇集市', accuracy: '20', ...OUTSIDE });

const kept = () =>
  server.db
    .selectFrom('clock_ins')
    .select(['day', 'lat', 'lng', 'address', 'check_status', 'place_name', 'distance_m', 'accuracy_m'])
    .orderBy('id')
    .execute();

describe('clearing old clock-in positions', () => {
  it('clears the coordinates and address of clock-ins past the kept days, keeping what they were judged', async () => {
    await setUp();
    await clockIn('2025-03-03 09:00:00');
    // Taken before anything is cleared, so the comparison below covers the judged columns with
    // their real values.
    const first = await kept();
    server.clock.advance(DAY);
    await clockIn('2025-03-04 09:00:00');
    // Moves only the "now" handed to the clearing; the server clock stays on 2025-03-04, so 30
    // days later is 2025-04-03.
    const clear = (daysLater: number) => clearOldPositions(server.db, 31, server.clock.now() + daysLater * DAY, server.settings.timeZone);
    // on 2025-04-03 the clock-in of 2025-03-03 is 31 days old, still kept; a day later it is not, that of 03-04 still is
    expect(await clear(30)).toBe(0);
    // The result is the number of rows cleared by this run, here just the clock-in of 2025-03-03.
    expect(await clear(31)).toBe(1);

    const [old, recent] = await kept();
    expect(old).toEqual({ ...first[0], lat: null, lng: null, address: '' });
    expect(old).toMatchObject({ check_status: 6, place_name: '考勤地点', accuracy_m: 20, distance_m: expect.any(Number) });
    expect(recent).toMatchObject({ day: '2025-03-04', lat: 28.2, lng: 119.6, address: '杉溪镇集市' });
    // what is clear stays clear: running again, on this server or another, changes nothing
    expect(await clear(31)).toBe(0);
  });

  it('leaves the records of a cleared clock-in readable', async () => {
    await setUp();
    await clockIn('2025-03-03 09:00:00');
    await clearOldPositions(server.db, 31, server.clock.now() + 40 * DAY, server.settings.timeZone);
    const { id } = await server.db.selectFrom('clock_ins').select('id').executeTakeFirstOrThrow();
    const { body } = await manager.call('sign/absence', { type: '2', id: `6-${id}` });
    // The address is gone, but the distance text can still be built because distance_m outlives
    // the coordinates.
    expect((body.user_sign_record as unknown[])[0]).toMatchObject({
      WORK_ON_CHECK_LOCATION: '', WORK_ON_PLACE: expect.stringMatching(/^距离考勤地点 \d+ 米$/), WORK_ON_ACCURACY_M: 20, WORK_ON_STATE: '外勤',
    });
    expect((await manager.call('sign/absence1', { type: '1', userid: String(member.user.id) })).body.code).toBe(1);
  });
});

describe('the request log', () => {
  it('masks every position a request carries', async () => {
    const log = capturedLog();
    await setUp(log);
    await clockIn('2025-03-03 09:00:00');
    await member.call('sign/signLocation', { type: '2', ...OUTSIDE });
    await manager.call('sign/places', { type: '2', name: '集市', lat: '28.2', lng: '119.6' });
    const urls = log.lines.filter((line) => line.msg === 'request').map((line) => String(line.url));
    const positioned = urls.filter((url) => /[?&](lat|lng|lgn|location)=/.test(url));
    // Four requests carry a position: the manager's work place, the clock-in, the state query and
    // the new place. The minimum keeps the loop below from passing on an empty list.
    expect(positioned.length).toBeGreaterThanOrEqual(4);
    for (const url of positioned) {
      for (const [, key, value] of url.matchAll(/[?&](lat|lng|lgn|location)=([^&]*)/g)) expect(value, `${key} in ${url}`).toBe('***');
    }
    // Searches the whole log and not just the URLs, since a position could also slip in through
    // another field; the percent-encoded form is how the address begins inside a URL.
    expect(log.text()).not.toMatch(/28\.[12]|119\.6|%E6%9D%89|杉溪镇/);
  });
});
