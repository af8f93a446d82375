/*
 * Mounts the clock-in template on a reactive controller and checks what is drawn after simulated
 * replies and failures. The fake context holds the store, the recorded API calls and the position
 * requests; the controller has already entered when it is mounted, so its first request is waiting
 * for an answer. A test answers the latest call through `t.last()`, awaits it and reads the page
 * through small helpers that turn blocks, mode lines and kept entries into plain arrays.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { ClockInCtrl } from './clock-in';
import FunctionAttendance from './clock-in.vue';
import { fakeContext } from '../../../../test/helpers/context';
import { keptEntry, keptParts } from '../../../../test/helpers/kept';
import { LAST_STATE_KEY } from './clock-in';
import { consentKey } from './position-consent';

/**
 * With teleport stubbed, teleported content stays inside the wrapper, where `find` and `text` can
 * reach it.
 */
const global = { stubs: { teleport: true } };

describe('function-attendance template', () => {
  // Sets up a logged-in person who has already agreed to the position being recorded. The consent
  // key is derived from the store, so the token goes in first; '1' is the value `PositionConsent`
  // compares with.
  function shown(offline: Parameters<typeof keptParts>[0] = {}) {
    const t = fakeContext();
    t.store.set('token', 'tok');
    t.store.set(consentKey(t.store), '1');
    // Wrapped before `enter`, so that what later replies change goes through the proxy and redraws
    // the template; changes made on the raw object would not.
    const ctrl = reactive(new ClockInCtrl(t.ctx, keptParts(offline).parts)) as ClockInCtrl;
    ctrl.enter();
    const wrapper = mount(FunctionAttendance, { props: { ctrl }, global });
    return { t, ctrl, wrapper };
  }
  // A missing badge becomes null, which keeps it apart from a badge drawn with empty text.
  const blocks = (wrapper: ReturnType<typeof shown>['wrapper']) =>
    wrapper.findAll('.attendance-block').map((b) => [b.find('.attendance-hours').text(), b.find('.attendance-state').text(), b.find('.attendance-badge').exists() ? b.find('.attendance-badge').text() : null]);

  it('before any reply shows both blocks with both badges', () => {
    const { wrapper } = shown();
    expect(blocks(wrapper)).toEqual([
      ['上班', '', '迟到'],
      ['下班', '', '早退'],
    ]);
  });

  it('shows the current half-day by the reply, and its "打卡" clocks in', async () => {
    const { t, wrapper } = shown();
    await t.last().reply({
      team_msg: { NICK_NAME: '杉溪镇人民政府', LOGO_URL: '', NOTICE: '周五开会' },
      user_msg: { REAL_NAME: '王建国' },
      user_position: '团员',
      web_time: '2026-12-24 09:12:03',
      onTime: '09:00:00',
      offTime: '17:00:00',
      onTimeAlready: '2026-12-24 09:12:00',
      STATUS_APM: 1,
      isSign: 2,
      STATUS_SIGN: 1,
      is_lng_or_lat: 0,
    });
    // The reply carries both hours, yet just the 上班 block remains of the two drawn before it.
    expect(blocks(wrapper)).toEqual([['上班 09:00:00', '已打卡', '迟到']]);
    const text = wrapper.text();
    for (const line of ['杉溪镇人民政府', '姓名：王建国', '职务：团员', '通知栏', '周五开会', '2026-12-24 09:12:03', '正在定位…', '打卡时间:2026-12-24 09:12:00']) {
      expect(text).toContain(line);
    }
    // The position is settled apart from the state reply: the page says 正在定位… until this request
    // resolves. Being told 未进入考勤范围 does not take the button away, and tapping it still sends a
    // clock-in.
    await t.position.asked[0]!.resolve(undefined);
    expect(wrapper.text()).toContain('未进入考勤范围');
    await wrapper.find('.attendance-clock').trigger('click');
    expect(t.last().params).toMatchObject({ type: 1 });
  });

  describe("the team's attendance mode", () => {
    // The base reply has no MODE. Two tests spread it and add their mode fields; the last one
    // sends it as it is.
    const STATE = {
      team_msg: { NICK_NAME: '杉溪镇枫岭村村委会', LOGO_URL: '', NOTICE: '' },
      user_msg: { REAL_NAME: '王建国' },
      user_position: '团员',
      web_time: '2026-12-24 09:12:03',
      onTime: '09:00:00',
      offTime: '17:00:00',
      STATUS_APM: 1,
      isSign: 1,
      STATUS_SIGN: 1,
    };
    const modeLines = (wrapper: ReturnType<typeof shown>['wrapper']) => wrapper.findAll('.attendance-mode p').map((p) => p.text());

    it('值班考勤 shows the mode, the next duty days, 今天无需打卡 and the nearest place above blocks that still clock in', async () => {
      const { t, wrapper } = shown();
      await t.last().reply({ ...STATE, MODE: 2, REQUIRED_TODAY: 0, NEXT_DUTY_DAYS: ['2026-12-05', '2026-12-08'], NEAREST_PLACE: '村委会', NEAREST_DISTANCE_M: 120 });
      // Duty days lose the year and the leading zeros: 2026-12-05 is drawn as 12月5日.
      // REQUIRED_TODAY 0 adds a line here but leaves the button in place.
      expect(modeLines(wrapper)).toEqual(['值班考勤', '下次值班：12月5日、12月8日', '今天无需打卡', '最近的考勤地点：村委会 120 米']);
      expect(wrapper.find('.attendance-none').exists()).toBe(false);
      expect(wrapper.findAll('.attendance-clock')).toHaveLength(1);
    });

    it('不考勤 replaces the blocks by 本团队不考勤, with no clock-in button', async () => {
      const { t, wrapper } = shown();
      // The nearest place and REQUIRED_TODAY are sent as well, so the single expected line proves
      // that MODE 0 holds both of them back.
      await t.last().reply({ ...STATE, MODE: 0, REQUIRED_TODAY: 0, NEAREST_PLACE: '村委会', NEAREST_DISTANCE_M: 120 });
      expect(modeLines(wrapper)).toEqual(['不考勤']);
      expect(wrapper.find('.attendance-none').text()).toBe('本团队不考勤');
      expect(wrapper.findAll('.attendance-block')).toHaveLength(0);
      expect(wrapper.find('.attendance-clock').exists()).toBe(false);
    });

    it('a reply without the mode shows no mode section', async () => {
      const { t, wrapper } = shown();
      await t.last().reply(STATE);
      // An absent MODE is not treated like MODE 0: the section is missing, but the block is still
      // drawn.
      expect(wrapper.find('.attendance-mode').exists()).toBe(false);
      expect(blocks(wrapper)).toEqual([['上班 09:00:00', '未打卡', null]]);
    });
  });

  describe('without signal', () => {
    // `text()` joins neighbouring elements without a separator, so label, time, reason and button
    // read as one run in the expectations.
    const items = (wrapper: ReturnType<typeof shown>['wrapper']) =>
      wrapper.findAll('.kept-list .kept-item').map((item) => [item.classes().filter((c) => c.startsWith('kept-item--')), item.text()]);

    it('lists each kept clock-in: a waiting one with its time, a refusal with its reason and 知道了 that takes it away', async () => {
      const stored = [
        keptEntry({ offline_id: 'a', taken_at: '2026-12-22 17:05:00', state: 'refused', reason: '今天是休息日，无需打卡' }),
        keptEntry({ offline_id: 'b', taken_at: '2026-12-23 08:58:10' }),
      ];
      const { wrapper } = shown({ stored });
      // The stored entries are loaded asynchronously; without the flush the list would be read too
      // early.
      await flushPromises();
      expect(items(wrapper)).toEqual([
        [['kept-item--refused'], '未通过2026-12-22 17:05:00今天是休息日，无需打卡知道了'],
        [['kept-item--waiting'], '待上传2026-12-23 08:58:10'],
      ]);
      // One button for two entries: a waiting clock-in cannot be dismissed from the screen.
      expect(wrapper.findAll('.kept-dismiss')).toHaveLength(1);
      await wrapper.find('.kept-dismiss').trigger('click');
      expect(items(wrapper)).toEqual([[['kept-item--waiting'], '待上传2026-12-23 08:58:10']]);
    });

    it('opened offline shows the team last seen without badges, and a failed 打卡 appears in the list at once', async () => {
      // Months count from 0 in `Date`, so 11 is December. The clock is fixed because the kept
      // entry takes its time from it: 9:00:05 is expected below as 09:00:05.
      const t = fakeContext({ now: () => new Date(2026, 11, 23, 9, 0, 5) });
      t.store.set('token', 'tok');
      t.store.set(consentKey(t.store), '1');
      // Holds the team, the person and the hours but no server time or sign state, which matches
      // the screen expected below: no clock, empty states.
      t.store.set(LAST_STATE_KEY, JSON.stringify({ team_msg: { NICK_NAME: '杉溪镇人民政府', NOTICE: '' }, user_msg: { REAL_NAME: '王建国' }, user_position: '团员', onTime: '09:00:00', offTime: '17:00:00' }));
      const ctrl = reactive(new ClockInCtrl(t.ctx, keptParts({ online: false }).parts)) as ClockInCtrl;
      ctrl.enter();
      const wrapper = mount(FunctionAttendance, { props: { ctrl }, global });
      await t.last().fail();
      expect(wrapper.find('.attendance-last-seen').text()).toBe('无网络，显示上次的团队信息');
      expect(wrapper.find('.attendance-time').exists()).toBe(false);
      expect(wrapper.text()).toContain('杉溪镇人民政府');
      expect(blocks(wrapper)).toEqual([
        ['上班 09:00:00', '', null],
        ['下班 17:00:00', '', null],
      ]);
      expect(wrapper.find('.kept-list').exists()).toBe(false);
      await wrapper.findAll('.attendance-clock')[1]!.trigger('click');
      // The failure of the clock-in request itself creates the kept entry; the list was checked to
      // be absent just before the tap.
      await t.last().fail();
      await flushPromises();
      expect(items(wrapper)).toEqual([[['kept-item--waiting'], '待上传2026-12-23 09:00:05']]);
    });
  });
});
