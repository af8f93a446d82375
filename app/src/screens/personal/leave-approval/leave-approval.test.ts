/*
 * Covers the two lists of the approval screen: leave requests, which are only opened from here,
 * and make-up requests, which are decided here. Entering sends one request for each, and the cases
 * answer them separately. A decision goes out once, its reply is shown in a popup, and the pending
 * list is read again whether or not the server accepted it.
 */
import type { MakeUpRequest } from '@county/protocol';
import { describe, expect, it } from 'vitest';
import { LeaveApprovalCtrl } from './leave-approval';
import { leaveRecord as record, signedIn as context } from '../../../../test/helpers/leave';

/**
 * The defaults describe a single request of 赵丽娟; a case overrides only the fields it is about.
 */
const makeUp = (ID: number, fields: Partial<MakeUpRequest> = {}): MakeUpRequest => ({
  ID, USER_ID: 8, REAL_NAME: '赵丽娟', DAY: '2027-01-04', HALF: '上班', REASON: '手机没电', APPRV_STATUS: 3, CREATE_TIME: '2027-01-05 08:10:00', ...fields,
});

describe('LeaveApprovalCtrl', () => {
  function entered() {
    const t = context();
    const ctrl = new LeaveApprovalCtrl(t.ctx);
    ctrl.enter();
    // The indexes rely on enter() asking for the leave requests first and the make-up requests
    // second.
    const leaves = t.calls[0]!;
    const makeUps = t.calls[1]!;
    return { t, ctrl, leaves, makeUps };
  }
  const calls = (t: ReturnType<typeof context>) => t.calls.map((call) => [call.endpoint, call.query]);

  it('loads the approval list at entry, even an empty one, and "查看" opens the row\'s request', async () => {
    const { t, ctrl, leaves } = entered();
    expect([leaves.endpoint, leaves.query]).toEqual(['sign/leaveDetail', 'token=tok&type=1']);
    await leaves.reply({ code: 1, message: '', data: [] });
    // An empty list does not unfold the section either; it stays as it was built.
    expect([ctrl.rows, ctrl.sections.requests.open]).toEqual([[], false]);
    ctrl.load();
    await t.last().reply({ code: 1, message: '', data: [record(17, 3)] });
    ctrl.openDetail(ctrl.rows[0]!);
    expect(t.went).toEqual([{ name: 'tab.personalLeaveDetail', params: { newsId: 17 } }]);
  });

  describe('补卡申请', () => {
    it("loads the team's pending requests at entry, each with its day and half in words", async () => {
      const { ctrl, makeUps } = entered();
      expect([makeUps.endpoint, makeUps.query]).toEqual(['sign/makeUp', 'token=tok&type=3']);
      expect(ctrl.makeUpsAnswered).toBe(false);
      await makeUps.reply({ code: 1, data: [makeUp(4), makeUp(5, { REAL_NAME: '林振华', DAY: '2027-01-08', HALF: '下班' })] });
      // The day and half are turned into one text on arrival: 2027-01-04 with 上班 reads 1月4日 周一 上班.
      expect(ctrl.makeUps.map((row) => [row.id, row.name, row.when, row.reason])).toEqual([
        [4, '赵丽娟', '1月4日 周一 上班', '手机没电'],
        [5, '林振华', '1月8日 周五 下班', '手机没电'],
      ]);
    });

    it.each([
      ['a refusal (not a manager)', { code: 0, message: '只有本团队的管理员才能进行此操作' }],
      ['a reply without a list', { code: 1 }],
    ])('shows none for %s', async (_case, reply) => {
      const { ctrl, makeUps } = entered();
      await makeUps.reply(reply);
      // The list counts as answered even when it was refused, so the screen can say there is
      // nothing instead of seeming to load forever.
      expect([ctrl.makeUps, ctrl.makeUpsAnswered]).toEqual([[], true]);
    });

    it('approves at once, shows the server\'s message and reads the list again', async () => {
      const { t, ctrl, makeUps } = entered();
      await makeUps.reply({ code: 1, data: [makeUp(4)] });
      ctrl.approveMakeUp(ctrl.makeUps[0]!);
      // The second tap comes while the first decision is still on its way, and the in-flight guard
      // drops it.
      ctrl.approveMakeUp(ctrl.makeUps[0]!);
      // The two reads made at entry are skipped; exactly one decision may follow them.
      expect(calls(t).slice(2)).toEqual([['sign/makeUp', 'decision=1&id=4&token=tok&type=4']]);
      await t.last().reply({ code: 1, message: '已通过补卡申请' });
      expect(t.popup.open?.options).toMatchObject({ title: '通过成功', template: '已通过补卡申请', buttons: [{ text: '确定' }] });
      // The list is asked for as soon as the decision is answered, without waiting for the popup
      // to be tapped.
      expect(calls(t).at(-1)).toEqual(['sign/makeUp', 'token=tok&type=3']);
      await t.last().reply({ code: 1, data: [] });
      expect(ctrl.makeUps).toEqual([]);
    });

    it('asks before refusing, and sends nothing when the manager keeps the request', async () => {
      const { t, ctrl, makeUps } = entered();
      await makeUps.reply({ code: 1, data: [makeUp(4)] });
      ctrl.refuseMakeUp(ctrl.makeUps[0]!);
      expect(t.popup.open?.options).toMatchObject({
        title: '拒绝补卡申请', subTitle: '赵丽娟 1月4日 周一 上班', buttons: [{ text: '拒绝' }, { text: '取消' }],
      });
      t.popup.tap(1);
      // Still only the two reads from entry: neither asking nor tapping "取消" sends anything.
      expect(t.calls).toHaveLength(2);
      ctrl.refuseMakeUp(ctrl.makeUps[0]!);
      t.popup.tap(0);
      expect(calls(t).at(-1)).toEqual(['sign/makeUp', 'decision=2&id=4&token=tok&type=4']);
    });

    it('shows a decision the server would not take, and still reads the list again', async () => {
      const { t, ctrl, makeUps } = entered();
      await makeUps.reply({ code: 1, data: [makeUp(4)] });
      ctrl.refuseMakeUp(ctrl.makeUps[0]!);
      t.popup.tap(0);
      await t.last().reply({ code: 0, message: '找不到该补卡申请' });
      expect(t.popup.open?.options).toMatchObject({ title: '拒绝失败', template: '找不到该补卡申请' });
      // A failed decision reads the list again as well, since another manager may already have
      // dealt with the request.
      expect(calls(t).at(-1)).toEqual(['sign/makeUp', 'token=tok&type=3']);
    });
  });
});
