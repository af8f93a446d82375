/*
 * Checks what sign/places answers for type 5: positions of teams in the viewer's area that can be
 * offered as clock-in places. Before each test a new server gets the same set of teams, each with
 * its own manager, so a case picks its viewer by key and compares names and distances through
 * area(). The expected distances follow from the coordinates below, measured from the viewing
 * team's own position. Later tests change places through the API or directly in the tables and ask
 * again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MEMBERSHIP_ROLE, TEAM_TYPE } from '../../src/team/tables';
import { startTestServer, type TestServer } from '../helpers/server';
import { addMember, makeTeam, type TestTeam } from '../helpers/teams';
import { signIn, type Reader } from '../news/support';

// about 111 m per 0.001 degree of latitude; 0.01 degree of longitude is about 981 m here
const TOWN_HALL = { lat: 28.1, lng: 119.6 };
const TEA_GARDEN = { lat: 28.11, lng: 119.6 };
const TEA_GARDEN_BRANCH = { lat: 28.112, lng: 119.6 };
/**
 * 0.02 degree east of the town hall: about 2 × 981 = 1962 m, the distance expected in the town's
 * list.
 */
const BAMBOO_HILL = { lat: 28.1, lng: 119.62 };
/** 5 m north of the town hall: the same building */
const BESIDE_TOWN_HALL = { lat: 28.1 + 5 / 111_195, lng: 119.6 };

describe('sign/places type 5: the positions of the team\'s area', () => {
  let server: TestServer;
  // Filled again under the same keys before each test, so the entries belong to the current
  // server.
  const managers: Record<string, Reader> = {};
  const teams: Record<string, TestTeam> = {};
  let member: Reader;

  /** A team with a manager of its own, placed where given (a team founded without a position has none). */
  async function team(key: string, fields: Parameters<typeof makeTeam>[1]) {
    teams[key] = await makeTeam(server, fields);
    managers[key] = await signIn(server, { name: `管理员${Object.keys(managers).length + 1}` });
    await addMember(server, teams[key], managers[key].user.id, MEMBERSHIP_ROLE.manager);
  }

  beforeEach(async () => {
    server = await startTestServer();
    await team('town', { name: '杉溪镇人民政府', type: TEAM_TYPE.town, place: TOWN_HALL });
    await team('teaGarden', { name: '茶园村村委会', place: TEA_GARDEN });
    await team('teaBranch', { name: '茶园村党支部', place: TEA_GARDEN_BRANCH });
    await team('bambooHill', { name: '竹山村村委会', place: BAMBOO_HILL });
    await team('police', { name: '杉溪镇派出所', type: TEAM_TYPE.town, place: BESIDE_TOWN_HALL });
    await team('unplaced', { name: '石桥村村委会' });
    // Its name contains 茶园村 too, but it lies in another town, so the lists of the two 茶园村 teams
    // must leave it out.
    await team('otherTown', { name: '青石镇茶园村村委会', location: '禾岭县青石镇', place: { lat: 28.2, lng: 119.7 } });
    await team('nowhere', { name: '无地区村委会', location: '', place: { lat: 28.3, lng: 119.8 } });
    member = await signIn(server, { name: '李四' });
    // No role is passed, unlike for the managers; the refusal test relies on this member not being
    // one.
    await addMember(server, teams.town!, member.user.id);
  });

  afterEach(async () => {
    await server.close();
  });

  // Asserts success first, with the whole body as the failure message, then reduces each position
  // to its name and distance.
  const area = async (who: Reader) => {
    const { body } = await who.call('sign/places', { type: '5' });
    expect(body, JSON.stringify(body)).toMatchObject({ code: 1, message: '' });
    return (body.area as Array<{ NAME: string; DISTANCE_M: number | null }>).map((position) => [position.NAME, position.DISTANCE_M]);
  };

  // The viewer is a key, not a Reader, because this table is built before beforeEach has signed
  // anyone in.
  it.each([
    // the town's own position and the police station's beside it are its first place already
    ['a town government: the teams of its town, nearest first', 'town', [['茶园村村委会', 1112], ['茶园村党支部', 1334], ['竹山村村委会', 1962]]],
    ['a village committee: the teams of its village only', 'teaGarden', [['茶园村党支部', 222]]],
    ['another team of that village: the committee', 'teaBranch', [['茶园村村委会', 222]]],
    ['a village with no other team', 'bambooHill', []],
    ['a village committee without a position, alone in its village', 'unplaced', []],
    ['a team without an area: none of another', 'nowhere', []],
  ])('lists for %s', async (_case, viewer, expected) => {
    expect(await area(managers[viewer]!)).toEqual(expected);
  });

  it('gives each position with its team, coordinates and address, and leaves out one a place now stands at', async () => {
    const town = managers.town!;
    const { body } = await town.call('sign/places', { type: '5' });
    expect((body.area as unknown[])[0]).toStrictEqual({
      TEAM_ID: teams.teaGarden!.id, NAME: '茶园村村委会', LAT: TEA_GARDEN.lat, LNG: TEA_GARDEN.lng, ADDRESS: '', DISTANCE_M: 1112,
    });
    // added where the committee is, 3 m off: the same place
    const added = await town.call('sign/places', { type: '2', name: '茶园村村委会', lat: String(TEA_GARDEN.lat + 3 / 111_195), lng: String(TEA_GARDEN.lng), radius: '300' });
    expect(added.body).toMatchObject({ code: 1 });
    // The branch stays although it lies about 219 m from the new place, within its 300 m radius:
    // being in range does not hide a position, standing at the same spot does. Its distance is
    // still 1334 m, counted from the town hall.
    expect(await area(town)).toEqual([['茶园村党支部', 1334], ['竹山村村委会', 1962]]);
  });

  it("offers the team's own position once it has none of its places there, and lists by name while it has no position", async () => {
    const town = managers.town!;
    const [first] = (await town.call('sign/places', { type: '1' })).body.data as Array<{ ID: number }>;
    // moved away by hand, as a tool that knows only the team's own columns would leave it
    await server.db.updateTable('team_places').set({ lat: 28.5, lng: 119.9 }).where('id', '=', first!.ID).execute();
    // The update touched team_places alone, so the position in the teams row still stands and
    // comes first, 0 m from itself.
    expect((await area(town))[0]).toEqual(['杉溪镇人民政府', 0]);

    const village = managers.unplaced!;
    await makeTeam(server, { name: '石桥村二组', place: TEA_GARDEN });
    await makeTeam(server, { name: '石桥村一组', place: BAMBOO_HILL });
    // in the order of their readings: 二 (èr) before 一 (yī)
    expect(await area(village)).toEqual([['石桥村二组', null], ['石桥村一组', null]]);
  });

  // Functions, since member is assigned only in beforeEach; awaiting the result suits both the
  // plain and the asynchronous one.
  it.each([
    ['a member of the team', () => member, '无权修改考勤地点'],
    ['a user in no team', async () => signIn(server, { name: '王五' }), '您还没有加入团队'],
  ])('refuses %s', async (_case, who, message) => {
    expect((await (await who()).call('sign/places', { type: '5' })).body).toStrictEqual({ code: 0, message });
  });
});
