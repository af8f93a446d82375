/*
 * Drives `ClockInPlacesCtrl` against a fake context, without a template, and checks the requests
 * it sends, its state between them and the popups it opens. `shown` enters the screen and answers
 * the first list, so each test starts with one 'sign/places' call behind it and counts from there.
 * Requests are told apart by `type`: 1 lists, 2 adds, 3 changes, 4 removes and 5 asks for the
 * area's positions. A change that succeeds is followed by another list request; a refused one is
 * not.
 */
import type { AreaPosition, ClockInPlace } from '@county/protocol';
import { describe, expect, it, vi } from 'vitest';
import { ClockInPlacesCtrl, distanceText } from './clock-in-places';
import { fakeContext } from '../../../../test/helpers/context';

/**
 * The default range of 500 matters below: choosing 500 for such a place must count as no change.
 */
const place = (id: number, fields: Partial<ClockInPlace> = {}): ClockInPlace => ({
  ID: id, NAME: `考勤地点${id}`, LAT: 27.1, LNG: 114.9, RADIUS_M: 500, ADDRESS: '禾岭县杉溪镇人民路1号', ...fields,
});
const HERE = { district: '杉溪镇', address: '禾岭县杉溪镇新街2号', lat: 27.12, lng: 114.93 };
const TEA_GARDEN: AreaPosition = { TEAM_ID: 7, NAME: '茶园村村委会', LAT: 27.13, LNG: 114.9, ADDRESS: '禾岭县杉溪镇茶园村', DISTANCE_M: 1112 };

describe('ClockInPlacesCtrl', () => {
  // The first default name carries no number, so of the numbered names only "考勤地点2" is taken.
  async function shown(places: ClockInPlace[] = [place(1, { NAME: '考勤地点' }), place(2)]) {
    const t = fakeContext();
    // The controller never passes a token itself; it is set here because the recorded params are
    // expected to carry it.
    t.store.set('token', 'T0KEN');
    const ctrl = new ClockInPlacesCtrl(t.ctx);
    ctrl.enter();
    await t.last().reply({ code: 1, data: places });
    return { t, ctrl };
  }
  // Index 0 is the list asked for by `enter`, so a test's own first request is at index 1.
  const placeCalls = (t: ReturnType<typeof fakeContext>) => t.calls.filter((call) => call.endpoint === 'sign/places');

  it('lists the places of the team', async () => {
    const { t, ctrl } = await shown();
    expect(placeCalls(t).map((call) => call.params)).toEqual([{ type: 1, token: 'T0KEN' }]);
    expect([ctrl.places.map((shownPlace) => shownPlace.NAME), ctrl.loaded, ctrl.full]).toEqual([['考勤地点', '考勤地点2'], true, false]);
  });

  describe('以当前位置添加', () => {
    it('names the place after the next free number, sends it at the position with 500 m, and lists again', async () => {
      const { t, ctrl } = await shown();
      ctrl.addHere();
      // The second tap comes while `locating` is still set, so it returns early and one lookup is
      // made.
      ctrl.addHere();
      expect(t.position.asked).toHaveLength(1);
      await t.position.asked[0]!.resolve(HERE);
      // Two places are listed, so the search starts at 3, and "考勤地点3" is free.
      expect(ctrl.naming).toMatchObject({ kind: 'add', name: '考勤地点3' });
      // `setName` keeps the spaces; `confirmName` trims them before sending.
      ctrl.setName(' 村部 ');
      ctrl.confirmName();
      expect(placeCalls(t)[1]!.params).toEqual({ type: 2, name: '村部', lat: 27.12, lng: 114.93, radius: 500, address: '禾岭县杉溪镇新街2号', token: 'T0KEN' });
      await placeCalls(t)[1]!.reply({ code: 1, id: 3, message: '考勤地点已添加' });
      expect(t.popup.open?.options).toMatchObject({ title: '添加成功', template: '考勤地点已添加' });
      expect(placeCalls(t).at(-1)!.params).toEqual({ type: 1, token: 'T0KEN' });
    });

    it('skips a number a place already goes by', async () => {
      // The count alone would give 3, which is taken, so `freeName` moves on to 4.
      const { t, ctrl } = await shown([place(1, { NAME: '考勤地点2' }), place(2, { NAME: '考勤地点3' })]);
      ctrl.addHere();
      await t.position.asked[0]!.resolve(HERE);
      expect(ctrl.naming?.name).toBe('考勤地点4');
    });

    it('opens no name box and says so without a position', async () => {
      const { t, ctrl } = await shown();
      const toast = vi.spyOn(t.ctx.devices.ToastSrv, 'showShortCenter').mockResolvedValue(undefined);
      ctrl.addHere();
      // `locating` is cleared before the position is tested, so a failed lookup does not block the
      // next try.
      await t.position.asked[0]!.resolve(undefined);
      expect([ctrl.naming, ctrl.locating, toast.mock.calls]).toEqual([null, false, [['未能取得当前位置']]]);
    });

    it('sends nothing when the box is closed', async () => {
      const { t, ctrl } = await shown();
      ctrl.addHere();
      await t.position.asked[0]!.resolve(HERE);
      ctrl.closeNaming();
      // Closing the box cleared `naming`, so confirming finds nothing to send and the first list
      // stays the one request.
      ctrl.confirmName();
      expect(placeCalls(t)).toHaveLength(1);
    });

    it('is closed at ten places, and opens again once fewer are listed', async () => {
      const ten = Array.from({ length: 10 }, (_, index) => place(index + 1));
      const { t, ctrl } = await shown(ten);
      ctrl.addHere();
      // `full` is checked before the lookup, so at ten places the phone is not even asked for its
      // position.
      expect([ctrl.full, t.position.asked.length]).toEqual([true, 0]);
      ctrl.load();
      // Nine places remain; `full` is computed from the list at each read, so nothing has to be
      // reset.
      await t.last().reply({ code: 1, data: ten.slice(1) });
      ctrl.addHere();
      expect([ctrl.full, t.position.asked.length]).toEqual([false, 1]);
    });

    it('sends the range chosen in the name box', async () => {
      const { t, ctrl } = await shown();
      ctrl.addHere();
      // An empty address changes two things: the note falls back to "当前位置", and the request
      // carries `address` as undefined, which `toEqual` treats as absent.
      await t.position.asked[0]!.resolve({ ...HERE, address: '' });
      expect(ctrl.naming).toMatchObject({ radius: 500, position: { note: '当前位置', distance: '' } });
      ctrl.setRadius(200);
      ctrl.confirmName();
      expect(placeCalls(t)[1]!.params).toEqual({ type: 2, name: '考勤地点3', lat: 27.12, lng: 114.93, radius: 200, token: 'T0KEN' });
    });

    it("shows the server's refusal", async () => {
      const { t, ctrl } = await shown();
      ctrl.addHere();
      await t.position.asked[0]!.resolve(HERE);
      ctrl.confirmName();
      await t.last().reply({ code: 0, message: '最多设置10个考勤地点' });
      expect(t.popup.open?.options).toMatchObject({ title: '添加失败', template: '最多设置10个考勤地点' });
      // The first list and the refused add: a refusal does not load the list again.
      expect(placeCalls(t)).toHaveLength(2);
    });
  });

  describe('从团队所在地区添加', () => {
    it("lists the area's positions, and adds the one picked under its team's name, with the range chosen", async () => {
      const { t, ctrl } = await shown();
      ctrl.openArea();
      ctrl.openArea();
      // Two taps gave one type 5 request, since `areaLoading` turns the second away until a reply
      // or a failure comes.
      expect([placeCalls(t).map((call) => call.params), ctrl.areaLoading]).toEqual([[{ type: 1, token: 'T0KEN' }, { type: 5, token: 'T0KEN' }], true]);
      await t.last().reply({ code: 1, message: '', area: [TEA_GARDEN, { ...TEA_GARDEN, TEAM_ID: 8, NAME: '茶园村党支部', ADDRESS: '', DISTANCE_M: 1334 }] });
      expect([ctrl.area?.map((position) => position.NAME), ctrl.areaLoading]).toEqual([['茶园村村委会', '茶园村党支部'], false]);
      // Picking closes the sheet and opens the name box in one step. The 1112 m become 1.112 km,
      // shown as "1.1 公里", and the range starts at 500 until `setRadius` changes it.
      ctrl.pickArea(ctrl.area![0]!);
      expect([ctrl.area, ctrl.naming]).toEqual([null, {
        kind: 'add', name: '茶园村村委会', radius: 500,
        position: { lat: 27.13, lng: 114.9, address: '禾岭县杉溪镇茶园村', note: '茶园村村委会的位置', distance: '距本团队 1.1 公里' },
      }]);
      ctrl.setRadius(1000);
      ctrl.confirmName();
      expect(t.last().params).toEqual({ type: 2, name: '茶园村村委会', lat: 27.13, lng: 114.9, radius: 1000, address: '禾岭县杉溪镇茶园村', token: 'T0KEN' });
      await t.last().reply({ code: 1, id: 3, message: '考勤地点已添加' });
      expect(t.popup.open?.options).toMatchObject({ title: '添加成功', template: '考勤地点已添加' });
      expect(t.last().params).toEqual({ type: 1, token: 'T0KEN' });
    });

    it('names a place of a long team name as far as a name may go, and says nothing of a distance not known', async () => {
      const { t, ctrl } = await shown();
      ctrl.openArea();
      // The team name has 23 characters and the place name keeps the first 20, while the note
      // still shows it whole. A null distance gives '' without the "距本团队" prefix.
      await t.last().reply({ code: 1, area: [{ ...TEA_GARDEN, NAME: '禾岭县杉溪镇茶园村村民委员会第一村民小组办公室', DISTANCE_M: null }] });
      ctrl.pickArea(ctrl.area![0]!);
      expect(ctrl.naming).toMatchObject({ name: '禾岭县杉溪镇茶园村村民委员会第一村民小组', position: { note: '禾岭县杉溪镇茶园村村民委员会第一村民小组办公室的位置', distance: '' } });
    });

    // An empty list still opens the sheet, with `area` as []; a refusal leaves it null and shows a
    // popup instead.
    it.each([
      ['an empty list', { code: 1, message: '', area: [] }, [], null],
      ['a refusal', { code: 0, message: '无权修改考勤地点' }, null, { title: '获取失败', template: '无权修改考勤地点' }],
    ])('opens on %s as it is', async (_case, reply, area, popup) => {
      const { t, ctrl } = await shown();
      ctrl.openArea();
      await t.last().reply(reply);
      // `popup &&` keeps the null of the first case, so that case also proves that no popup was
      // opened.
      expect([ctrl.area, ctrl.areaLoading, t.popup.open?.options ?? null]).toEqual([area, false, popup && expect.objectContaining(popup)]);
    });

    it('may be tried again after no reply came, and is closed at ten places', async () => {
      const { t, ctrl } = await shown();
      ctrl.openArea();
      // The failure handler clears `areaLoading`; without that the second `openArea` would be
      // ignored and the count would stay at two instead of three.
      await t.last().fail();
      expect([ctrl.area, ctrl.areaLoading]).toEqual([null, false]);
      ctrl.openArea();
      expect(placeCalls(t)).toHaveLength(3);
      const full = await shown(Array.from({ length: 10 }, (_, index) => place(index + 1)));
      full.ctrl.openArea();
      expect(placeCalls(full.t)).toHaveLength(1);
    });

    it('sends nothing when the sheet is closed', async () => {
      const { t, ctrl } = await shown();
      ctrl.openArea();
      await t.last().reply({ code: 1, area: [TEA_GARDEN] });
      ctrl.closeArea();
      expect([ctrl.area, ctrl.naming, placeCalls(t).length]).toEqual([null, null, 2]);
    });

    // The unit changes at 1000 m, tested before rounding: 999.4 rounds to 999 and stays in metres,
    // exactly 1000 reads "1.0 公里", and 12345 m are 12.345 km, cut to one decimal.
    it.each([
      [null, ''],
      [80, '80 米'],
      [999.4, '999 米'],
      [1000, '1.0 公里'],
      [12_345, '12.3 公里'],
    ])('says %s m as "%s"', (metres, text) => {
      expect(distanceText(metres)).toBe(text);
    });
  });

  describe('a place', () => {
    // Both cases send type 3 with the id and just the field that changed, so a rename leaves the
    // range out and a new range leaves out the name.
    it.each([
      ['renamed', (ctrl: ClockInPlacesCtrl) => { ctrl.rename(ctrl.places[1]!); ctrl.setName('村委会'); ctrl.confirmName(); }, { type: 3, id: 2, name: '村委会' }],
      ['given another range', (ctrl: ClockInPlacesCtrl) => { ctrl.openRange(ctrl.places[1]!); ctrl.chooseRadius(2000); }, { type: 3, id: 2, radius: 2000 }],
    ])('sends its id with what changed when %s, and lists again', async (_case, act, query) => {
      const { t, ctrl } = await shown();
      act(ctrl);
      // Checked before any reply: the name box and the range sheet close on confirming, not on the
      // server's answer.
      expect([placeCalls(t)[1]!.params, ctrl.naming, ctrl.ranging]).toEqual([{ ...query, token: 'T0KEN' }, null, null]);
      await placeCalls(t)[1]!.reply({ code: 1, message: '已保存' });
      expect(placeCalls(t).at(-1)!.params).toEqual({ type: 1, token: 'T0KEN' });
    });

    // Both actions compare with the place's current value first: the trimmed name with `NAME`, the
    // chosen radius with `RADIUS_M`.
    it.each([
      ['the name it has', (ctrl: ClockInPlacesCtrl) => { ctrl.rename(ctrl.places[1]!); ctrl.confirmName(); }],
      ['the range it has', (ctrl: ClockInPlacesCtrl) => { ctrl.openRange(ctrl.places[1]!); ctrl.chooseRadius(500); }],
    ])('sends nothing for %s', async (_case, act) => {
      const { t, ctrl } = await shown();
      act(ctrl);
      expect(placeCalls(t)).toHaveLength(1);
    });

    it("shows the server's refusal of a name and keeps the list", async () => {
      const { t, ctrl } = await shown();
      ctrl.rename(ctrl.places[0]!);
      // Trimmed to '', this still differs from the current name, so it is sent and the server's
      // message explains the refusal.
      ctrl.setName('  ');
      ctrl.confirmName();
      expect(t.last().params).toEqual({ type: 3, id: 1, name: '', token: 'T0KEN' });
      await t.last().reply({ code: 0, message: '请输入地点名称' });
      expect(t.popup.open?.options).toMatchObject({ title: '重命名失败', template: '请输入地点名称' });
      expect(placeCalls(t)).toHaveLength(2);
    });

    it('is removed only once asked', async () => {
      const { t, ctrl } = await shown();
      ctrl.remove(ctrl.places[1]!);
      expect(t.popup.open?.options).toMatchObject({ title: '删除“考勤地点2”？', buttons: [{ text: '取消' }, { text: '删除' }] });
      // Button 0 is "取消", which leaves the count at one; button 1 below is "删除", which runs the
      // type 4 change.
      t.popup.tap(0);
      expect(placeCalls(t)).toHaveLength(1);
      ctrl.remove(ctrl.places[1]!);
      t.popup.tap(1);
      expect(t.last().params).toEqual({ type: 4, id: 2, token: 'T0KEN' });
      await t.last().reply({ code: 0, message: '无权修改考勤地点' });
      expect(t.popup.open?.options).toMatchObject({ title: '删除失败', template: '无权修改考勤地点' });
    });
  });
});
