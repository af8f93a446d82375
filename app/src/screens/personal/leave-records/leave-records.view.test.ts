/*
 * Walks the mounted leave list through one whole visit: the pending panel, the reviewed panel,
 * delete mode, a deletion and back again. The steps build on one another, so their order matters.
 */
import type { LeaveRecord } from '@county/protocol';
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { shown } from '../../../../test/helpers/shown';
import { LeaveRecordsCtrl } from './leave-records';
import LeaveList from './leave-records.vue';

/**
 * Start and end share one date, different for each record, so a row can be recognised by its date
 * in the text and labels.
 */
const record = (ID: number, APPRV_STATUS: number, LEAVE_START_TIME: string): LeaveRecord => ({
  ID, APPRV_STATUS, CREATE_TIME: '2016-03-01 08:30:00', LEAVE_START_TIME, LEAVE_END_TIME: LEAVE_START_TIME, REAL_NAME: '李四', CONTENT: '有事', IMAGE_URL: '',
});

describe('personal-leave template', () => {
  it('switches its buttons with the panels, and deletes the rows ticked in delete mode', async () => {
    const { t, wrapper, button } = shown((ctx) => new LeaveRecordsCtrl(ctx), LeaveList);
    await t.last().reply({ code: 1, data: [record(1, 3, '2016-03-05'), record(2, 1, '2016-03-07'), record(3, 2, '2016-03-09')] });
    await flushPromises();
    expect([button('请假') !== undefined, button('管理') !== undefined]).toEqual([true, false]);
    const panels = wrapper.findAll('[role="tabpanel"]');
    expect(panels[0]!.text()).toContain('2016-03-05');
    expect(panels[0]!.text()).not.toContain('2016-03-07');

    await wrapper.findAll('[role="tab"]')[1]!.trigger('click');
    expect([button('请假') !== undefined, button('管理') !== undefined]).toEqual([false, true]);
    const ticks = () => wrapper.findAll('[role="checkbox"]');
    // Tick boxes are not drawn until "管理" turns delete mode on.
    expect(ticks()).toHaveLength(0);
    await button('管理')!.trigger('click');
    expect(ticks().map((tick) => tick.attributes('aria-label'))).toEqual(['选择 2016-03-07 至 2016-03-07', '选择 2016-03-09 至 2016-03-09']);
    // The second box belongs to the refused record 3, hence `ID=3` in the request; the approved
    // record 2 comes first.
    await ticks()[1]!.trigger('click');
    await wrapper.find('button[aria-label="删除"]').trigger('click');
    expect(t.popup.open?.options.title).toBe('删除选中的1条请假记录？');
    t.popup.tap(1);
    expect([t.last().endpoint, t.last().query]).toEqual(['sign/deleteSign', 'ID=3&token=tok']);

    // Returning to the first panel switches delete mode off, which takes the delete button away.
    await wrapper.findAll('[role="tab"]')[0]!.trigger('click');
    expect(wrapper.find('button[aria-label="删除"]').exists()).toBe(false);
  });
});
