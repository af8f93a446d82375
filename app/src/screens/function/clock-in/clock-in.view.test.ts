import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { ClockInCtrl } from './clock-in';
import FunctionAttendance from './clock-in.vue';
import { fakeContext } from '../../../../test/helpers/context';

const global = { stubs: { teleport: true } };

describe('function-attendance template', () => {
  function shown() {
    const t = fakeContext();
    t.store.set('token', 'tok');
    const ctrl = reactive(new ClockInCtrl(t.ctx)) as ClockInCtrl;
    ctrl.enter();
    const wrapper = mount(FunctionAttendance, { props: { ctrl }, global });
    return { t, ctrl, wrapper };
  }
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
    expect(blocks(wrapper)).toEqual([['上班 09:00:00', '已打卡', '迟到']]);
    const text = wrapper.text();
    for (const line of ['杉溪镇人民政府', '姓名：王建国', '职务：团员', '通知栏', '周五开会', '2026-12-24 09:12:03', '正在定位…', '打卡时间:2026-12-24 09:12:00']) {
      expect(text).toContain(line);
    }
    await t.position.asked[0]!.resolve(undefined);
    expect(wrapper.text()).toContain('未进入考勤范围');
    await wrapper.find('.attendance-clock').trigger('click');
    expect(t.last().params).toMatchObject({ type: 1 });
  });
});
