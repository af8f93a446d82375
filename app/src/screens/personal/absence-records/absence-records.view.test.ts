/*
 * Mounts the record template on a real controller and reads the rendered elements after each
 * reply. The controller is made reactive and entered before mounting, so the view is first drawn
 * empty and then follows the fields as the reply fills them. The top bar lies outside this
 * template, so its title is worked out by `barTitle` instead of being read from the wrapper.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { AbsenceRecordsCtrl } from './absence-records';
import AbsenceRecords from './absence-records.vue';
import { PERSONAL_STATES } from '../states';
import { fakeContext } from '../../../../test/helpers/context';
import { ownTitle } from '../../../shell/context';

const row = PERSONAL_STATES.find((state) => state.name === 'tab.personalAttendanceInfoFalse')!;
/** The top bar's title as the frame draws it: the controller's own, or the state's. */
const barTitle = (ctrl: AbsenceRecordsCtrl) => ownTitle(ctrl) ?? row.title;

describe('attendance record template', () => {
  function shown(roleId = '3') {
    const t = fakeContext({ newsId: '6-3' });
    t.store.set('role_id', roleId);
    // `enter` must run on the reactive proxy: its reply handler writes through `this`, and writes
    // to the plain object would not redraw the view. The cast restores the class type, whose
    // private members Vue's `reactive` type drops.
    const ctrl = reactive(new AbsenceRecordsCtrl(t.ctx)) as AbsenceRecordsCtrl;
    ctrl.enter();
    const wrapper = mount(AbsenceRecords, { props: { ctrl } });
    return { t, ctrl, wrapper };
  }
  const chips = (wrapper: ReturnType<typeof shown>['wrapper']) =>
    wrapper.findAll('.record-chip').map((chip) => [chip.text(), chip.attributes('style')]);

  it("titles the top bar by the record's kind, and shows a chip only for a half-day that is over", async () => {
    const { t, ctrl, wrapper } = shown();
    expect(barTitle(ctrl)).toBe('考勤记录');
    expect(chips(wrapper)).toEqual([]);
    await t.last().reply({
      code: 1,
      team_name: { NICK_NAME: '杉溪镇人民政府', WORK_ON_CHECK_TIME: '09:00:00', WORK_OFF_CHECK_TIME: '17:00:00' },
      user_sign_record: [{ ID: '6-3', CHECK_STATUS: 6, MONTH: 5, SIGN_TIME: '2026-05-06', WORK_ON_STATE: '外勤，迟到 40 分钟', WORK_OFF_STATE: '' }],
    });
    expect(barTitle(ctrl)).toBe('外勤记录');
    expect(chips(wrapper)).toEqual([['外勤，迟到 40 分钟', 'background: #FFA866;']]);
    wrapper.unmount();
    // The title belongs to the controller, so a newly entered screen starts from the general one
    // again.
    expect(barTitle(shown().ctrl)).toBe('考勤记录');
  });

  it('shows "申请补卡" under the half-day whose chip is 缺卡, and opens the form for it', async () => {
    const { t, wrapper } = shown();
    await t.last().reply({
      code: 1,
      team_name: { NICK_NAME: '杉溪镇人民政府', WORK_ON_CHECK_TIME: '09:00:00', WORK_OFF_CHECK_TIME: '17:00:00' },
      user_sign_record: [{ ID: '7-3', CHECK_STATUS: 7, MONTH: 5, SIGN_TIME: '2026-05-06', WORK_ON_STATE: '正常', WORK_OFF_STATE: '缺卡', IS_OWN: 1 }],
    });
    const halves = wrapper.findAll('.record-half');
    // The halves come in the order start, end. `IS_OWN: 1` is needed here, as a missing half of
    // someone else's record offers nothing.
    expect(halves.map((half) => half.find('.record-makeup').exists())).toEqual([false, true]);
    await halves[1]!.get('.record-makeup').trigger('click');
    expect(t.went).toEqual([{ name: 'tab.personalMakeUp', params: { newsId: '2026-05-06:2' } }]);
  });

  it('shows under each half its place, for a manager the accuracy, and 定位精度低 where it was low', async () => {
    const { t, wrapper } = shown('2');
    await t.last().reply({
      code: 1,
      team_name: { NICK_NAME: '杉溪镇人民政府', WORK_ON_CHECK_TIME: '09:00:00', WORK_OFF_CHECK_TIME: '17:00:00' },
      user_sign_record: [{
        ID: '6-3', CHECK_STATUS: 6, MONTH: 5, SIGN_TIME: '2026-05-06', WORK_ON_STATE: '正常', WORK_OFF_STATE: '外勤',
        WORK_ON_PLACE: '村委会', WORK_ON_ACCURACY_M: 35, WORK_ON_LOW_ACCURACY: 0,
        WORK_OFF_PLACE: '距离村委会 800 米', WORK_OFF_ACCURACY_M: null, WORK_OFF_LOW_ACCURACY: 1,
      }],
    });
    const lines = wrapper.findAll('.record-half').map((half) =>
      half.findAll('.record-place, .record-accuracy, .record-low-accuracy').map((line) => line.text()),
    );
    // Lines that are not drawn leave no entry, so the exact arrays also prove absence: no
    // low-accuracy line for the first half, and no metres for the second, whose accuracy is null
    // even though role 2 may see it.
    expect(lines).toEqual([
      ['考勤地点：村委会', '定位精度 35 米'],
      ['考勤地点：距离村委会 800 米', '定位精度低'],
    ]);
  });
});
