/*
 * Mounts the function home and attendance templates over their real controllers and checks what
 * the user sees for a given role or server reply. Both `shown()` helpers follow the same order:
 * fill the store, create the controller, call `enter()`, then mount. Requests and navigation land
 * in the fake context, where a test answers the first and reads the second.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { ClockInCtrl } from '../src/screens/function/clock-in/clock-in';
import { FunctionHomeCtrl } from '../src/screens/function/home/home';
import type { StateName } from '../src/shell/states';
import FunctionAttendance from '../src/screens/function/clock-in/clock-in.vue';
import TabFunction from '../src/screens/function/home/home.vue';
import { fakeContext } from './helpers/context';

/**
 * A stubbed teleport draws its content in place, so nothing has to exist elsewhere in the page to
 * receive it.
 */
const global = { stubs: { teleport: true } };

describe('tab-function template', () => {
  function shown(role: string, built: (name: StateName) => boolean = () => true) {
    const t = fakeContext({ hasScreen: built });
    t.store.set('role_id', role);
    // The proxy lets the template redraw when the controller changes. The cast is needed because
    // `reactive` returns a mapped type and not the class itself.
    const ctrl = reactive(new FunctionHomeCtrl(t.ctx)) as FunctionHomeCtrl;
    ctrl.enter();
    const wrapper = mount(TabFunction, { props: { ctrl }, global });
    // A place without text is either a tile with nothing in it or something that merely holds the
    // position, and the `tile` class tells them apart. Role 4 thus gives three names, two
    // `(hidden)` and one `(empty tile)`, still six places.
    const places = () => wrapper.findAll('.tile-grid > *').map((place) => place.text() || (place.classes('tile') ? '(empty tile)' : '(hidden)'));
    return { t, wrapper, places };
  }

  it.each([
    ['2', ['投票', '留言板', '软件', '考勤', 'APP管理', '(empty tile)']],
    ['3', ['投票', '留言板', '软件', '考勤', '(hidden)', '(empty tile)']],
    ['4', ['投票', '留言板', '软件', '(hidden)', '(hidden)', '(empty tile)']],
  ])('level %s keeps all six places: %j', (role, places) => {
    expect(shown(role).places()).toEqual(places);
  });

  it('a tile whose screen is not built is disabled; the attendance tile opens its screen', async () => {
    const { t, wrapper } = shown('1', (name) => name === 'tab.functionAttendance');
    const buttons = wrapper.findAll('button');
    // The three buttons show that role 1 gets neither 投票 nor 软件. An absent `disabled` attribute
    // reads as `undefined`, a present one as a string, hence the comparison.
    expect(buttons.map((b) => [b.text(), b.attributes('disabled') !== undefined])).toEqual([
      ['留言板', true],
      ['考勤', false],
      ['APP管理', true],
    ]);
    await buttons[1]!.trigger('click');
    expect(t.went.map((w) => w.name)).toEqual(['tab.functionAttendance']);
  });
});

describe('function-attendance template', () => {
  function shown() {
    const t = fakeContext();
    t.store.set('token', 'tok');
    const ctrl = reactive(new ClockInCtrl(t.ctx)) as ClockInCtrl;
    ctrl.enter();
    const wrapper = mount(FunctionAttendance, { props: { ctrl }, global });
    return { t, ctrl, wrapper };
  }
  // Gives each block as heading, state and badge. The badge is tested for existence first, because
  // `text()` throws on an element that was not found.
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
    // One block is left of the two shown before the reply, so the 17:00:00 end time does not
    // appear in the result.
    expect(blocks(wrapper)).toEqual([['上班 09:00:00', '已打卡', '迟到']]);
    const text = wrapper.text();
    for (const line of ['杉溪镇人民政府', '姓名：王建国', '职务：团员', '通知栏', '周五开会', '2026-12-24 09:12:03', '未进入考勤范围', '打卡时间:2026-12-24 09:12:00']) {
      expect(text).toContain(line);
    }
    await wrapper.find('.attendance-clock').trigger('click');
    // The click made a new request, so `last()` is now the clock-in and no longer the one answered
    // above.
    expect(t.last().params).toMatchObject({ type: 1 });
  });
});
