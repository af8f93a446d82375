/*
 * Drives SettingsCtrl without its view, on a fake context that records server calls, uploads,
 * popups, navigation and the store. Requests wait until a test answers them by hand, so t.last()
 * has to be read after the step that sends the request and before the next one. The helpers run
 * enter() first, which makes account/userMsg the first recorded call and the base that later
 * counts start from. The reminder tests add a fake phone whose log shows what was asked of it, and
 * in which order.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { JOIN_CODE_NOTE, REMINDER_TEXT, SettingsCtrl } from './settings';
import { createPluginServer } from '../../../shell/devices';
import type { ReminderPermission, ReminderPlatform } from '../../../shell/devices/reminders';
import { defaultAvatar } from '../../../shell/pictures';
import { fakeContext } from '../../../../test/helpers/context';
import { picture } from '../../../../test/helpers/fake-device';
import { fakeReminders } from '../../../../test/helpers/reminders';

describe('SettingsCtrl', () => {
  // Role 4 is not offered reminders, so enter() sends the profile request and asks nothing of the
  // phone; the tests that compare the whole list of endpoints rely on that.
  function settings(button: '确定' | '关闭' = '确定') {
    const t = fakeContext();
    t.store.set('token', 'tok');
    t.store.set('role_id', '4');
    const ctrl = new SettingsCtrl(t.ctx, button);
    ctrl.enter();
    return { t, ctrl };
  }
  const profile = { REAL_NAME: '李四', ROLE_ID: '村民', NICK_NAME: '四哥', IDCARD: '440***********0014', TELPHONE: '138****0000', LOCATION: '禾岭县杉溪镇', HEAD_URL: null };
  // enter() accounts for one of these, so 2 means the profile was read again once and 1 means it
  // was not.
  const userMsgCalls = (t: ReturnType<typeof fakeContext>) => t.calls.filter((c) => c.endpoint === 'account/userMsg').length;

  // HEAD_URL is null, so avatarPicture has to come back with the default. The other fields start
  // undefined, so their values can only come from the reply, for example TELPHONE into phone.
  it('shows the profile, with the default avatar when it has none', async () => {
    const { t, ctrl } = settings();
    await t.last().reply({ code: 1, userMsg: profile });
    expect([ctrl.realName, ctrl.userGroup, ctrl.nickname, ctrl.idCard, ctrl.phone, ctrl.location, ctrl.avatar]).toEqual(['李四', '村民', '四哥', '440***********0014', '138****0000', '禾岭县杉溪镇', defaultAvatar]);
  });

  it('an avatar change sends the uploaded path and reloads the profile after "确定"', async () => {
    const { t, ctrl } = settings();
    await t.last().reply({ userMsg: profile });
    ctrl.uploadPicture([picture()]);
    // Uploads are recorded apart from the server calls. The path in `object` is what imgUpload
    // hands to the callback, which sends it on as user_img.
    await t.uploads.sent[0]!.reply({ code: 1, object: '2026/12/me.jpg' });
    expect(t.last().params).toMatchObject({ user_img: '2026/12/me.jpg', token: 'tok' });
    await t.last().reply({ code: 1, message: '头像修改成功' });
    expect(t.popup.open?.options).toMatchObject({ title: '修改成功', template: '您的头像已经修改成功', buttons: [{ text: '确定' }] });
    t.popup.tap(0);
    expect(userMsgCalls(t)).toBe(2);
  });

  it('a refused avatar shows "修改失败"; a refused upload sends no avatar', async () => {
    const { t, ctrl } = settings();
    ctrl.uploadPicture([picture()]);
    await t.uploads.sent[0]!.reply({ code: 1, object: 'x.jpg' });
    await t.last().reply({ code: 0, message: '头像图片无效，请重新上传' });
    expect(t.popup.open?.options).toMatchObject({ title: '修改失败', template: '头像图片无效，请重新上传' });
    // "重试" has no onTap, so it sends nothing by itself; another attempt starts with a new
    // uploadPicture().
    t.popup.tap(0);
    ctrl.uploadPicture([picture()]);
    await t.uploads.sent[1]!.reply({ code: 0 });
    expect(t.popup.open?.options.title).toBe('图片上传失败');
    // The one avatar call belongs to the first picture. After a refused upload imgUpload does not
    // run the callback, so there is no path to send.
    expect(t.calls.filter((c) => c.endpoint === 'account/avatar')).toHaveLength(1);
  });

  // Both labels are run because the label is passed to the constructor, and the reload must hang
  // on the button whatever it is called.
  it.each([['确定'], ['关闭']] as const)('a team application: "申请成功" with "%s" reloads the profile', async (button) => {
    const { t, ctrl } = settings(button);
    ctrl.changeUserGroup();
    expect(t.popup.open?.options).toMatchObject({ title: '申请成为公务人员', template: JOIN_CODE_NOTE, input: { type: 'text', placeholder: '团队邀请码' } });
    // The typed text has to be in the popup before the tap, since "确定" hands it to onTap at that
    // moment.
    t.popup.open!.value = 'AB12CD';
    t.popup.tap(0);
    expect(t.last().params).toMatchObject({ code: 'AB12CD' });
    await t.last().reply({ code: 1, message: '申请已提交，请等待团队管理员审核' });
    expect(t.popup.open?.options).toMatchObject({ title: '申请成功', buttons: [{ text: button }] });
    t.popup.tap(0);
    expect(userMsgCalls(t)).toBe(2);
  });

  it('closing an input popup or confirming it empty sends nothing', () => {
    const { t, ctrl } = settings();
    // All three go through ask(). Button 1 has no handler, and button 0 gets the '' the field
    // starts with, which `text && then(text)` stops before any request.
    for (const open of [() => ctrl.changeUserGroup(), () => ctrl.changeNickname(), () => ctrl.changePassword()]) {
      open();
      t.popup.tap(1);
      open();
      t.popup.tap(0);
    }
    expect(t.calls.map((c) => c.endpoint)).toEqual(['account/userMsg']);
  });

  it('a new nickname shows at once without reading the profile again', async () => {
    const { t, ctrl } = settings();
    ctrl.changeNickname();
    t.popup.open!.value = '新昵称';
    t.popup.tap(0);
    await t.last().reply({ code: 1 });
    expect(ctrl.nickname).toBe('新昵称');
    expect(t.popup.open?.options).toMatchObject({ title: '修改成功', template: '昵称修改成功' });
    // The count stays at 1 because checkNickname() copies the accepted name into the field itself,
    // where the avatar and the team application reload.
    expect(userMsgCalls(t)).toBe(1);
  });

  it('the password field is masked and the success popup never shows the password', async () => {
    const { t, ctrl } = settings();
    ctrl.changePassword();
    expect(t.popup.open?.options.input?.type).toBe('password');
    // This has to pass passwordRule: a weak password ends in "修改失败" with no request sent, and the
    // reply below would then answer the profile call.
    t.popup.open!.value = 'pine-mist-88';
    t.popup.tap(0);
    await t.last().reply({ code: 1 });
    const shown = t.popup.open!.options;
    expect(shown.title).toBe('修改成功');
    expect(shown.template?.startsWith('密码修改成功')).toBe(true);
    expect(JSON.stringify(shown)).not.toContain('pine-mist-88');
    t.popup.tap(0);
    expect(t.went.at(-1)?.name).toBe('login-first');
    // toLoginFirst() only changes the screen; clearing the store belongs to logOut().
    expect(t.store.get('token')).toBe('tok');
  });

  it('the 长辈模式 switch shows the phone\'s mode and switches it on every screen at once, asking nothing of the server', () => {
    const { t, ctrl } = settings();
    expect(ctrl.elderMode).toBe(false);
    ctrl.switchElderMode(true);
    expect([ctrl.elderMode, t.ctx.elderMode.on, t.root.classList.contains('elder-mode'), t.store.get('elder_mode')]).toEqual([true, true, true, '1']);
    // A second controller on the same context starts switched on, because the constructor reads
    // ctx.elderMode.on and not a value kept by the first one.
    expect(new SettingsCtrl(t.ctx, '确定').elderMode).toBe(true);
    ctrl.switchElderMode(false);
    expect([t.root.classList.contains('elder-mode'), t.store.get('elder_mode')]).toEqual([false, '0']);
    expect(t.calls.map((c) => c.endpoint)).toEqual(['account/userMsg']);
  });

  it('logout keeps 长辈模式 on: it belongs to the phone', async () => {
    const { t, ctrl } = settings();
    ctrl.switchElderMode(true);
    ctrl.logOut();
    await t.last().reply({ code: 1 });
    // The exact snapshot shows both halves: token and role_id are gone, while elder_mode outlives
    // the store.clear() in logOut().
    expect(t.store.snapshot()).toEqual({ elder_mode: '1' });
  });

  // The order matters: a refusal and a transport failure come first and must leave the store whole
  // and show no popup, so that the emptied store at the end can only be the work of the accepted
  // logout.
  it('logout clears the store and goes to login; a refused or failed one keeps it', async () => {
    const { t, ctrl } = settings();
    ctrl.logOut();
    await t.last().reply({ code: 0, message: '登录已失效' });
    ctrl.logOut();
    await t.last().fail();
    expect(t.store.snapshot()).toEqual({ token: 'tok', role_id: '4' });
    expect(t.popup.open).toBeNull();
    ctrl.logOut();
    await t.last().reply({ code: 1 });
    expect(t.store.snapshot()).toEqual({});
    expect(t.went.at(-1)?.name).toBe('login');
  });

  describe('上下班打卡提醒', () => {
    /** A team member's settings on a phone whose reminders the test plays. */
    async function reminders(platform: ReminderPlatform = 'android', answer: ReminderPermission = 'granted', role = '2') {
      const phone = fakeReminders(platform, answer);
      const t = fakeContext({ devices: { ...createPluginServer(), RemindersSrv: phone.srv } });
      t.store.set('token', 'tok');
      t.store.set('role_id', role);
      const ctrl = new SettingsCtrl(t.ctx, '确定');
      ctrl.enter();
      // Lets the phone's platform arrive. Until then remindersUsable is false and
      // switchReminders() returns without doing anything.
      await flushPromises();
      const modeCalls = () => t.calls.filter((c) => c.endpoint === 'sign/attendanceMode');
      return { t, ctrl, phone, modeCalls };
    }
    // Two days with a start and an end time each give 2 × 2 = 4 reminders, the "schedule 4"
    // expected below.
    const days = { code: 1, mode: 1, DAYS: ['2026-12-24', '2026-12-25'], ON_TIME: '09:00:00', OFF_TIME: '17:30:00' };

    it.each([
      ['1', true],
      ['3', true],
      ['4', false],
      ['', false],
    ])('role level "%s": offered %s', async (role, offered) => {
      const { ctrl } = await reminders('android', 'granted', role);
      expect(ctrl.remindersOffered).toBe(offered);
    });

    it('is off, 10 minutes ahead, until chosen otherwise', async () => {
      const { ctrl } = await reminders();
      expect([ctrl.remindersOn, ctrl.reminderMinutes, ctrl.remindersUsable]).toEqual([false, 10, true]);
    });

    it.each([
      ['android', REMINDER_TEXT.android],
      ['ios', ''],
      ['none', REMINDER_TEXT.webOnly],
    ] as const)('on %s the line under the switch reads "%s"', async (platform, hint) => {
      const { ctrl } = await reminders(platform);
      expect(ctrl.reminderHint).toBe(hint);
    });

    it('in a browser the switch does nothing', async () => {
      const { t, ctrl, phone } = await reminders('none');
      await ctrl.switchReminders(true);
      // undefined, not '0', is the point: the early return comes before the choice is stored and
      // before the permission is asked.
      expect([ctrl.remindersUsable, ctrl.remindersOn, t.store.get('clock_in_reminders'), phone.log]).toEqual([false, false, undefined, []]);
    });

    it('turning it on asks the permission, keeps the choice and plans the coming days', async () => {
      const { t, ctrl, phone, modeCalls } = await reminders();
      // Not awaited yet: the promise settles only after the attendanceMode request is answered, so
      // awaiting it here would never end.
      const done = ctrl.switchReminders(true);
      await flushPromises();
      expect(modeCalls().at(-1)?.params).toMatchObject({ type: 1 });
      await modeCalls().at(-1)!.reply(days);
      await done;
      expect([ctrl.remindersOn, t.store.get('clock_in_reminders'), ctrl.reminderHint]).toEqual([true, '1', REMINDER_TEXT.android]);
      // Old reminders are called off before the new ones are planned, so a second planning does
      // not leave both sets on the phone.
      expect(phone.log).toEqual(['requestPermission', 'cancelAll', 'schedule 4']);
      expect(new SettingsCtrl(t.ctx, '确定').remindersOn).toBe(true);
    });

    it('a refused permission turns the switch back off and says so; nothing is planned', async () => {
      const { t, ctrl, phone, modeCalls } = await reminders('android', 'denied');
      await ctrl.switchReminders(true);
      expect([ctrl.remindersOn, ctrl.remindersRefused, ctrl.reminderHint]).toEqual([false, true, REMINDER_TEXT.refused]);
      // The refusal returns before keepReminders(), so the store is not written, cancelAll is not
      // called and the server is not asked.
      expect([t.store.get('clock_in_reminders'), phone.log, modeCalls()]).toEqual([undefined, ['requestPermission'], []]);
    });

    it('other minutes are kept and plan the reminders again; off calls them all off without asking the server', async () => {
      const { t, ctrl, phone, modeCalls } = await reminders();
      const on = ctrl.switchReminders(true);
      await flushPromises();
      await modeCalls()[0]!.reply(days);
      await on;
      const changed = ctrl.chooseReminderMinutes(30);
      await flushPromises();
      await modeCalls()[1]!.reply(days);
      await changed;
      expect(t.store.get('clock_in_reminder_minutes')).toBe('30');
      // 09:00 less 30 minutes is 08:30 on the first day; month 11 is December, as Date counts
      // months from 0.
      expect(phone.planned[0]?.at).toEqual(new Date(2026, 11, 24, 8, 30));
      // The same minutes again return at once. That is why the server has been asked twice in all:
      // once for switching on, once for the change to 30.
      await ctrl.chooseReminderMinutes(30);
      await ctrl.switchReminders(false);
      expect([t.store.get('clock_in_reminders'), phone.planned, modeCalls().length]).toEqual(['0', [], 2]);
      expect(phone.log.at(-1)).toBe('cancelAll');
    });

    it('logout calls every reminder off', async () => {
      const { t, ctrl, phone } = await reminders();
      ctrl.logOut();
      await t.last().reply({ code: 1 });
      // The reminders were never switched on here, yet cancelAll runs: logOut() does not look at
      // the setting.
      expect(phone.log).toEqual(['cancelAll']);
    });
  });
});
