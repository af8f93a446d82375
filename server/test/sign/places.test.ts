/*
 * Checks clock-in places at two levels. The first part calls findPlace directly with hand-made
 * rules and looks at the place chosen, whether the position is in its range and whether the
 * accuracy leaves that in doubt. The second part runs against a test server, where a manager
 * maintains places through team/workLocation and sign/places, a member reads them, and clock-ins
 * are then measured from them. Each API test starts from a team without places.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CHECK_STATUS } from '../../src/sign/rules';
import { findPlace, haversineM, teamRules, type RulePlace } from '../../src/sign/rules/team-rules';
import { MEMBERSHIP_ROLE } from '../../src/team/tables';
import { startTestServer, type TestServer } from '../helpers/server';
import { addMember, makeTeam, type TestTeam } from '../helpers/teams';
import { signIn, type Reader } from '../news/support';

// about 111 m per 0.001 degree of latitude
const TOWN = { lat: 28.1, lng: 119.6 };
/**
 * 0.1 degree north of the town, about 11 km, so the ranges used here never overlap.
 */
const MARKET = { lat: 28.2, lng: 119.6 };

describe('findPlace', () => {
  // One place has a radius of its own and the other has null, which falls back to the 500 m of the
  // rules.
  const places: RulePlace[] = [
    { id: 1, name: '镇政府', ...TOWN, radiusM: 200 },
    { id: 2, name: '集市', ...MARKET, radiusM: null },
  ];
  const rules = teamRules({ places, radiusM: 500 });
  // Negative metres lead south: north(MARKET, -600) lies between the two places, 600 m from the
  // market and over 10 km from the town.
  const north = (from: { lat: number; lng: number }, metres: number) => ({ lat: from.lat + metres / 111_195, lng: from.lng });
  const edge = north(MARKET, 500);
  // The radius is the very distance haversineM gives for the edge, so rounding cannot push the
  // point out and the case tests that the limit itself counts as inside.
  const onEdge = teamRules({ places: [{ ...places[1]!, radiusM: null }], radiusM: haversineM(MARKET, edge) });

  // Accuracy is compared with the way to the edge, on either side of it. 300 m from the market
  // leaves 500 - 300 = 200 m, so 250 is doubtful and 150 is not. 260 m from the town is 60 m
  // beyond its 200, so 100 is doubtful and 40 is not. The flag never changes inside, and a null
  // accuracy leaves it false.
  it.each([
    ['inside the second place', rules, north(MARKET, 300), null, { place: '集市', inside: true, lowAccuracy: false }],
    ['on the edge of a place', onEdge, edge, null, { place: '集市', inside: true, lowAccuracy: false }],
    ['just outside every place', rules, north(TOWN, 210), null, { place: '镇政府', inside: false, lowAccuracy: false }],
    ['outside, nearer the second', rules, north(MARKET, -600), null, { place: '集市', inside: false, lowAccuracy: false }],
    ['inside with an accuracy wider than the way to the edge', rules, north(MARKET, 300), 250, { place: '集市', inside: true, lowAccuracy: true }],
    ['inside with an accuracy narrower than that', rules, north(MARKET, 300), 150, { place: '集市', inside: true, lowAccuracy: false }],
    ['outside with an accuracy reaching the range', rules, north(TOWN, 260), 100, { place: '镇政府', inside: false, lowAccuracy: true }],
    ['outside with an accuracy short of it', rules, north(TOWN, 260), 40, { place: '镇政府', inside: false, lowAccuracy: false }],
  ])('%s', (_case, given, position, accuracy, expected) => {
    const found = findPlace(given, position, accuracy);
    expect({ place: found.place?.name, inside: found.inside, lowAccuracy: found.lowAccuracy }).toEqual(expected);
    // Six decimals: the distance must belong to the place that was chosen, unrounded.
    expect(found.distanceM).toBeCloseTo(haversineM(found.place!, position), 6);
  });

  it('finds nothing for a team without places', () => {
    // With nothing to measure from, even a given accuracy raises no doubt.
    expect(findPlace(teamRules({ radiusM: 500 }), TOWN, 10)).toEqual({ place: null, distanceM: null, inside: false, lowAccuracy: false });
  });
});

describe('sign/places over the API', () => {
  let server: TestServer;
  let team: TestTeam;
  let manager: Reader;
  let member: Reader;

  beforeEach(async () => {
    // Places without a radius of their own, such as those team/workLocation makes, are listed with
    // this 300.
    server = await startTestServer({ CLOCK_IN_RADIUS_M: '300' });
    team = await makeTeam(server);
    manager = await signIn(server, { name: '张三' });
    member = await signIn(server, { name: '李四' });
    await addMember(server, team, manager.user.id, MEMBERSHIP_ROLE.manager);
    await addMember(server, team, member.user.id);
  });

  afterEach(async () => {
    await server.close();
  });

  // Asks as the plain member by default, so the tests also show that listing needs no manager. The
  // default is evaluated at each call, after beforeEach has set member.
  const places = (who: Reader = member) => who.call('sign/places', { type: '1' });
  const add = (fields: Record<string, string>, who: Reader = manager) => who.call('sign/places', { type: '2', ...fields });
  // A valid place; the refusal cases override one field of it at a time, so the message can be
  // traced to that field.
  const MARKET_PLACE = { name: '集市', lat: String(MARKET.lat), lng: String(MARKET.lng), radius: '1000', address: '杉溪镇集市' };

  describe('team/workLocation and sign/places', () => {
    it('shows the place team/workLocation sets as the first place, to every member, and moves it when set again', async () => {
      expect((await places()).body).toStrictEqual({ code: 1, message: '', data: [] });
      // The longitude is sent as lgn here but as lng to sign/places; the two spellings are not
      // interchangeable in these calls.
      await manager.call('team/workLocation', { lat: '28.1', lgn: '119.6', location: '杉溪镇政府' });
      const { body } = await places();
      expect(body.data).toStrictEqual([{ ID: expect.any(Number), NAME: '考勤地点', LAT: 28.1, LNG: 119.6, RADIUS_M: 300, ADDRESS: '杉溪镇政府' }]);
      const [first] = body.data as Array<{ ID: number }>;
      await manager.call('team/workLocation', { lat: '28.15', lgn: '119.65' });
      // The same ID shows that the row was moved, not replaced, so clock-ins can go on referring
      // to it. The address is emptied because this call sent no location.
      expect((await places()).body.data).toStrictEqual([{ ID: first!.ID, NAME: '考勤地点', LAT: 28.15, LNG: 119.65, RADIUS_M: 300, ADDRESS: '' }]);
    });

    it('adds, changes and removes places, the first of them standing for the team in its own columns', async () => {
      await manager.call('team/workLocation', { lat: '28.1', lgn: '119.6', location: '杉溪镇政府' });
      const added = await add(MARKET_PLACE);
      expect(added.body).toStrictEqual({ code: 1, message: '考勤地点已添加', id: expect.any(Number) });
      const marketId = String(added.body.id);
      // Sends no position or address, which must then stay as they were; the teams row read
      // further down confirms it.
      expect((await manager.call('sign/places', { type: '3', id: marketId, name: '老集市', radius: '800' })).body)
        .toStrictEqual({ code: 1, message: '考勤地点已修改' });
      const listed = (await places()).body.data as Array<{ ID: number; NAME: string; RADIUS_M: number }>;
      expect(listed.map((place) => [place.NAME, place.RADIUS_M])).toEqual([['考勤地点', 300], ['老集市', 800]]);

      // Removing the first place makes the market the first, and the team's own columns must take
      // over its position and address.
      expect((await manager.call('sign/places', { type: '4', id: String(listed[0]!.ID) })).body).toStrictEqual({ code: 1, message: '考勤地点已删除' });
      const row = await server.db.selectFrom('teams').select(['clock_lat', 'clock_lng', 'clock_address']).where('id', '=', team.id).executeTakeFirstOrThrow();
      expect(row).toEqual({ clock_lat: MARKET.lat, clock_lng: MARKET.lng, clock_address: '杉溪镇集市' });
      await manager.call('sign/places', { type: '4', id: marketId });
      expect((await places()).body.data).toEqual([]);
      // With the last place gone the columns return to null instead of keeping the old position.
      expect(await server.db.selectFrom('teams').select(['clock_lat', 'clock_lng']).where('id', '=', team.id).executeTakeFirstOrThrow())
        .toEqual({ clock_lat: null, clock_lng: null });
    });

    it('refuses the eleventh place', async () => {
      for (let index = 0; index < 10; index += 1) {
        // The ten differ in name only, so sharing a position is no reason for refusal and the
        // count alone decides.
        expect((await add({ ...MARKET_PLACE, name: `地点${index + 1}` })).body.code).toBe(1);
      }
      expect((await add({ ...MARKET_PLACE, name: '地点11' })).body).toStrictEqual({ code: 0, message: '最多设置10个考勤地点' });
      // team/workLocation moves the first of them and makes no eleventh
      await manager.call('team/workLocation', { lat: '28.1', lgn: '119.6' });
      expect((await places()).body.data).toHaveLength(10);
    });

    // 99 and 3001 sit one step outside the allowed 100 to 3000, and the text values show that
    // input which does not parse gets the same message as a value out of range.
    it.each([
      ['no name', { name: '' }, '请输入地点名称'],
      ['a blank name', { name: '   ' }, '请输入地点名称'],
      ['a name too long', { name: '一'.repeat(21) }, '请输入地点名称'],
      ['a radius too small', { radius: '99' }, '考勤范围须在100到3000米之间'],
      ['a radius too large', { radius: '3001' }, '考勤范围须在100到3000米之间'],
      ['a radius that is no number', { radius: '大约五百' }, '考勤范围须在100到3000米之间'],
      ['a latitude off the Earth', { lat: '91' }, '位置不正确'],
      ['a longitude that is no number', { lng: '东经' }, '位置不正确'],
      ['no latitude', { lat: '' }, '位置不正确'],
    ])('refuses a place with %s', async (_case, change, message) => {
      expect((await add({ ...MARKET_PLACE, ...change })).body).toStrictEqual({ code: 0, message });
    });

    // A change may leave fields out, but what it sends is held to the same rules as a new place.
    // Latitude and longitude must come together: one alone would mix a new coordinate with an old
    // one.
    it.each([
      ['a name too long', { name: '一'.repeat(21) }, '请输入地点名称'],
      ['a radius too large', { radius: '5000' }, '考勤范围须在100到3000米之间'],
      ['only a latitude', { lat: '28.3' }, '位置不正确'],
      ['an unknown place', { id: '999' }, '找不到该考勤地点'],
      ['no id', { id: '' }, '找不到该考勤地点'],
    ])('refuses a change with %s', async (_case, change, message) => {
      const id = String((await add(MARKET_PLACE)).body.id);
      // The row's fields come after id, so the last two cases can replace the valid one.
      expect((await manager.call('sign/places', { type: '3', id, ...change })).body).toStrictEqual({ code: 0, message });
    });

    it('lets only the managers of the team change its places', async () => {
      const id = String((await add(MARKET_PLACE)).body.id);
      const outsider = await signIn(server, { name: '王五' });
      const otherManager = await signIn(server, { name: '赵六' });
      await addMember(server, await makeTeam(server, { name: '竹山村村委会' }), otherManager.user.id, MEMBERSHIP_ROLE.manager);
      // Adding, changing and deleting, each valid in itself, so that only the caller's standing
      // can cause the refusal.
      const changes: Array<Record<string, string>> = [{ type: '2', ...MARKET_PLACE }, { type: '3', id, name: '新名' }, { type: '4', id }];
      for (const [who, message] of [[member, '无权修改考勤地点'], [outsider, '您还没有加入团队']] as const) {
        for (const change of changes) expect((await who.call('sign/places', change)).body).toStrictEqual({ code: 0, message });
      }
      expect((await outsider.call('sign/places', { type: '1' })).body).toStrictEqual({ code: 0, message: '您还没有加入团队' });
      // a manager of another team finds no such place of theirs
      for (const change of changes.slice(1)) {
        expect((await otherManager.call('sign/places', change)).body).toStrictEqual({ code: 0, message: '找不到该考勤地点' });
      }
      // Exactly one place, still under its first name: none of the refused requests took effect.
      expect((await places()).body.data).toMatchObject([{ NAME: '集市' }]);
    });
  });

  describe('clock-ins among several places', () => {
    // Two places with different ranges: the town at the setting's 300 m and the market at its own
    // 1000 m.
    beforeEach(async () => {
      await manager.call('team/workLocation', { lat: String(TOWN.lat), lgn: String(TOWN.lng) });
      await add(MARKET_PLACE);
    });

    const clockIn = (position: { lat: number; lng: number }, accuracy: string) =>
      member.call('sign/signLocation', {
        type: '1', sign_time: '2025-03-03 09:00:00', location: '杉溪镇', lat: String(position.lat), lng: String(position.lng), accuracy,
      });
    // A function, so each call reads the rows as they are after the latest clock-in.
    const stored = () =>
      server.db
        .selectFrom('clock_ins')
        .select(['id', 'check_status', 'place_name', 'distance_m', 'accuracy_m', 'low_accuracy'])
        .where('user_id', '=', member.user.id)
        .orderBy('id')
        .execute();

    it('is in range at the second place, naming it, and tells the state the nearest place', async () => {
      // 0.005 degree is about 556 m: beyond the 300 m of the setting but within the market's 1000,
      // so this passes only if the place's own radius is used.
      const near = { lat: MARKET.lat + 0.005, lng: MARKET.lng };
      expect((await member.call('sign/signLocation', { type: '2', lat: String(near.lat), lng: String(near.lng) })).body)
        .toMatchObject({ is_lng_or_lat: 1, NEAREST_PLACE: '集市', NEAREST_DISTANCE_M: 556 });
      // Without coordinates the state has nothing to measure, so the name is empty and the
      // distance null, not 0.
      expect((await member.call('sign/signLocation', { type: '2' })).body).toMatchObject({ NEAREST_PLACE: '', NEAREST_DISTANCE_M: null });
      expect((await clockIn(near, '30')).body).toStrictEqual({ code: 1, message: '上班打卡成功 09:00' });
      // The distance is compared to within half a metre. An accuracy of 30 m is far less than the
      // 444 m left to the edge, so the flag stays 0.
      expect(await stored()).toEqual([
        { id: expect.any(Number), check_status: CHECK_STATUS.normal, place_name: '集市', distance_m: expect.closeTo(556, 0), accuracy_m: 30, low_accuracy: 0 },
      ]);
    });

    it('keeps field work with the nearest place and its distance, and shows accuracy to the managers only', async () => {
      // 310 m north of the town office, whose range is the 300 m of the setting: within the fix's 50 m
      const outside = { lat: TOWN.lat + 310 / 111_195, lng: TOWN.lng };
      // The position is 10 m out of range and the accuracy of 50 m reaches back over the edge, yet
      // it counts as field work: accuracy raises the flag but does not widen the range.
      expect((await clockIn(outside, '50')).body).toStrictEqual({ code: 1, message: '上班打卡成功（外勤）' });
      const [row] = await stored();
      expect(row).toMatchObject({ check_status: CHECK_STATUS.fieldWork, place_name: '考勤地点', accuracy_m: 50, low_accuracy: 1 });
      const detail = async (who: Reader) =>
        ((await who.call('sign/absence', { type: '2', id: `6-${row!.id}` })).body.user_sign_record as Array<Record<string, unknown>>)[0];
      expect(await detail(manager)).toMatchObject({ WORK_ON_PLACE: '距离考勤地点 310 米', WORK_ON_ACCURACY_M: 50, WORK_ON_LOW_ACCURACY: 1 });
      // The member sees the same place text and the flag, but null instead of the 50 metres the
      // manager gets.
      expect(await detail(member)).toMatchObject({ WORK_ON_PLACE: '距离考勤地点 310 米', WORK_ON_ACCURACY_M: null, WORK_ON_LOW_ACCURACY: 1 });
    });
  });
});
