/*
 * Follows join applications from the list request to the manager's ruling and the popup that
 * reports it. Listing and ruling share one endpoint and differ by type, so the cases tell them
 * apart by query. A successful ruling reads the list again only once its popup is confirmed, while
 * a refused one leaves the rows as they were.
 */
import type { JoinApplicationRow } from '@county/protocol';
import { describe, expect, it } from 'vitest';
import { JoinApplicationsCtrl } from './join-applications';
import { defaultAvatar } from '../../../shell/pictures';
import { Servers } from '../../../shell/servers';
import { fakeContext } from '../../../../test/helpers/context';
import type { Call } from '../../../../test/helpers/fake-api';
import { applicant } from '../../../../test/helpers/team';

function context() {
  const t = fakeContext();
  t.store.set('token', 'tok');
  return t;
}
/** The query as the server reads it: every key that travelled, with its text. */
const sent = (call: Call) => Object.fromEntries(new URLSearchParams(call.query));

describe('JoinApplicationsCtrl', () => {
  // The list request is already answered when this returns, so the next call a case makes is the
  // last one recorded.
  async function applications(rows: JoinApplicationRow[] = [applicant(7), applicant(8, { IS_M_OR_T: 2 })]) {
    const t = context();
    const ctrl = new JoinApplicationsCtrl(t.ctx);
    ctrl.enter();
    await t.last().reply({ data: rows });
    return { t, ctrl };
  }
  // Counts list requests only; a ruling carries type=2 and further keys, so its query never equals
  // this text.
  const listReads = (t: ReturnType<typeof fakeContext>) => t.calls.filter((c) => c.query === 'token=tok&type=1').length;

  it('lists the pending applications at entry, in the server\'s order; a reply without data lists none', async () => {
    const { t, ctrl } = await applications();
    expect([t.calls[0]!.endpoint, t.calls[0]!.query]).toEqual(['team/applyJoinTeam', 'token=tok&type=1']);
    expect(ctrl.rows.map((row) => row.ID)).toEqual([7, 8]);
    ctrl.load();
    await t.last().reply({ code: 0, message: '您不是团队管理员' });
    // The refusal carries no data, and load() replaces the rows whatever the code says, so the two
    // earlier cards go.
    expect(ctrl.rows).toEqual([]);
  });

  it.each([
    ['missing', undefined, defaultAvatar],
    ['empty', '', defaultAvatar],
    ['a path', 'head/chen.jpg', `${Servers.CDN_PIC_URL}head/chen.jpg`],
  ])('an avatar that is %s shows %s', async (_title, HEAD_URL, shown) => {
    const { ctrl } = await applications();
    expect(ctrl.headOf({ ...applicant(1), HEAD_URL: HEAD_URL as string })).toBe(shown);
  });

  it.each([
    [3, '申请成为团队成员'],
    [2, '申请成为团队管理员'],
    [1, ''],
    [undefined, ''],
  ])('a marker %j asks %j', async (IS_M_OR_T, asked) => {
    const { ctrl } = await applications();
    // Only 3 and 2 have words. A missing marker turns into NaN, finds no entry and gives an empty
    // text like 1 does.
    expect(ctrl.askedOf(applicant(1, { IS_M_OR_T: IS_M_OR_T as number }))).toBe(asked);
  });

  // Each row holds the method picker, the code expected on the wire and the popup titles for
  // success and failure, so both rulings run through the same cases.
  const rulings = [
    ['approve', (c: JoinApplicationsCtrl) => c.approve, '1', '通过审批', '审批失败'],
    ['refuse', (c: JoinApplicationsCtrl) => c.refuse, '2', '拒绝成功', '拒绝失败'],
  ] as const;

  it.each(rulings)('%s: sends the row\'s id and its marker unchanged; a success lists again after "确定"', async (_title, operation, code, done) => {
    const { t, ctrl } = await applications();
    // The picker returns the bare method, which has lost its controller; call() gives it back, as
    // approve and refuse both need this.
    operation(ctrl).call(ctrl, 8, 2);
    expect(sent(t.last())).toEqual({ type: '2', user_id: '8', code, isMorT: '2', token: 'tok' });
    await t.last().reply({ code: 1, message: '已处理陈明的申请' });
    expect(t.popup.open?.options).toMatchObject({ title: done, template: '已处理陈明的申请', buttons: [{ text: '确定' }] });
    // Tapping "确定" is what runs load(): the list read at entry plus this one make two.
    t.popup.tap(0);
    expect(listReads(t)).toBe(2);
  });

  it.each(rulings)('%s: a refusal shows the server message and keeps the card', async (_title, operation, _code, _done, failed) => {
    const { t, ctrl } = await applications();
    operation(ctrl).call(ctrl, 7, 1);
    await t.last().reply({ code: 0, message: '该申请已处理' });
    expect(t.popup.open?.options).toMatchObject({ title: failed, template: '该申请已处理', buttons: [{ text: '重试' }] });
    t.popup.tap(0);
    // The retry button only closes the popup: there is still the single read from entry, and both
    // rows remain.
    expect([listReads(t), ctrl.rows.length]).toEqual([1, 2]);
  });

  it('a marker in the server\'s own text goes back as given, and a row without one leaves the key out', async () => {
    const { t, ctrl } = await applications();
    ctrl.approve(7, ' M ');
    expect(sent(t.last()).isMorT).toBe(' M ');
    ctrl.refuse(7, undefined);
    // Comparing the key names proves that isMorT is absent, where reading its value could not show
    // whether an undefined had been sent as text.
    expect(Object.keys(sent(t.last()))).toEqual(['code', 'token', 'type', 'user_id']);
  });
});
