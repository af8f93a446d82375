/*
 * Shows the review template on a real controller and checks the lines drawn and what the buttons
 * send. The list request is recorded on opening and answered by the test. Buttons are found inside
 * their own group or row, which proves that a tap carries the right clock-in or member.
 */
import type { PendingClockIn } from '@county/protocol';
import { describe, expect, it } from 'vitest';
import { shown } from '../../../../test/helpers/shown';
import { OfflineReviewCtrl } from './offline-review';
import OfflineReview from './offline-review.vue';

/**
 * The defaults leave the accuracy unknown and put the phone 185 s behind, so an unchanged row
 * shows an offset of 3 minutes slow.
 */
const pending = (ID: number, USER_ID: number, REAL_NAME: string, fields: Partial<PendingClockIn> = {}): PendingClockIn => ({
  ID, USER_ID, REAL_NAME, DAY: '2027-01-04', HALF: '上班', TAKEN_AT: '2027-01-04 08:58:12', RECEIVED_AT: '2027-01-04 11:03:12',
  VERDICT: '正常', DISTANCE_M: 120, ACCURACY_M: null, DELAY_S: 7500, CLOCK_OFF_S: -185, ADDRESS: '', ...fields,
});

describe('offline clock-in review template', () => {
  const open = () => shown((ctx) => new OfflineReviewCtrl(ctx), OfflineReview);

  it("shows each member's clock-ins under the name, and each button decides its own", async () => {
    const { t, wrapper } = open();
    await t.last().reply({ code: 1, data: [pending(1, 5, '刘芳'), pending(2, 9, '王海涛', { DISTANCE_M: null, CLOCK_OFF_S: null }), pending(3, 5, '刘芳', { HALF: '下班', VERDICT: '早退 10 分钟' })] });
    const groups = wrapper.findAll('.review-group');
    expect(groups.map((group) => group.find('.review-member').text())).toEqual(['刘芳', '王海涛']);
    // Seven lines are drawn, not eight, because the empty address leaves none.
    expect(groups[0]!.findAll('.review-row').map((row) => row.findAll('.review-head span, .review-line').map((line) => line.text()))).toEqual([
      ['2027-01-04 上班', '正常', '手机打卡时间 2027-01-04 08:58:12', '距考勤地点 120 米', '定位精度未知', '上传延迟 2 小时 5 分钟', '手机时间偏差 3 分钟（慢）'],
      ['2027-01-04 下班', '早退 10 分钟', '手机打卡时间 2027-01-04 08:58:12', '距考勤地点 120 米', '定位精度未知', '上传延迟 2 小时 5 分钟', '手机时间偏差 3 分钟（慢）'],
    ]);
    // An unknown clock offset must leave out the element itself, not draw it blank.
    expect(groups[1]!.find('.review-offset').exists()).toBe(false);
    expect(groups[1]!.find('.review-distance').text()).toBe('团队未设置考勤地点');

    // The second row of the first group is clock-in 3, not 2, which belongs to the other member.
    await groups[0]!.findAll('.review-row')[1]!.find('.review-confirm').trigger('click');
    expect(t.last().params).toEqual({ type: 2, id: 3, decision: 1, token: 'tok' });
    // The reply ends the decision under way; without it the next tap would be dropped as a second
    // one.
    await t.last().reply({ code: 1, message: '已确认 1 条离线打卡', count: 1 });
    t.popup.tap(0);
    // The list read again is still unanswered, so the groups of the first reply remain on screen
    // and can be tapped.
    await groups[1]!.find('.review-confirm-all').trigger('click');
    expect(t.last().params).toEqual({ type: 3, userid: 9, decision: 1, token: 'tok' });
  });

  // Both buttons are taken from the second group: clock-in 2 of member 9.
  it.each([
    ['.review-refuse', '王海涛 2027-01-04 上班', { type: 2, id: 2, decision: 2 }],
    ['.review-refuse-all', '王海涛的 1 条离线打卡', { type: 3, userid: 9, decision: 2 }],
  ])('%s asks first, then refuses', async (button, subTitle, query) => {
    const { t, wrapper } = open();
    await t.last().reply({ code: 1, data: [pending(1, 5, '刘芳'), pending(2, 9, '王海涛')] });
    const sent = t.calls.length;
    await wrapper.findAll('.review-group')[1]!.find(button).trigger('click');
    expect(t.calls).toHaveLength(sent);
    expect(t.popup.open?.options.subTitle).toBe(subTitle);
    // Button 0 is 拒绝, and this tap is what sends the decision.
    t.popup.tap(0);
    expect(t.last().params).toEqual({ ...query, token: 'tok' });
  });

  it('says so when nothing waits, once the list has come', async () => {
    const { t, wrapper } = open();
    // Nothing is drawn before the reply, so a list still loading is not mistaken for an empty one.
    expect(wrapper.text()).toBe('');
    await t.last().reply({ code: 1, data: [] });
    expect(wrapper.text()).toBe('没有待确认的离线打卡');
  });
});
