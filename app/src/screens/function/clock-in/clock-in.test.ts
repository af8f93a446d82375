import { describe, expect, it } from 'vitest';
import { ClockInCtrl } from './clock-in';
import { defaultAvatar } from '../../../shell/pictures';
import { Servers } from '../../../shell/servers';
import { fakeContext } from '../../../../test/helpers/context';

const STATE = {
  code: 1,
  is_lng_or_lat: 1,
  team_msg: { NICK_NAME: '城关镇政府', LOGO_URL: 'logo.png', NOTICE: '周五下午开会' },
  user_msg: { REAL_NAME: '李明', HEAD_URL: 'head.jpg' },
  user_position: '团员',
  web_time: '2026-12-23 08:41:07',
  onTime: '09:00:00',
  offTime: '17:00:00',
  onTimeAlready: '08:40:59',
  offTimeAlready: '',
  STATUS_APM: 1,
  isSign: 2,
  STATUS_SIGN: 2,
};
const FOUND = { district: '城关镇', address: '某县城关镇人民路1号', lat: 30.12345, lng: 114.54321 };

describe('ClockInCtrl', () => {
  function screen() {
    const t = fakeContext({ now: () => new Date(2016, 0, 9, 7, 5, 3) });
    t.store.set('token', 'tok');
    const ctrl = new ClockInCtrl(t.ctx);
    ctrl.enter();
    return { t, ctrl };
  }
  const view = (ctrl: ClockInCtrl) => ({
    blocks: [!ctrl.morningBlockHidden, !ctrl.afternoonBlockHidden],
    states: [ctrl.morningState, ctrl.afternoonState],
    badges: [!ctrl.lateBadgeHidden, !ctrl.earlyBadgeHidden],
  });

  it('asks the state at once without a position, looking the position up alongside', () => {
    const { t, ctrl } = screen();
    expect(t.calls).toHaveLength(1);
    expect(t.last().endpoint).toBe('sign/signLocation');
    expect(t.last().query).toBe('token=tok&type=2');
    expect(t.position.asked).toEqual([{ options: { popupOnTransportFailure: true }, resolve: expect.any(Function) }]);
    expect([ctrl.teamLogo, ctrl.userAvatar]).toEqual([defaultAvatar, defaultAvatar]);
    expect(view(ctrl)).toEqual({ blocks: [true, true], states: ['', ''], badges: [true, true] });
  });

  it('asks again with the position when the lookup ends, and keeps the address for clock-in', async () => {
    const { t, ctrl } = screen();
    await t.position.asked[0]!.resolve(FOUND);
    expect(t.calls).toHaveLength(2);
    expect(t.last().params).toEqual({ token: 'tok', type: 2, lat: 30.12345, lng: 114.54321 });
    expect(ctrl.address).toBe(FOUND.address);
  });

  it('copies the reply into the header, notice, time line and both blocks', async () => {
    const { t, ctrl } = screen();
    await t.last().reply(STATE);
    expect({
      teamLogo: ctrl.teamLogo,
      userAvatar: ctrl.userAvatar,
      teamName: ctrl.teamName,
      realName: ctrl.realName,
      jobTitle: ctrl.jobTitle,
      teamNotice: ctrl.teamNotice,
      serverTime: ctrl.serverTime,
      times: [ctrl.onTime, ctrl.offTime, ctrl.clockedInAt, ctrl.clockedOutAt],
      rangeText: ctrl.rangeText,
    }).toEqual({
      teamLogo: `${Servers.CDN_PIC_URL}logo.png`,
      userAvatar: `${Servers.CDN_PIC_URL}head.jpg`,
      teamName: '城关镇政府',
      realName: '李明',
      jobTitle: '团员',
      teamNotice: '周五下午开会',
      serverTime: '2026-12-23 08:41:07',
      times: ['09:00:00', '17:00:00', '08:40:59', ''],
      rangeText: '已进入考勤范围',
    });
  });

  describe('range text', () => {
    it('says 正在定位… until the position has come and the state asked with it has answered', async () => {
      const { t, ctrl } = screen();
      expect(ctrl.rangeText).toBe('正在定位…');
      await t.last().reply({ ...STATE, is_lng_or_lat: 0 });
      expect(ctrl.rangeText).toBe('正在定位…');
      await t.position.asked[0]!.resolve(FOUND);
      expect(ctrl.rangeText).toBe('正在定位…');
      await t.last().reply({ ...STATE, is_lng_or_lat: 0 });
      expect(ctrl.rangeText).toBe('未进入考勤范围');
    });

    // the lookup found nothing: the server's verdict reads as before
    it.each([
      [1, '已进入考勤范围'],
      ['1', '已进入考勤范围'],
      [0, '未进入考勤范围'],
      [2, '未进入考勤范围'],
      [undefined, '未进入考勤范围'],
    ])('is_lng_or_lat %j after a failed lookup reads %s', async (inRange, text) => {
      const { t, ctrl } = screen();
      await t.position.asked[0]!.resolve(undefined);
      expect(ctrl.rangeText).toBe('');
      await t.last().reply({ ...STATE, is_lng_or_lat: inRange });
      expect(ctrl.rangeText).toBe(text);
    });

    it('a state with position that failed in transport ends the wait on the verdict without it', async () => {
      const { t, ctrl } = screen();
      await t.calls[0]!.reply({ ...STATE, is_lng_or_lat: 0 });
      await t.position.asked[0]!.resolve(FOUND);
      await t.calls[1]!.fail();
      expect(ctrl.rangeText).toBe('未进入考勤范围');
    });
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['null', null],
  ])('a %s logo or avatar shows the default avatar', async (_, path) => {
    const { t, ctrl } = screen();
    await t.last().reply({ ...STATE, team_msg: { ...STATE.team_msg, LOGO_URL: path }, user_msg: { REAL_NAME: '李明', HEAD_URL: path } });
    expect([ctrl.teamLogo, ctrl.userAvatar]).toEqual([defaultAvatar, defaultAvatar]);
  });

  // blocks: [start, end] shown; badges: [迟到, 早退] shown
  it.each([
    [1, 1, 1, { blocks: [true, false], states: ['未打卡', ''], badges: [false, true] }],
    [1, 1, 2, { blocks: [true, false], states: ['未打卡', ''], badges: [false, true] }],
    [1, 1, 3, { blocks: [true, false], states: ['未打卡', ''], badges: [false, false] }],
    [1, 2, 1, { blocks: [true, false], states: ['已打卡', ''], badges: [true, true] }],
    [1, 2, 2, { blocks: [true, false], states: ['已打卡', ''], badges: [false, true] }],
    [1, 2, 3, { blocks: [true, false], states: ['已打卡', ''], badges: [true, false] }],
    [2, 1, 1, { blocks: [false, true], states: ['', '未打卡'], badges: [true, false] }],
    [2, 1, 2, { blocks: [false, true], states: ['', '未打卡'], badges: [false, false] }],
    [2, 1, 3, { blocks: [false, true], states: ['', '未打卡'], badges: [true, false] }],
    [2, 2, 1, { blocks: [false, true], states: ['', '已打卡'], badges: [true, true] }],
    [2, 2, 2, { blocks: [false, true], states: ['', '已打卡'], badges: [false, true] }],
    [2, 2, 3, { blocks: [false, true], states: ['', '已打卡'], badges: [true, false] }],
    ['2', '2', '3', { blocks: [false, true], states: ['', '已打卡'], badges: [true, false] }],
    [0, 1, 1, { blocks: [true, true], states: ['', ''], badges: [true, true] }],
    [0, 2, 2, { blocks: [true, true], states: ['', ''], badges: [false, true] }],
    [0, 2, 3, { blocks: [true, true], states: ['', ''], badges: [true, false] }],
    [1, 0, 1, { blocks: [true, false], states: ['', ''], badges: [true, true] }],
  ])('STATUS_APM %j, isSign %j, STATUS_SIGN %j', async (STATUS_APM, isSign, STATUS_SIGN, expected) => {
    const { t, ctrl } = screen();
    await t.last().reply({ ...STATE, STATUS_APM, isSign, STATUS_SIGN });
    expect(view(ctrl)).toEqual(expected);
  });

  it('a flag once set stays set when a later reply would leave it cleared', async () => {
    const { t, ctrl } = screen();
    await t.last().reply({ ...STATE, STATUS_APM: 1, isSign: 1, STATUS_SIGN: 1 });
    await t.position.asked[0]!.resolve(FOUND);
    await t.last().reply({ ...STATE, STATUS_APM: 2, isSign: 2, STATUS_SIGN: 1 });
    expect(view(ctrl)).toEqual({ blocks: [false, false], states: ['未打卡', '已打卡'], badges: [false, true] });
  });

  it.each([
    ['without team_msg', { ...STATE, team_msg: undefined }],
    ['without user_msg', { ...STATE, user_msg: undefined }],
    ['that is only a refusal', { code: 0, message: '您不属于任何团队' }],
  ])('a reply %s leaves the screen as it was', async (_, reply) => {
    const { t, ctrl } = screen();
    const before = { ...ctrl };
    await t.last().reply(reply);
    expect({ ...ctrl }).toEqual(before);
  });

  describe('two state requests in flight', () => {
    it.each([
      ['the reply without position comes last: it is dropped', [1, 0], '有位置'],
      ['the reply without position comes first: the one with position follows it', [0, 1], '有位置'],
    ])('%s', async (_, order, notice) => {
      const { t, ctrl } = screen();
      await t.position.asked[0]!.resolve(FOUND);
      const replies = [
        { ...STATE, team_msg: { ...STATE.team_msg, NOTICE: '无位置' }, is_lng_or_lat: 0 },
        { ...STATE, team_msg: { ...STATE.team_msg, NOTICE: '有位置' }, is_lng_or_lat: 1 },
      ];
      for (const i of order) await t.calls[i]!.reply(replies[i]!);
      expect([ctrl.teamNotice, ctrl.rangeText]).toEqual([notice, '已进入考勤范围']);
    });

    it('a failed request with position lets nothing older through', async () => {
      const { t, ctrl } = screen();
      await t.position.asked[0]!.resolve(FOUND);
      await t.calls[1]!.fail();
      await t.calls[0]!.reply(STATE);
      expect(ctrl.teamName).toBe('');
    });
  });

  it('a position lookup that finds nothing leaves the first state and still lets the user clock in', async () => {
    const { t, ctrl } = screen();
    await t.last().reply(STATE);
    await t.position.asked[0]!.resolve(undefined);
    expect(t.calls).toHaveLength(1);
    expect(ctrl.teamName).toBe('城关镇政府');
    ctrl.clockInMorning();
    expect(t.last().query).toBe('sign_time=2016-01-09+07:05:03&token=tok&type=1');
  });

  describe('clock-in', () => {
    it.each([
      ['clockInMorning' as const],
      ['clockInAfternoon' as const],
    ])('%s sends the phone time, the position and the address', async (operation) => {
      const { t, ctrl } = screen();
      await t.position.asked[0]!.resolve(FOUND);
      ctrl[operation]();
      expect(t.last().endpoint).toBe('sign/signLocation');
      expect(t.last().params).toEqual({
        token: 'tok',
        type: 1,
        sign_time: '2016-01-09 07:05:03',
        lat: FOUND.lat,
        lng: FOUND.lng,
        location: FOUND.address,
      });
    });

    it.each([
      [{ code: 1, message: '上班打卡成功 08:57' }, '打卡成功', '上班打卡成功 08:57', '确定'],
      [{ code: '1', message: '下班打卡成功（外勤）' }, '打卡成功', '下班打卡成功（外勤）', '确定'],
      [{ code: 0, message: '今天是休息日，无需打卡' }, '打卡失败', '今天是休息日，无需打卡', '重试'],
      [{ message: '未获取到位置信息，请打开定位后重试' }, '打卡失败', '未获取到位置信息，请打开定位后重试', '重试'],
    ])('reply %j: popup %s', async (reply, title, template, button) => {
      const { t, ctrl } = screen();
      ctrl.clockInMorning();
      await t.last().reply(reply);
      expect(t.popup.state.current?.options).toMatchObject({ title, template, buttons: [{ text: button }] });
      const sent = t.calls.length;
      t.popup.tap(0);
      expect(t.popup.state.current).toBeNull();
      expect(t.calls).toHaveLength(sent);
    });

    it('does not ask for the state again, and each tap sends its own request', async () => {
      const { t, ctrl } = screen();
      await t.last().reply({ ...STATE, STATUS_APM: 1, isSign: 1 });
      ctrl.clockInMorning();
      ctrl.clockInMorning();
      await t.calls[1]!.reply({ code: 1, message: '上班打卡成功 08:57' });
      expect(t.calls.map((c) => c.params.type)).toEqual([2, 1, 1]);
      expect(ctrl.morningState).toBe('未打卡');
    });

    it('a transport failure shows nothing and changes nothing', async () => {
      const { t, ctrl } = screen();
      await t.last().reply(STATE);
      const before = { ...ctrl };
      ctrl.clockInAfternoon();
      await t.last().fail(502);
      expect(t.popup.state.current).toBeNull();
      expect({ ...ctrl }).toEqual(before);
    });
  });
});
