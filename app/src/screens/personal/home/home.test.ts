/*
 * Checks how a stored level decides what the personal home shows, and how a reply fills the
 * header, the stored level and the badge counts. A level has to be in the store before the
 * controller is built, because the constructor reads it once. Entering sends the request, and a
 * case that needs an answer gives it by hand through the last recorded call.
 */
import { describe, expect, it } from 'vitest';
import { PersonalHomeCtrl } from './home';
import { defaultAvatar } from '../../../shell/pictures';
import { Servers } from '../../../shell/servers';
import { fakeContext } from '../../../../test/helpers/context';

describe('PersonalHomeCtrl', () => {
  // Without a role the key stays unset, which is a different case from a stored text that is no
  // number; both end with the fewest sections.
  function home(role?: string) {
    const t = fakeContext();
    t.store.set('token', 'tok');
    if (role !== undefined) t.store.set('role_id', role);
    const ctrl = new PersonalHomeCtrl(t.ctx);
    ctrl.enter();
    return { t, ctrl };
  }

  it.each([
    ['1', false, false],
    ['2', false, false],
    ['3', false, true],
    ['4', true, true],
    [undefined, true, true],
    ['管理员', true, true],
  ])('level %j: attendance hidden %s, team management hidden %s', (role, attendanceHidden, teamHidden) => {
    // No reply is needed: load() settles both flags from the level before it sends its request, so
    // they are right once enter() returns.
    const { ctrl } = home(role);
    expect([ctrl.attendanceHidden, ctrl.teamHidden]).toEqual([attendanceHidden, teamHidden]);
  });

  const INFO = ['我的收藏', '发布信息', '信息管理', '我的举报', '我的留言'];
  const ATTENDANCE = ['签到统计', '请假'];
  const TEAM = ['创建团队', '团队管理', '考勤信息', '团队公告', '请假审批', '申请审批'];

  it.each([
    ['1', { info: INFO, attendance: ATTENDANCE, team: TEAM }],
    ['2', { info: INFO, attendance: ATTENDANCE, team: TEAM }],
    ['3', { info: INFO, attendance: ATTENDANCE }],
    ['4', { info: INFO }],
    [undefined, { info: INFO }],
    ['管理员', { info: INFO }],
  ])('level %j sees the menu %j', (role, menu) => {
    const { ctrl } = home(role);
    // Comparing the whole keyed object also catches a section too many: for level 3 a team key
    // would fail the case, not just a wrong label.
    expect(Object.fromEntries(ctrl.sections.map((s) => [s.key, s.entries.map((e) => e.label)]))).toEqual(menu);
  });

  it('an entry opens its screen, and one whose screen is not built is disabled and opens nothing', () => {
    // The context is built by hand because home() takes no hasScreen; the one screen reported as
    // absent belongs to the fourth entry, 我的举报.
    const t = fakeContext({ hasScreen: (name) => name !== 'tab.personalMyReport' });
    t.store.set('role_id', '4');
    const ctrl = new PersonalHomeCtrl(t.ctx);
    ctrl.enter();
    const entries = ctrl.sections[0]!.entries;
    expect(entries.map((e) => ctrl.can(e.state))).toEqual([true, true, true, false, true]);
    entries.forEach((e) => ctrl.open(e.state));
    // All five entries were opened, but open() asks hasScreen first, so only four navigations are
    // recorded, in menu order.
    expect(t.went.map((w) => w.name)).toEqual(['tab.collect', 'tab.personalRelease', 'tab.personalInfoManagement', 'tab.personalMyMessages']);
  });

  it('fills the header, stores the new level and keeps the sections of the old one', async () => {
    const { t, ctrl } = home('4');
    expect(t.last().endpoint).toBe('sign/userTopMessage');
    await t.last().reply({ code: 1, list: { HEAD_URL: 'a.jpg', NICK_NAME: '老李', ROLE_ID: '公务人员', ROLE: 3 } });
    expect([ctrl.avatar, ctrl.nickname, ctrl.userGroup]).toEqual([`${Servers.CDN_PIC_URL}a.jpg`, '老李', '公务人员']);
    // ROLE arrives as the number 3 and is stored as text, the form the level is read from when the
    // next screen is built.
    expect(t.store.get('role_id')).toBe('3');
    // The controller still holds the level 4 it was built with, so attendance stays hidden
    // although the store now says 3.
    expect(ctrl.attendanceHidden).toBe(true);
  });

  it('an empty avatar shows the default; a reply without list changes nothing', async () => {
    const { t, ctrl } = home('4');
    await t.last().reply({ list: { HEAD_URL: '', ROLE: 4 } });
    expect(ctrl.avatar).toBe(defaultAvatar);
    ctrl.load();
    await t.last().reply({ code: 0 });
    expect(t.store.get('role_id')).toBe('4');
  });

  it('a pull ends its indicator before the reply arrives', () => {
    const { t, ctrl } = home('4');
    ctrl.refreshing = true;
    ctrl.load();
    expect(ctrl.refreshing).toBe(false);
    // One call comes from enter() and one from the pull; neither has been answered, so the
    // indicator did not wait for a reply.
    expect(t.calls).toHaveLength(2);
  });

  // Looks at the first section only, information, which is shown at each level tested above.
  const badges = (ctrl: PersonalHomeCtrl) => Object.fromEntries(ctrl.sections[0]!.entries.map((e) => [e.label, ctrl.badge(e)]));

  it('badges 信息管理, 我的举报 and 我的留言 with their counts, none before the reply', async () => {
    const { t, ctrl } = home('4');
    expect(badges(ctrl)).toEqual({ 我的收藏: '', 发布信息: '', 信息管理: '', 我的举报: '', 我的留言: '' });
    await t.last().reply({ code: 1, list: { HEAD_URL: '', ROLE: 4, NEW_REPORT_OUTCOMES: 2, NEW_REMOVALS: 1, NEW_REPLIES: 3 } });
    expect(badges(ctrl)).toEqual({ 我的收藏: '', 发布信息: '', 信息管理: '1', 我的举报: '2', 我的留言: '3' });
  });

  it.each([
    [0, ''],
    [99, '99'],
    [100, '99+'],
    [-1, ''],
    ['2', '2'],
    ['两', ''],
    [undefined, ''],
  ])('a count of %j shows %j', async (count, shown) => {
    // The count passes through Number() first: the text '2' becomes 2 and shows, while 两 and a
    // missing count become NaN and show nothing. 99 is the last count shown in full.
    const { t, ctrl } = home('4');
    await t.last().reply({ code: 1, list: { ROLE: 4, NEW_REPORT_OUTCOMES: count } });
    expect(badges(ctrl)['我的举报']).toBe(shown);
  });
});
