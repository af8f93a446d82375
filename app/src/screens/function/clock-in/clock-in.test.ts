/*
 * Exercises the clock-in controller from entering to a kept clock-in. Entering sends a state
 * request (type 2) and starts a position lookup alongside; a position found sends the state
 * request again with it. A tap goes to the same endpoint as type 1, after the consent question
 * where it is still due, and is kept on the phone when its transport fails or 15 s pass
 * unanswered. Requests, lookups and popups are answered by hand, so each test sets its own order
 * of events.
 */
import { describe, expect, it, vi } from 'vitest';
import { CONSENT_TEXT, ClockInCtrl, LAST_STATE_KEY } from './clock-in';
import { PERSON_KEY, consentKey } from './position-consent';
import { defaultAvatar } from '../../../shell/pictures';
import { Servers } from '../../../shell/servers';
import { fakeContext } from '../../../../test/helpers/context';
import { keptEntry, keptParts } from '../../../../test/helpers/kept';
import type { PhoneFix } from '../../../shell/phone-fix';

/**
 * A full state reply that tests spread and override. As it stands it shows the morning block
 * alone, as 已打卡, with the late badge hidden.
 */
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
/**
 * What a lookup resolves to. The coordinates go with the state request and the clock-in alike, the
 * address only with the clock-in, as `location`.
 */
const FOUND = { district: '城关镇', address: '某县城关镇人民路1号', lat: 30.12345, lng: 114.54321 };

describe('ClockInCtrl', () => {
  /** The screen entered; the account has agreed to its position being recorded unless `consented` is false. */
  function screen(offline: Parameters<typeof keptParts>[0] = {}, lastState?: object, consented = true) {
    // The phone's clock stands still at 2016-01-09 07:05:03 (months count from 0), ten years from
    // the server time in STATE, so an expected time shows which clock it came from.
    const t = fakeContext({ now: () => new Date(2016, 0, 9, 7, 5, 3) });
    t.store.set('token', 'tok');
    if (consented) t.store.set(consentKey(t.store), '1');
    // Stored before entering, as an earlier visit would have left it.
    if (lastState) t.store.set(LAST_STATE_KEY, JSON.stringify(lastState));
    const kept = keptParts(offline);
    const ctrl = new ClockInCtrl(t.ctx, kept.parts);
    // For an account that has agreed, t.calls[0] is now the state request without position and
    // t.position.asked[0] the open lookup; many tests below rely on these indexes.
    ctrl.enter();
    return { t, ctrl, kept };
  }
  /** The requests to the clock-in endpoint, leaving out the one asking who is logged in. */
  const signCalls = (t: ReturnType<typeof fakeContext>) => t.calls.filter((call) => call.endpoint === 'sign/signLocation');
  // The controller holds hidden flags; they are turned round here so that true means shown. Before
  // any reply nothing is hidden, so both blocks and both badges read true.
  const view = (ctrl: ClockInCtrl) => ({
    blocks: [!ctrl.morningBlockHidden, !ctrl.afternoonBlockHidden],
    states: [ctrl.morningState, ctrl.afternoonState],
    badges: [!ctrl.lateBadgeHidden, !ctrl.earlyBadgeHidden],
  });

  it('asks the state at once without a position, looking the position up alongside', () => {
    const { t, ctrl } = screen();
    expect(t.calls).toHaveLength(1);
    expect(t.last().endpoint).toBe('sign/signLocation');
    // No lat or lng: the first state does not wait for the lookup, which may take long or find
    // nothing.
    expect(t.last().query).toBe('token=tok&type=2');
    expect(t.position.asked).toEqual([{ options: { popupOnTransportFailure: true }, resolve: expect.any(Function) }]);
    expect([ctrl.teamLogo, ctrl.userAvatar]).toEqual([defaultAvatar, defaultAvatar]);
    expect(view(ctrl)).toEqual({ blocks: [true, true], states: ['', ''], badges: [true, true] });
  });

  it('asks again with the position when the lookup ends, and keeps the address for clock-in', async () => {
    const { t, ctrl } = screen();
    // The end of the lookup is what sends the second request; the first is still unanswered here.
    await t.position.asked[0]!.resolve(FOUND);
    expect(t.calls).toHaveLength(2);
    expect(t.last().params).toEqual({ token: 'tok', type: 2, lat: 30.12345, lng: 114.54321 });
    expect(ctrl.address).toBe(FOUND.address);
  });

  it('copies the reply into the header, notice, time line and both blocks', async () => {
    const { t, ctrl } = screen();
    await t.last().reply(STATE);
    // The lookup is still open, yet the range text is already settled: a verdict of 1 is shown at
    // once, while a 0 has to wait, as the range tests below show.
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
      // A 0 given without a position may only mean that the server had none to judge by, so the
      // text stays 正在定位… while a position can still come.
      await t.last().reply({ ...STATE, is_lng_or_lat: 0 });
      expect(ctrl.rangeText).toBe('正在定位…');
      await t.position.asked[0]!.resolve(FOUND);
      // The position has come but the request carrying it is open, so the earlier 0 still does not
      // count.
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
      // With the lookup over and no reply yet there is neither a wait nor a verdict, so the text
      // is blank.
      expect(ctrl.rangeText).toBe('');
      await t.last().reply({ ...STATE, is_lng_or_lat: inRange });
      expect(ctrl.rangeText).toBe(text);
    });

    it('a state with position that failed in transport ends the wait on the verdict without it', async () => {
      const { t, ctrl } = screen();
      // This 0 is held back at first. It becomes the text only when the second request fails and
      // no better verdict can follow.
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
    // Both groups stay in the reply, as one lacking either is dropped whole; only the picture
    // paths differ.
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
    // STATUS_APM 1 hides the afternoon block, 2 the morning one, and 0 neither. isSign 1 reads 未打卡
    // and 2 reads 已打卡, written to the block STATUS_APM names, so with STATUS_APM 0 both states
    // stay blank. The row of strings shows that '2' counts as 2.
    const { t, ctrl } = screen();
    await t.last().reply({ ...STATE, STATUS_APM, isSign, STATUS_SIGN });
    // STATUS_SIGN 2 hides the late badge and 3 the early one. Besides that, isSign 1 hides the
    // badge of its own block: late in the morning, early in the afternoon. So 1, 1, 3 hides both,
    // late for the missing clock-in and early for the 3, while 1, 2, 1 hides none.
    expect(view(ctrl)).toEqual(expected);
  });

  it('a flag once set stays set when a later reply would leave it cleared', async () => {
    const { t, ctrl } = screen();
    await t.last().reply({ ...STATE, STATUS_APM: 1, isSign: 1, STATUS_SIGN: 1 });
    // The lookup's end is needed to get a second state request that can be answered.
    await t.position.asked[0]!.resolve(FOUND);
    await t.last().reply({ ...STATE, STATUS_APM: 2, isSign: 2, STATUS_SIGN: 1 });
    // The flags add up: the first reply hid the afternoon block and the late badge and wrote 未打卡,
    // the second hid the morning block and wrote 已打卡, and neither undid the other's work.
    expect(view(ctrl)).toEqual({ blocks: [false, false], states: ['未打卡', '已打卡'], badges: [false, true] });
  });

  it.each([
    ['without team_msg', { ...STATE, team_msg: undefined }],
    ['without user_msg', { ...STATE, user_msg: undefined }],
    ['that is only a refusal', { code: 0, message: '您不属于任何团队' }],
  ])('a reply %s leaves the screen as it was', async (_, reply) => {
    const { t, ctrl } = screen();
    // A copy of the controller's own fields taken after entering, so the comparison covers every
    // one of them and not just those a test thought of.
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
      // Now calls[0], without position, and calls[1], with it, are both open; `order` holds the
      // indexes in the order they are answered.
      await t.position.asked[0]!.resolve(FOUND);
      const replies = [
        { ...STATE, team_msg: { ...STATE.team_msg, NOTICE: '无位置' }, is_lng_or_lat: 0 },
        { ...STATE, team_msg: { ...STATE.team_msg, NOTICE: '有位置' }, is_lng_or_lat: 1 },
      ];
      for (const i of order) await t.calls[i]!.reply(replies[i]!);
      // The notice tells which reply was used last. In the order [1, 0] the older request answers
      // last and must not replace the verdict given for the real position.
      expect([ctrl.teamNotice, ctrl.rangeText]).toEqual([notice, '已进入考勤范围']);
    });

    it('a failed request with position lets nothing older through', async () => {
      const { t, ctrl } = screen();
      await t.position.asked[0]!.resolve(FOUND);
      await t.calls[1]!.fail();
      // Being overtaken is decided by the order of sending, not of success: the newer request
      // failed, and this older answer is dropped all the same.
      await t.calls[0]!.reply(STATE);
      expect(ctrl.teamName).toBe('');
    });
  });

  it('a position lookup that finds nothing leaves the first state and still lets the user clock in', async () => {
    const { t, ctrl } = screen();
    await t.last().reply(STATE);
    await t.position.asked[0]!.resolve(undefined);
    // Nothing found means nothing new to ask, so the state is not requested a second time.
    expect(t.calls).toHaveLength(1);
    expect(ctrl.teamName).toBe('城关镇政府');
    ctrl.clockInMorning();
    // The clock-in goes out without lat, lng and location instead of being held back; the
    // offline_id is there although the phone is online.
    expect(t.last().query).toBe('offline_id=id-1&sign_time=2016-01-09+07:05:03&token=tok&type=1');
  });

  describe('clock-in', () => {
    it.each([
      ['clockInMorning' as const],
      ['clockInAfternoon' as const],
    ])('%s sends the phone time, the position, the address and the id the tap is kept under should its answer be lost', async (operation) => {
      const { t, ctrl } = screen();
      await t.position.asked[0]!.resolve(FOUND);
      ctrl[operation]();
      expect(t.last().endpoint).toBe('sign/signLocation');
      // Both taps expect the very same body: no key says whether it was the morning or the
      // afternoon button.
      expect(t.last().params).toEqual({
        token: 'tok',
        type: 1,
        sign_time: '2016-01-09 07:05:03',
        offline_id: 'id-1',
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
      // A code of '1' counts as success like 1, and a reply without any code counts as a failure.
      await t.last().reply(reply);
      expect(t.popup.state.current?.options).toMatchObject({ title, template, buttons: [{ text: button }] });
      // Counted before the tap so that 重试 is seen to send nothing: it only closes the popup, and
      // the user clocks in again by the button.
      const sent = t.calls.length;
      t.popup.tap(0);
      expect(t.popup.state.current).toBeNull();
      expect(t.calls).toHaveLength(sent);
    });

    it('does not ask for the state again, and each tap sends its own request', async () => {
      const { t, ctrl } = screen();
      await t.last().reply({ ...STATE, STATUS_APM: 1, isSign: 1 });
      ctrl.clockInMorning();
      // The first clock-in is still unanswered, and the second tap is neither blocked nor merged
      // with it.
      ctrl.clockInMorning();
      await t.calls[1]!.reply({ code: 1, message: '上班打卡成功 08:57' });
      expect(t.calls.map((c) => c.params.type)).toEqual([2, 1, 1]);
      // A successful clock-in does not touch the block; its state changes only with a state reply.
      expect(ctrl.morningState).toBe('未打卡');
    });

  });

  describe("the team's attendance mode", () => {
    const lines = (ctrl: ClockInCtrl) => ({
      mode: ctrl.modeLabel,
      none: ctrl.noAttendance,
      duty: ctrl.dutyText,
      rest: ctrl.notRequiredToday,
      nearest: ctrl.nearestPlaceText,
    });
    // The lines as they read when no attendance key came; each case overlays just the ones it
    // expects to change.
    const NOTHING = { mode: '', none: false, duty: '', rest: false, nearest: '' };

    it.each([
      ['an older server, without the keys', {}, NOTHING],
      ['日常考勤, required today', { MODE: 1, REQUIRED_TODAY: 1 }, { ...NOTHING, mode: '日常考勤' }],
      ['日常考勤 on a rest day', { MODE: 1, REQUIRED_TODAY: 0 }, { ...NOTHING, mode: '日常考勤', rest: true }],
      [
        '值班考勤, not on duty today',
        { MODE: 2, REQUIRED_TODAY: 0, NEXT_DUTY_DAYS: ['2026-12-05', '2026-12-08'] },
        { ...NOTHING, mode: '值班考勤', duty: '下次值班：12月5日、12月8日', rest: true },
      ],
      ['值班考勤 on duty today', { MODE: '2', REQUIRED_TODAY: '1', NEXT_DUTY_DAYS: ['2026-12-23'] }, { ...NOTHING, mode: '值班考勤', duty: '下次值班：12月23日' }],
      ['值班考勤 with no duty ahead', { MODE: 2, REQUIRED_TODAY: 0, NEXT_DUTY_DAYS: [] }, { ...NOTHING, mode: '值班考勤', duty: '近期没有值班安排', rest: true }],
      ['值班考勤 without the days', { MODE: 2 }, { ...NOTHING, mode: '值班考勤' }],
      ['日常考勤 with duty days', { MODE: 1, NEXT_DUTY_DAYS: ['2026-12-05'] }, { ...NOTHING, mode: '日常考勤' }],
      ['不考勤', { MODE: 0, REQUIRED_TODAY: 0 }, { ...NOTHING, mode: '不考勤', none: true }],
      ['a mode it does not know', { MODE: 7 }, NOTHING],
      ['the nearest place', { NEAREST_PLACE: '村委会', NEAREST_DISTANCE_M: 120.4 }, { ...NOTHING, nearest: '最近的考勤地点：村委会 120 米' }],
      ['the nearest place without its distance', { NEAREST_PLACE: '村委会', NEAREST_DISTANCE_M: null }, { ...NOTHING, nearest: '最近的考勤地点：村委会' }],
      ['no nearest place', { NEAREST_PLACE: '', NEAREST_DISTANCE_M: null }, NOTHING],
    ])('%s', async (_, keys, expected) => {
      const { t, ctrl } = screen();
      // STATE has none of these keys, so an empty overlay is the reply of a server that does not
      // know them. MODE and REQUIRED_TODAY count as numbers also when they come as text.
      await t.last().reply({ ...STATE, ...keys });
      // The duty line belongs to MODE 2 alone: an empty list of days says 近期没有值班安排, while a
      // missing one says nothing. A day loses its leading zero, '2026-12-05' giving 12月5日, and
      // 120.4 m is shown as 120. MODE 0 does not add the rest-day line, though REQUIRED_TODAY is
      // 0.
      expect(lines(ctrl)).toEqual(expected);
    });

    it('a later reply without the keys takes their lines away', async () => {
      const { t, ctrl } = screen();
      await t.last().reply({ ...STATE, MODE: 2, REQUIRED_TODAY: 0, NEXT_DUTY_DAYS: [], NEAREST_PLACE: '村委会', NEAREST_DISTANCE_M: 80 });
      await t.position.asked[0]!.resolve(FOUND);
      // Unlike the hidden flags, these lines follow the latest reply, so a key that is gone clears
      // its line.
      await t.last().reply(STATE);
      expect(lines(ctrl)).toEqual(NOTHING);
    });

    it('in 不考勤 a clock-in sends and asks nothing', async () => {
      // Consent is left open on purpose: that no popup appears shows that the mode stops the tap
      // before the question is reached.
      const { t, ctrl } = screen({}, undefined, false);
      await t.last().reply({ ...STATE, MODE: 0 });
      ctrl.clockInMorning();
      ctrl.clockInAfternoon();
      // The one request is the state asked on entering.
      expect(signCalls(t)).toHaveLength(1);
      expect(t.popup.state.current).toBeNull();
    });

    it('opened without signal keeps the mode last seen', async () => {
      const seen = screen();
      await seen.t.last().reply({ ...STATE, MODE: 0 });
      // The first screen's reply was stored under LAST_STATE_KEY; it is parsed here because
      // `screen` turns it into text again.
      const { t, ctrl } = screen({ online: false }, JSON.parse(seen.t.store.get(LAST_STATE_KEY)!));
      await t.last().fail();
      expect([ctrl.lastSeenShown, ctrl.modeLabel, ctrl.noAttendance]).toEqual([true, '不考勤', true]);
    });
  });

  describe('consent to recording the position', () => {
    const asked = (t: ReturnType<typeof screen>['t']) => t.popup.state.current?.options;
    // Popup buttons are tapped by their index, in the order of the `buttons` array.
    const DISAGREE = 0;
    const AGREE = 1;

    it('the first clock-in asks first, with 不同意 and 同意; 不同意 sends and keeps nothing, and the next tap asks again', async () => {
      const { t, ctrl, kept } = screen({}, undefined, false);
      await t.position.asked[0]!.resolve(FOUND);
      // Counted after the lookup's end, which has sent a request of its own.
      const sent = t.calls.length;
      ctrl.clockInMorning();
      expect(asked(t)).toMatchObject({ template: CONSENT_TEXT, buttons: [{ text: '不同意' }, { text: '同意' }] });
      expect(CONSENT_TEXT).toBe('打卡时将记录您的位置，仅用于判断是否在考勤范围内，保存 31 天');
      t.popup.tap(DISAGREE);
      // The kept list has to be loaded first, or its being empty would prove nothing.
      await kept.kept.loaded;
      expect([t.calls.length, ctrl.kept, t.popup.state.current]).toEqual([sent, [], null]);
      // A refusal leaves no mark in the store, which is why the next tap asks again.
      expect(t.store.get(consentKey(t.store))).toBeUndefined();
      ctrl.clockInAfternoon();
      expect(asked(t)?.template).toBe(CONSENT_TEXT);
    });

    it('同意 sends the clock-in with its position and is never asked again, on this visit or the next', async () => {
      const { t, ctrl } = screen({}, undefined, false);
      await t.position.asked[0]!.resolve(FOUND);
      ctrl.clockInMorning();
      t.popup.tap(AGREE);
      expect(t.last().params).toMatchObject({ type: 1, lat: FOUND.lat, lng: FOUND.lng, location: FOUND.address });
      await t.last().reply({ code: 1, message: '上班打卡成功 08:57' });
      expect(asked(t)?.title).toBe('打卡成功');
      t.popup.tap(0);
      ctrl.clockInAfternoon();
      expect([t.last().params.type, t.popup.state.current]).toEqual([1, null]);
      // A new controller over the same store: the consent must outlast the screen that asked for
      // it.
      const again = new ClockInCtrl(t.ctx, keptParts().parts);
      again.enter();
      again.clockInMorning();
      expect([t.last().params.type, t.popup.state.current]).toEqual([1, null]);
    });

    it('a second tap while the question is open asks nothing more and sends one clock-in', () => {
      const { t, ctrl } = screen({}, undefined, false);
      ctrl.clockInMorning();
      ctrl.clockInMorning();
      t.popup.tap(AGREE);
      // One state request and one clock-in: the second tap was not queued to go out with the
      // first.
      expect(signCalls(t).map((c) => c.params.type)).toEqual([2, 1]);
      expect(t.popup.state.current).toBeNull();
    });

    it('is asked of each account on the phone: another one logged in after a logout is asked for its own', () => {
      const { t, ctrl } = screen({}, undefined, false);
      ctrl.clockInMorning();
      t.popup.tap(AGREE);
      t.store.clear();
      t.store.set('token', 'tok2');
      // No state was asked for anew; the same controller has to look the consent up at each tap
      // instead of remembering it.
      ctrl.clockInMorning();
      expect(asked(t)?.template).toBe(CONSENT_TEXT);
    });

    describe('remembered for each person on the phone, over logouts', () => {
      const LI_MING = { REAL_NAME: '李明', IDCARD: '330***********1234', TELPHONE: '139****0001' };
      // Answers the latest profile request, since a new login asks again after the earlier one was
      // answered.
      const answerWho = (t: ReturnType<typeof fakeContext>, userMsg: object) =>
        t.calls.filter((call) => call.endpoint === 'account/userMsg').at(-1)!.reply({ code: 1, userMsg: { NICK_NAME: '阿明', ...userMsg } });
      /** Logs out (which clears the store) and in again, and opens the screen anew. */
      const loggedInAgain = (t: ReturnType<typeof fakeContext>) => {
        t.store.clear();
        t.store.set('token', 'tok2');
        // The store is empty and the kept list new, so only what is remembered for the person can
        // spare the question.
        const ctrl = new ClockInCtrl(t.ctx, keptParts().parts);
        ctrl.enter();
        return ctrl;
      };

      it.each([
        ['the same person is not asked again', LI_MING, false],
        ['another person is asked', { ...LI_MING, REAL_NAME: '王芳', TELPHONE: '138****0002' }, true],
        ['a person of the same name with other numbers is asked', { ...LI_MING, IDCARD: '360***********5678', TELPHONE: '' }, true],
      ])('after a logout and a login, %s', async (_case, next, asks) => {
        const { t, ctrl } = screen({}, undefined, false);
        expect(t.calls.filter((call) => call.endpoint === 'account/userMsg')).toHaveLength(1);
        // The person is known before the tap here, so the consent can be filed under them at once;
        // the reverse order has its own test below.
        await answerWho(t, LI_MING);
        ctrl.clockInMorning();
        t.popup.tap(AGREE);
        const again = loggedInAgain(t);
        await answerWho(t, next);
        again.clockInMorning();
        // Where the question is open, the last request is still the state of type 2; where it is
        // not needed, the clock-in of type 1 has already gone.
        expect([asked(t)?.template, signCalls(t).at(-1)!.params.type]).toEqual(asks ? [CONSENT_TEXT, 2] : [undefined, 1]);
      });

      it('a person who agreed before being known is remembered once known', async () => {
        const { t, ctrl } = screen({}, undefined, false);
        ctrl.clockInMorning();
        t.popup.tap(AGREE);
        // The profile arrives after the consent and must still tie that consent to the person.
        await answerWho(t, LI_MING);
        const again = loggedInAgain(t);
        // The second login has to learn who it is before it can find the consent given under the
        // first.
        await answerWho(t, LI_MING);
        again.clockInMorning();
        expect([asked(t), signCalls(t).at(-1)!.params.type]).toEqual([undefined, 1]);
      });

      it('asks who is logged in once a login, and not at all once this login has agreed', async () => {
        const { t } = screen({}, undefined, false);
        await answerWho(t, LI_MING);
        expect(t.store.get(PERSON_KEY)).toEqual(expect.any(String));
        // Entering again on the same login finds PERSON_KEY in the store and does not ask for the
        // profile a second time.
        new ClockInCtrl(t.ctx, keptParts().parts).enter();
        const agreed = screen();
        expect([t.calls, agreed.t.calls].map((calls) => calls.filter((call) => call.endpoint === 'account/userMsg').length)).toEqual([1, 0]);
      });

      it('keeps the profile of a person logged out meanwhile, and a person without numbers, for nobody', async () => {
        const first = screen({}, undefined, false);
        // The token changes while the profile request is open, so its answer belongs to a login
        // that is over and must not name the person of the new one.
        first.t.store.set('token', 'tok2');
        await answerWho(first.t, LI_MING);
        const second = screen({}, undefined, false);
        // A name alone may be shared by several people, so without either number no person is
        // stored.
        await answerWho(second.t, { REAL_NAME: '李明', IDCARD: '', TELPHONE: '' });
        expect([first.t.store.get(PERSON_KEY), second.t.store.get(PERSON_KEY)]).toEqual([undefined, undefined]);
      });
    });

    describe('a clock-in tapped without signal, kept to go later', () => {
      it('is asked before it is kept; 不同意 keeps nothing', async () => {
        const { t, ctrl, kept } = screen({ online: false }, STATE, false);
        await t.last().fail();
        ctrl.clockInMorning();
        expect(asked(t)?.template).toBe(CONSENT_TEXT);
        t.popup.tap(DISAGREE);
        await kept.kept.loaded;
        expect([signCalls(t).length, ctrl.kept]).toEqual([1, []]);
      });

      it('同意 keeps it', async () => {
        const { t, ctrl } = screen({ online: false }, STATE, false);
        await t.last().fail();
        ctrl.clockInMorning();
        t.popup.tap(AGREE);
        // Even without signal the clock-in is sent first; it is this failure that puts it on the
        // kept list.
        await t.last().fail();
        // Keeping runs on after the failure has been delivered, so the list is polled until the
        // entry appears.
        await vi.waitFor(() => expect(ctrl.kept.map((e) => [e.offline_id, e.state])).toEqual([['id-1', 'waiting']]));
      });
    });
  });

  describe('without signal', () => {
    // Taken five seconds before the tap, at coordinates other than FOUND's, so an entry shows
    // whether its position came from the phone's fix or from the lookup.
    const FIX: PhoneFix = { lat: 30.2, lng: 114.6, accuracy: 35, at: new Date(2016, 0, 9, 7, 4, 58).getTime() };

    it.each([
      ['no connection', 0],
      ['a gateway error', 502],
    ])('a clock-in failing in transport (%s) is kept with the phone fix, the address and the server time seen, shown at once', async (_, status) => {
      const { t, ctrl, kept } = screen({ fix: FIX });
      await t.position.asked[0]!.resolve(FOUND);
      // This answers the state request with position; its web_time is the server time the entry
      // will carry.
      await t.last().reply(STATE);
      // The time between the server time seen and the tap, which becomes elapsed_ms.
      kept.advance(4321);
      ctrl.clockInMorning();
      // The minute spent waiting for the failure must not count: elapsed_ms stays 4321 and does
      // not become 64321.
      kept.advance(60_000);
      await t.last().fail(status);
      expect(t.popup.state.current).toBeNull();
      // Two sources meet in one entry: lat, lng, accuracy and fix_at are the phone fix's, the
      // address is the lookup's.
      expect(ctrl.kept).toEqual([
        {
          offline_id: 'id-1',
          taken_at: '2016-01-09 07:05:03',
          lat: 30.2,
          lng: 114.6,
          accuracy: 35,
          fix_at: '2016-01-09 07:04:58',
          address: FOUND.address,
          seen_web_time: STATE.web_time,
          elapsed_ms: 4321,
          owner: t.store.get('kept_owner'),
          state: 'waiting',
        },
      ]);
      // the screen itself does not send it again: the sender does
      expect(t.calls).toHaveLength(3);
    });

    it('a clock-in left unanswered for 15 s is kept under its id, and goes from the list should its answer come after all', async () => {
      // Only the timeouts are faked, so the 15 s pass at once while dates and promises work as
      // usual.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        const { t, ctrl } = screen({ fix: FIX });
        ctrl.clockInMorning();
        // Held on to, because it is answered long after the clock-in has been kept.
        const request = t.last();
        await vi.advanceTimersByTimeAsync(14_999);
        // One millisecond short of the limit nothing is kept yet.
        expect(ctrl.kept).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
        await vi.waitFor(() => expect(ctrl.kept.map((e) => [e.offline_id, e.state])).toEqual([['id-1', 'waiting']]));
        expect(request.params.offline_id).toBe('id-1');
        // Giving up waiting does not drop the request: its late answer takes the entry off the
        // list by its id and still shows the outcome.
        await request.reply({ code: 1, message: '上班打卡成功 07:05' });
        await vi.waitFor(() => expect(ctrl.kept).toEqual([]));
        expect(t.popup.state.current?.options).toMatchObject({ title: '打卡成功', template: '上班打卡成功 07:05' });
      } finally {
        // Put back even when an expectation fails, or the tests that follow would wait on timers
        // that do not move.
        vi.useRealTimers();
      }
    });

    it('a clock-in answered in time is never kept', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        const { t, ctrl } = screen({ fix: FIX });
        ctrl.clockInMorning();
        await t.last().reply({ code: 1, message: '上班打卡成功 07:05' });
        // Well past the 15 s, so a limit still running after the answer would have kept the
        // clock-in by now.
        await vi.advanceTimersByTimeAsync(60_000);
        expect(ctrl.kept).toEqual([]);
      } finally {
        vi.useRealTimers();
      }
    });

    it('without a fix of its own keeps the position the screen had, and without any keeps the tap alone', async () => {
      const { t, ctrl } = screen();
      // Tapped while the lookup is open, so there is no position from either source and the entry
      // holds only the id, the time and the owner.
      ctrl.clockInMorning();
      await t.last().fail();
      await t.position.asked[0]!.resolve(FOUND);
      ctrl.clockInAfternoon();
      await t.last().fail();
      const owner = t.store.get('kept_owner');
      // The second entry has the lookup's coordinates and address but no accuracy or fix_at, which
      // only a phone fix brings. seen_web_time and elapsed_ms are missing from both, as no state
      // reply has come.
      expect(ctrl.kept).toEqual([
        { offline_id: 'id-1', taken_at: '2016-01-09 07:05:03', owner, state: 'waiting' },
        { offline_id: 'id-2', taken_at: '2016-01-09 07:05:03', lat: FOUND.lat, lng: FOUND.lng, address: FOUND.address, owner, state: 'waiting' },
      ]);
    });

    it('lists what was kept before, and dismisses a refusal but not a waiting one', async () => {
      const stored = [keptEntry({ offline_id: 'a' }), keptEntry({ offline_id: 'b', state: 'refused', reason: '今天是休息日，无需打卡' })];
      const { ctrl, kept } = screen({ stored });
      // Stored entries are read asynchronously and show up only after this.
      await kept.kept.loaded;
      expect(ctrl.kept.map((e) => e.offline_id)).toEqual(['a', 'b']);
      // Goes over a copy, because dismissing takes entries off the list while the loop runs.
      for (const entry of [...ctrl.kept]) ctrl.dismiss(entry);
      expect(ctrl.kept.map((e) => e.offline_id)).toEqual(['a']);
    });

    it('the lookup shows no location popup for a geocoder that cannot be reached while the phone is offline', () => {
      const { t } = screen({ online: false });
      expect(t.position.asked[0]!.options).toEqual({ popupOnTransportFailure: false });
    });

    it('opened without signal shows the team, the person and the hours last seen, both blocks to clock in', async () => {
      const seen = screen();
      // The afternoon is already 已打卡 in this reply, to show below that the day's own state is not
      // brought back.
      await seen.t.last().reply({ ...STATE, STATUS_APM: 2, isSign: 2 });
      const { t, ctrl } = screen({ online: false, fix: FIX }, JSON.parse(seen.t.store.get(LAST_STATE_KEY)!));
      await t.last().fail();
      // Team, person and hours return from the last visit. Whatever belongs to that moment does
      // not: the server time is blank, both blocks are open and no state is written, so the user
      // can clock in either way.
      expect({
        lastSeenShown: ctrl.lastSeenShown,
        teamLogo: ctrl.teamLogo,
        teamName: ctrl.teamName,
        realName: ctrl.realName,
        jobTitle: ctrl.jobTitle,
        teamNotice: ctrl.teamNotice,
        hours: [ctrl.onTime, ctrl.offTime],
        serverTime: ctrl.serverTime,
        ...view(ctrl),
      }).toEqual({
        lastSeenShown: true,
        teamLogo: `${Servers.CDN_PIC_URL}logo.png`,
        teamName: '城关镇政府',
        realName: '李明',
        jobTitle: '团员',
        teamNotice: '周五下午开会',
        hours: ['09:00:00', '17:00:00'],
        serverTime: '',
        blocks: [true, true],
        states: ['', ''],
        badges: [true, true],
      });
      ctrl.clockInMorning();
      await t.last().fail();
      // The position is the phone fix's; the address is missing because the lookup has not ended.
      expect(ctrl.kept.map((e) => [e.state, e.lat, e.address])).toEqual([['waiting', FIX.lat, undefined]]);
    });

    it('a state that comes after all replaces the one last seen', async () => {
      const { t, ctrl } = screen({}, { ...STATE, team_msg: { ...STATE.team_msg, NICK_NAME: '旧名' } });
      // The phone counts as online here: it is the failed state request that brings up the state
      // last seen.
      await t.calls[0]!.fail();
      expect([ctrl.teamName, ctrl.lastSeenShown]).toEqual(['旧名', true]);
      await t.position.asked[0]!.resolve(FOUND);
      await t.last().reply(STATE);
      // The first real state replaces the old name and ends the mark of being last seen.
      expect([ctrl.teamName, ctrl.lastSeenShown]).toEqual(['城关镇政府', false]);
    });

    it.each([
      ['nothing', undefined],
      ['a text that is not JSON', '{'],
      ['a state without its team', JSON.stringify({ user_msg: STATE.user_msg })],
    ])('with %s stored, the screen opened without signal stays empty', async (_, stored) => {
      const { t, ctrl } = screen();
      // In place before the failure that would bring it up. Text that does not parse, or a state
      // lacking its team, has to be treated like nothing stored and must not throw.
      if (stored !== undefined) t.store.set(LAST_STATE_KEY, stored);
      await t.last().fail();
      expect([ctrl.teamName, ctrl.lastSeenShown]).toEqual(['', false]);
    });
  });
});
