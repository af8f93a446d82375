/*
 * Mounts the statistics template on a real `AttendanceStatisticsCtrl` and checks what it renders
 * and which requests it sends. `shown` fixes the phone's time, enters the screen and then mounts,
 * so the first month's requests are already in `t.calls` when a test begins. The tests answer
 * those calls by index or count them, and drive the rest through clicks.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { AttendanceStatisticsCtrl } from './attendance-statistics';
import AttendanceStatistics from './attendance-statistics.vue';
import { atPhoneTime, countRecord } from '../../../../test/helpers/attendance';

/**
 * With teleport stubbed, the month choices render inside the wrapper, where `findAll` can reach
 * them.
 */
const global = { stubs: { teleport: true, AttendanceCharts: true } };

describe('attendance statistics template', () => {
  afterEach(() => void vi.useRealTimers());

  function shown() {
    const t = atPhoneTime('2026-05-20T10:00:00+08:00');
    // Entered through the reactive proxy, so the reply handlers' `this` is the proxy too and their
    // assignments re-render the template.
    const ctrl = reactive(new AttendanceStatisticsCtrl(t.ctx)) as AttendanceStatisticsCtrl;
    ctrl.enter();
    const wrapper = mount(AttendanceStatistics, { props: { ctrl }, global });
    return { t, wrapper };
  }
  const counters = (wrapper: ReturnType<typeof shown>['wrapper']) =>
    wrapper.findAll('.counter').map((counter) => [counter.find('.counter-caption').text(), counter.find('.counter-number').text()]);

  it('shows every counter of the month, 早退, 外勤 and 补卡 among them', async () => {
    const { t, wrapper } = shown();
    expect(counters(wrapper).map(([caption]) => caption)).toEqual(['正常上班', '请假', '旷工', '迟到', '早退', '外勤', '补卡', '休息']);
    // Call 0 is `signCount`, because `chooseMonth` sends it ahead of `absence`.
    await t.calls[0]!.reply({ code: 1, data: [countRecord({ COUNT_MAKEUP: 3 })] });
    expect(counters(wrapper)).toEqual([['正常上班', '20'], ['请假', '2'], ['旷工', '1'], ['迟到', '4'], ['早退', '2'], ['外勤', '5'], ['补卡', '3'], ['休息', '9']]);
    expect(wrapper.find('.attendance-welcome').text()).toBe('欢迎您,刘芳');
  });

  it('names the month shown in its box, and loads it again when it is chosen again', async () => {
    const { t, wrapper } = shown();
    const box = () => wrapper.get('button[aria-label^="月份"]');
    expect(box().text()).toBe('5月');
    await box().trigger('click');
    await nextTick();
    const months = wrapper.findAll('.month-choice');
    expect(months.map((month) => month.text())).toEqual(Array.from({ length: 12 }, (_, i) => `${i + 1}月`));
    expect(months[4]!.attributes('aria-current')).toBe('true');
    await months[4]!.trigger('click');
    // Each load sends two requests with the month: two on entering and two for May chosen again
    // make four.
    expect(t.calls.map((call) => call.params.month)).toEqual(['5', '5', '5', '5']);
    await box().trigger('click');
    await nextTick();
    await wrapper.findAll('.month-choice')[10]!.trigger('click');
    await nextTick();
    expect([t.calls.at(-1)!.params.month, box().text()]).toEqual(['11', '11月']);
  });

  it('opens the make-up form from "补卡" under the counters', async () => {
    const { t, wrapper } = shown();
    const entry = wrapper.get('.makeup-entry');
    expect(entry.text()).toBe('补卡');
    await entry.trigger('click');
    expect(t.went).toEqual([{ name: 'tab.personalMakeUp', params: undefined }]);
  });
});
