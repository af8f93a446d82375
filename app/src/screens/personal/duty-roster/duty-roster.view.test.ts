/*
 * Checks what the roster template draws and which clicks it passes on, using the same fixed
 * Wednesday, 23 December 2026. The template is mounted before the replies arrive, so members and
 * duties show up by redrawing. One case reads the month grid, one opens a past day, and one ticks
 * and saves a coming day.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { DutyRosterCtrl } from './duty-roster';
import DutyRoster from './duty-roster.vue';
import { atPhoneTime } from '../../../../test/helpers/attendance';

const global = { stubs: { teleport: true } };

describe('duty roster template', () => {
  afterEach(() => void vi.useRealTimers());

  async function shown() {
    const t = atPhoneTime('2026-12-23T09:00:00+08:00');
    // The proxy lets the template notice the fields the controller reassigns when replies arrive.
    const ctrl = reactive(new DutyRosterCtrl(t.ctx)) as DutyRosterCtrl;
    ctrl.enter();
    const wrapper = mount(DutyRoster, { props: { ctrl }, global });
    await t.calls.find((call) => call.endpoint === 'team/teamMsg')!.reply({ code: 1, data: [{ ID: 2, REAL_NAME: '刘芳' }, { ID: 5, REAL_NAME: '王海涛' }] });
    await t.calls.find((call) => call.endpoint === 'sign/duty')!.reply({
      code: 1,
      data: [
        { DAY: '2026-12-21', MEMBERS: [{ USER_ID: 2, REAL_NAME: '刘芳' }] },
        { DAY: '2026-12-24', MEMBERS: [{ USER_ID: 5, REAL_NAME: '王海涛' }] },
      ],
    });
    // Blanks carry a class of their own, so the 1st is at index 0. Querying on each call finds the
    // elements as they are currently drawn.
    const day = (date: number) => wrapper.findAll('.roster-day')[date - 1]!;
    return { t, wrapper, day };
  }

  it('names each day with who is on duty, after a blank for the Monday before the 1st', async () => {
    const { wrapper, day } = await shown();
    // The 1st is a Tuesday, so Monday's cell alone is blank.
    expect(wrapper.findAll('.roster-blank')).toHaveLength(1);
    expect([day(21).attributes('aria-description'), day(23).attributes('aria-description')]).toEqual(['12月21日 周一，1人值班', '12月23日 周三 今天，无人值班']);
    expect([day(24).find('.roster-count').text(), day(24).find('.roster-names').text()]).toEqual(['1人', '王海涛']);
  });

  it("opens a past day's names without ticks or 保存", async () => {
    const { wrapper, day } = await shown();
    await day(21).trigger('click');
    // A past day's sheet lists plain names, with neither member ticks nor a save button in it.
    expect([wrapper.find('.roster-sheet-names').text(), wrapper.find('.roster-member').exists(), wrapper.find('.roster-sheet-save').exists()]).toEqual(['刘芳', false, false]);
  });

  it("ticks a coming day's members and saves those ticked", async () => {
    const { t, wrapper, day } = await shown();
    await day(24).trigger('click');
    const ticks = wrapper.findAll('.roster-member');
    // The whole team is listed, and the one already on duty that day starts out ticked.
    expect([ticks.map((tick) => tick.text()), ticks.map((tick) => tick.attributes('aria-checked'))]).toEqual([['刘芳', '王海涛'], ['false', 'true']]);
    expect(wrapper.find('.roster-sheet-clear').exists()).toBe(true);
    await ticks[0]!.trigger('click');
    await nextTick();
    await wrapper.get('.roster-sheet-save').trigger('click');
    // 5 was ticked from the roster and 2 was added by the click, so the ids go out in ticking
    // order, not in the order listed.
    expect(t.last().query).toBe('day=2026-12-24&token=T0KEN&type=2&user_id=5&user_id=2');
  });
});
