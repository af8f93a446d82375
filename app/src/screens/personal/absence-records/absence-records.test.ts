/*
 * Checks the record screen's controller together with `chipOf` and `titleOf`, the two pure
 * functions it fills its chips and title with. `entered` builds a controller on a fake context and
 * calls `enter()`, so the request is already waiting when a case begins; the case then answers it
 * by hand and reads the public fields. Before the answer those fields still hold their initial
 * values, which several cases rely on. Variants of a reply are made by spreading `DETAIL` and
 * overriding single keys of its one record.
 */
import { describe, expect, it } from 'vitest';
import { AbsenceRecordsCtrl, chipOf, titleOf } from './absence-records';
import { defaultAvatar } from '../../../shell/pictures';
import { Servers } from '../../../shell/servers';
import { fakeContext } from '../../../../test/helpers/context';

/**
 * The colours are written out again because the controller's module does not export them; a change
 * there has to be made here too.
 */
const RED = '#F06058';
const ORANGE = '#FFA866';
const BLUE = '#5BC9EE';

describe('AbsenceRecordsCtrl', () => {
  // The caller's own day with the first half missing and the second done as field work. The hours
  // under `team_name` are the team's rule, while the same key names inside the record are when the
  // member clocked, hence 17:30 beside 17:40.
  const DETAIL = {
    code: 1,
    team_name: { NICK_NAME: '杉溪镇人民政府', WORK_ON_CHECK_TIME: '08:30:00', WORK_OFF_CHECK_TIME: '17:30:00' },
    user_sign_record: [{
      ID: '7-9', CHECK_STATUS: 7, MONTH: 5, SIGN_TIME: '2026-05-06', NICK_NAME: '便民服务刘芳', HEAD_URL: 'a/head.png',
      WORK_ON_CHECK_TIME: '', WORK_OFF_CHECK_TIME: '17:40:00', WORK_ON_CHECK_LOCATION: '', WORK_OFF_CHECK_LOCATION: '禾岭县杉溪镇',
      IS_WORK_ON_NOT_CHECK: 1, IS_WORK_OFF_NOT_CHECK: 0, WORK_ON_STATE: '缺卡', WORK_OFF_STATE: '外勤', IS_OWN: 1,
    }],
  };
  // Without a `roleId` the store has no `role_id` at all, which is a different case from a stored
  // member role.
  const entered = (roleId?: string) => {
    const t = fakeContext({ newsId: '7-9' });
    if (roleId !== undefined) t.store.set('role_id', roleId);
    const ctrl = new AbsenceRecordsCtrl(t.ctx);
    ctrl.enter();
    return { t, ctrl };
  };

  it('asks for the record once and shows it, each half-day with its state', async () => {
    const { t, ctrl } = entered();
    // `toEqual` treats an undefined key like an absent one, so this also says that no token is
    // stored here.
    expect(t.last().params).toEqual({ id: '7-9', type: 2, token: undefined });
    expect(ctrl.topBarTitle).toBe('考勤记录');
    await t.last().reply(DETAIL);
    expect(t.calls).toHaveLength(1);
    expect(ctrl).toMatchObject({
      topBarTitle: '缺勤记录', teamName: '杉溪镇人民政府', avatar: `${Servers.CDN_PIC_URL}a/head.png`, nickname: '便民服务刘芳', signTime: '2026-05-06',
      onTime: '08:30:00', offTime: '17:30:00', clockedOutAt: '17:40:00', clockOutPlace: '禾岭县杉溪镇',
      startChip: { text: '缺卡', colour: RED }, endChip: { text: '外勤', colour: BLUE },
    });
  });

  it('offers "申请补卡" on a missing half-day alone, opening the form on the day and that half', async () => {
    const { t, ctrl } = entered();
    expect([ctrl.startMissing, ctrl.endMissing]).toEqual([false, false]);
    await t.last().reply(DETAIL);
    expect([ctrl.startMissing, ctrl.endMissing]).toEqual([true, false]);
    ctrl.makeUpStart();
    // `makeUpEnd` navigates although `endMissing` is false: the methods do not consult the
    // getters, which only tell whether the offer applies. The number after the colon is the half,
    // 1 for the start and 2 for the end.
    ctrl.makeUpEnd();
    expect(t.went).toEqual([
      { name: 'tab.personalMakeUp', params: { newsId: '2026-05-06:1' } },
      { name: 'tab.personalMakeUp', params: { newsId: '2026-05-06:2' } },
    ]);
  });

  it('offers no "申请补卡" on a member\'s record a manager reads', async () => {
    const { t, ctrl } = entered();
    // The chip still reads 缺卡, so ownership alone turns the offer off.
    await t.last().reply({ ...DETAIL, user_sign_record: [{ ...DETAIL.user_sign_record[0]!, IS_OWN: 0 }] });
    expect([ctrl.startChip?.text, ctrl.startMissing]).toEqual(['缺卡', false]);
  });

  describe("each half-day's place and accuracy", () => {
    const POSITIONS = {
      WORK_ON_PLACE: '村委会', WORK_ON_ACCURACY_M: 35.4, WORK_ON_LOW_ACCURACY: 0,
      WORK_OFF_PLACE: '距离村委会 800 米', WORK_OFF_ACCURACY_M: 260, WORK_OFF_LOW_ACCURACY: '1',
    };
    const withPositions = (keys: object) => ({ ...DETAIL, user_sign_record: [{ ...DETAIL.user_sign_record[0]!, ...keys }] });

    // Roles 1 and 2 pass the manager check and 3 does not; the low flag ignores the role. 35.4 is
    // rounded to 35. Null and '' must give no metres, since `Number` would turn both into 0 and
    // show an accuracy of 0 米.
    it.each([
      ['a member sees the places and the low accuracy, not the metres', '3', POSITIONS, [
        { place: '村委会', accuracy: '', low: false },
        { place: '距离村委会 800 米', accuracy: '', low: true },
      ]],
      ['a team manager sees the metres too', '2', POSITIONS, [
        { place: '村委会', accuracy: '定位精度 35 米', low: false },
        { place: '距离村委会 800 米', accuracy: '定位精度 260 米', low: true },
      ]],
      ['the administrator as a manager', '1', POSITIONS, [
        { place: '村委会', accuracy: '定位精度 35 米', low: false },
        { place: '距离村委会 800 米', accuracy: '定位精度 260 米', low: true },
      ]],
      ['a manager, for a position the phone gave no accuracy for', '2', { ...POSITIONS, WORK_ON_ACCURACY_M: null, WORK_OFF_ACCURACY_M: '' }, [
        { place: '村委会', accuracy: '', low: false },
        { place: '距离村委会 800 米', accuracy: '', low: true },
      ]],
      ['an older server, without the keys', '2', {}, [
        { place: '', accuracy: '', low: false },
        { place: '', accuracy: '', low: false },
      ]],
    ])('%s', async (_case, roleId, keys, halves) => {
      const { t, ctrl } = entered(roleId);
      await t.last().reply(withPositions(keys));
      expect([ctrl.startPosition, ctrl.endPosition]).toEqual(halves);
    });

    it('no stored role reads as a member', async () => {
      const { t, ctrl } = entered();
      await t.last().reply(withPositions(POSITIONS));
      expect(ctrl.startPosition.accuracy).toBe('');
    });
  });

  it.each([
    ['without team_name', { code: 1, user_sign_record: DETAIL.user_sign_record }],
    ['without a first record', { ...DETAIL, user_sign_record: [] }],
  ])('stays empty for a reply %s', async (_case, reply) => {
    const { t, ctrl } = entered();
    await t.last().reply(reply);
    // `enter` returns before its first assignment when either part is absent, so the avatar stays
    // the default even where the record carries a `HEAD_URL`.
    expect([ctrl.topBarTitle, ctrl.teamName, ctrl.avatar, ctrl.startChip]).toEqual(['考勤记录', '', defaultAvatar, null]);
  });

  // the state text, then the missing flag the chip falls back on when the text is not there
  it.each([
    ['正常', 0, { text: '正常', colour: BLUE }],
    ['外勤', 0, { text: '外勤', colour: BLUE }],
    ['迟到 40 分钟', 0, { text: '迟到 40 分钟', colour: ORANGE }],
    ['早退 29 分钟', 0, { text: '早退 29 分钟', colour: ORANGE }],
    ['外勤，迟到 40 分钟', 0, { text: '外勤，迟到 40 分钟', colour: ORANGE }],
    ['缺卡', 1, { text: '缺卡', colour: RED }],
    ['', 0, null],
    [undefined, 1, { text: '缺卡', colour: RED }],
    [undefined, '1', { text: '缺卡', colour: RED }],
    [undefined, 0, { text: '正常', colour: BLUE }],
    [undefined, undefined, { text: '正常', colour: BLUE }],
    [null, '', { text: '正常', colour: BLUE }],
  ])('state %j with IS_WORK_…_NOT_CHECK %j shows %j', (state, flag, chip) => {
    // Only a state that is not a string reaches the flag; '' is a string and gives no chip.
    // Lateness outranks field work, so "外勤，迟到 40 分钟" is orange.
    expect(chipOf(state, flag)).toEqual(chip);
  });

  it.each([
    [6, '外勤记录'],
    ['7', '缺勤记录'],
    [2, '旷工记录'],
    [1, '考勤记录'],
    [undefined, '考勤记录'],
    ['', '考勤记录'],
  ])('CHECK_STATUS %j is titled %s', async (status, title) => {
    expect(titleOf(status)).toBe(title);
    const { t, ctrl } = entered();
    await t.last().reply({ ...DETAIL, user_sign_record: [{ ...DETAIL.user_sign_record[0], CHECK_STATUS: status }] });
    expect(ctrl.topBarTitle).toBe(title);
  });
});
