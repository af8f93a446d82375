/*
 * Mounts the real template on a controller whose context is faked, so each expectation reads what
 * a manager would see in the DOM. Entering the screen sends its requests at once and leaves them
 * waiting in `t.calls`; a test picks one out by endpoint, awaits its reply and then reads the
 * rendered text. Requests a test does not answer stay open, which is how the states before a reply
 * are checked. Clicks go the other way, from the template through the controller to a new call or
 * to a screen change recorded in `t.went`.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { AttendanceInfoCtrl } from './attendance-info';
import AttendanceInfo from './attendance-info.vue';
import { atPhoneTime, countRecord } from '../../../../test/helpers/attendance';

// the picker's sheets are plain CSS, which the test runner does not load
vi.mock('vant/es/picker/style/index', () => ({}));
// Vitest hoists these mocks above the imports, so they are in place before the template pulls the
// picker in.
vi.mock('vant/es/time-picker/style/index', () => ({}));

/**
 * Stubbing teleport renders its content in place, where `wrapper.find` can reach it. With the
 * pager stubbed too, the member shown is the first of the month's reply, chosen by the controller
 * itself.
 */
const global = { stubs: { teleport: true, AttendanceCharts: true, MemberPager: true } };
const TEAM = { WORK_ON_CHECK_TIME: '08:30:00', WORK_OFF_CHECK_TIME: '17:30:00', CLOCK_IN_PLACE: '禾岭县杉溪镇人民路1号' };

describe('attendance information template', () => {
  afterEach(() => void vi.useRealTimers());

  function shown() {
    const t = atPhoneTime('2026-05-20T10:00:00+08:00');
    // The proxy must exist before `enter()` runs: the reply callbacks then write through it and
    // the template renders again. Entering on the bare object would change its fields without Vue
    // noticing.
    const ctrl = reactive(new AttendanceInfoCtrl(t.ctx, { fetchFile: vi.fn(), saveFile: vi.fn() })) as AttendanceInfoCtrl;
    ctrl.enter();
    const wrapper = mount(AttendanceInfo, { props: { ctrl }, global });
    const month = t.calls.find((call) => call.endpoint === 'sign/signCount1')!;
    const profile = t.calls.find((call) => call.endpoint === 'account/userMsg')!;
    return { t, wrapper, month, profile };
  }
  // Null means the element is not rendered, '' that it is there but empty; the tests rely on the
  // difference.
  const text = (wrapper: ReturnType<typeof shown>['wrapper'], selector: string) => (wrapper.find(selector).exists() ? wrapper.find(selector).text() : null);

  it("shows the team's hours in the line and the fields, its place and the calendar line", async () => {
    const { wrapper, month } = shown();
    expect([text(wrapper, '.work-times'), text(wrapper, '.work-place'), text(wrapper, '.calendar-note')]).toEqual(['', null, null]);
    await month.reply({ code: 1, data: [countRecord()], team: TEAM, CALENDAR_NOTE: '2026年的节假日尚未载入，按周末计算' });
    expect(wrapper.find('.work-times').text()).toMatch(/^08:30:00\s*17:30:00$/);
    // The fields drop the seconds, '08:30:00' becoming '08:30', and are filled only because
    // nothing had been picked in them yet.
    expect(wrapper.findAll('.time-field-input').map((input) => (input.element as HTMLInputElement).value)).toEqual(['08:30', '17:30']);
    expect([text(wrapper, '.work-place'), text(wrapper, '.calendar-note')]).toEqual(['考勤地点：禾岭县杉溪镇人民路1号', '2026年的节假日尚未载入，按周末计算']);
  });

  it('says a team without a place has none', async () => {
    const { wrapper, month } = shown();
    // An empty place is still a string, so it replaces the initial undefined and the line appears;
    // undefined keeps the line hidden, as the previous test sees before the reply.
    await month.reply({ code: 1, data: [countRecord()], team: { ...TEAM, CLOCK_IN_PLACE: '' }, CALENDAR_NOTE: '' });
    expect([text(wrapper, '.work-place'), text(wrapper, '.calendar-note')]).toEqual(['考勤地点：未设置', null]);
  });

  it('counts 早退, 外勤 and 补卡 beside the others, and greets the manager while naming the member shown', async () => {
    const { wrapper, month, profile } = shown();
    await profile.reply({ code: 1, userMsg: { REAL_NAME: '陈秀英', NICK_NAME: '秀英' } });
    // The two names come from different replies: the greeting from the profile, where the real
    // name goes before the nickname, and the member from the first count record.
    await month.reply({ code: 1, data: [countRecord({ USER_ID: 8, REAL_NAME: '赵丽娟', COUNT_MAKEUP: 1 })] });
    expect(wrapper.findAll('.counter').map((counter) => counter.text())).toEqual(['20正常上班', '2请假', '1旷工', '4迟到', '2早退', '5外勤', '1补卡', '9休息']);
    expect([text(wrapper, '.attendance-welcome'), text(wrapper, '.attendance-member')]).toEqual(['欢迎您,陈秀英', '成员：赵丽娟']);
  });

  it('shows the number of pending clock-ins on 待确认 when there are any, and opens the review', async () => {
    const { t, wrapper } = shown();
    const entry = () => wrapper.find('.pending-entry');
    expect([entry().text(), entry().find('.pending-count').exists()]).toEqual(['待确认', false]);
    // The count is the length of the list, so two entries give 2 whatever they hold.
    await t.calls.find((call) => call.endpoint === 'sign/offlineClockIn')!.reply({ code: 1, data: [{ ID: 1 }, { ID: 2 }] });
    expect([entry().find('.pending-count').text(), entry().attributes('aria-label')]).toEqual(['2', '待确认 2 条']);
    await entry().trigger('click');
    expect(t.went).toEqual([{ name: 'tab.personalOfflineReview', params: undefined }]);
  });

  it('fills the make-up rules from the team and saves what is typed in them', async () => {
    const { t, wrapper } = shown();
    const box = (label: string) => wrapper.get(`input[aria-label="${label}"]`);
    await t.calls.find((call) => call.endpoint === 'sign/makeUpRules')!.reply({ code: 1, DAYS_BACK: 7, PER_MONTH: 3 });
    expect([(box('补卡期限（天）').element as HTMLInputElement).value, (box('每月补卡次数').element as HTMLInputElement).value]).toEqual(['7', '3']);
    await box('补卡期限（天）').setValue('10');
    // '0' has to reach the server as typed and not be dropped as an empty value.
    await box('每月补卡次数').setValue('0');
    await wrapper.get('.makeup-rules-save').trigger('click');
    expect([t.last().endpoint, t.last().params]).toEqual(['sign/makeUpRules', { type: 2, days_back: '10', per_month: '0', token: 'T0KEN' }]);
  });

  it('checks the team\'s 考勤方式, sends a choice, shows 值班安排 in 值班考勤 only, and opens the places', async () => {
    const { t, wrapper } = shown();
    // Reading and saving share this endpoint: the first call is the read sent on entering (type
    // 1), the last one the save (type 2).
    const modeCall = () => t.calls.filter((call) => call.endpoint === 'sign/attendanceMode');
    const checked = () => wrapper.findAll('.attendance-mode-choice').filter((radio) => radio.attributes('aria-checked') === 'true').map((radio) => radio.text());
    expect(wrapper.findAll('.attendance-mode-choice').map((radio) => radio.text())).toEqual(['日常考勤', '值班考勤', '不考勤']);
    await modeCall()[0]!.reply({ code: 1, mode: 1, DAYS: [], ON_TIME: '09:00:00', OFF_TIME: '17:00:00' });
    expect([checked(), wrapper.find('.duty-roster-entry').exists()]).toEqual([['日常考勤'], false]);

    await wrapper.findAll('.attendance-mode-choice')[1]!.trigger('click');
    expect(modeCall().at(-1)!.params).toEqual({ type: 2, mode: 2, token: 'T0KEN' });
    // This reply carries no mode, so the choice now checked is the one that was sent, taken over
    // once the reply succeeded.
    await modeCall().at(-1)!.reply({ code: 1, message: '考勤方式已修改' });
    expect(checked()).toEqual(['值班考勤']);
    await wrapper.get('.duty-roster-entry').trigger('click');
    await wrapper.get('.clock-in-places-entry').trigger('click');
    expect(t.went.map((went) => went.name)).toEqual(['tab.personalDutyRoster', 'tab.personalClockInPlaces']);
  });
});
