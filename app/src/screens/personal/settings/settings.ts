import { succeeded } from '@county/protocol';
import type { ScreenContext } from '../../../shell/context';
import { avatarPicture, defaultAvatar } from '../../../shell/pictures';
import { imgUpload } from '../../../shell/upload';
import { ignoreTransportFailure } from '../../../shell/ignore';
import { passwordRule } from '../../../shell/password-strength';
import {
  keepReminderSettings,
  readReminderSettings,
  remindersOffered,
  replanClockInReminders,
  REMINDER_MINUTES,
  type ReminderMinutes,
} from '../../../shell/clock-in-reminders';
import type { ReminderPlatform } from '../../../shell/devices/reminders';

/** What the reminders' row says under the switch, by where the app runs. */
export const REMINDER_TEXT = {
  webOnly: '仅在安装的手机应用中可用',
  android: '如收不到提醒，请在手机设置中允许本应用的通知，并关闭对本应用的省电限制',
  refused: '未获得通知权限，无法开启提醒',
} as const;

/**
 * What the popup of 更改用户组 says above its field: the names the code has where the team's manager reads it,
 * in lines short enough that no name breaks in two.
 */
export const JOIN_CODE_NOTE = '请填写团队邀请码\n（即团员申请码\n或管理员申请码）';

/** Profile settings of both tabs; they differ only in the button of "申请成功". */
export class SettingsCtrl {
  realName: string | undefined = undefined;
  userGroup: string | undefined = undefined;
  nickname: string | undefined = undefined;
  idCard: string | undefined = undefined;
  phone: string | undefined = undefined;
  location: string | undefined = undefined;
  avatar: string = defaultAvatar;
  picturePath: string | undefined = undefined;
  /** 长辈模式: the phone's setting, not the account's, so the server is not asked. */
  elderMode: boolean;
  /** 上下班打卡提醒: offered to team members, who clock in. */
  readonly remindersOffered: boolean;
  remindersOn: boolean;
  reminderMinutes: ReminderMinutes;
  readonly reminderChoices = REMINDER_MINUTES;
  /** Where the app runs, once the phone has said: `none` in a browser, where reminders cannot be planned. */
  reminderPlatform: ReminderPlatform | undefined = undefined;
  /** the notification permission was refused when the switch was turned on */
  remindersRefused = false;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly appliedButton: '确定' | '关闭',
  ) {
    this.elderMode = ctx.elderMode.on;
    this.remindersOffered = remindersOffered(ctx.store);
    const reminders = readReminderSettings(ctx.store);
    this.remindersOn = reminders.on;
    this.reminderMinutes = reminders.minutes;
  }

  enter(): void {
    this.reload();
    if (this.remindersOffered) void this.readReminderPlatform();
  }

  /** The switch can be used in the installed app only; until the phone has said, it waits disabled. */
  get remindersUsable(): boolean {
    return this.reminderPlatform === 'android' || this.reminderPlatform === 'ios';
  }

  /** The line under the reminders' switch, '' for none. */
  get reminderHint(): string {
    if (this.remindersRefused) return REMINDER_TEXT.refused;
    if (this.reminderPlatform === 'none') return REMINDER_TEXT.webOnly;
    if (this.reminderPlatform === 'android') return REMINDER_TEXT.android;
    return '';
  }

  /** On: asks the phone's permission first, and stays off when it is refused. Off: every reminder is called off. */
  async switchReminders(on: boolean): Promise<void> {
    if (!this.remindersUsable) return;
    this.remindersRefused = false;
    this.remindersOn = on;
    if (on && (await this.ctx.devices.RemindersSrv.requestPermission()) !== 'granted') {
      this.remindersOn = false;
      this.remindersRefused = true;
      return;
    }
    await this.keepReminders();
  }

  async chooseReminderMinutes(minutes: ReminderMinutes): Promise<void> {
    if (minutes === this.reminderMinutes) return;
    this.reminderMinutes = minutes;
    await this.keepReminders();
  }

  reload(): void {
    this.ctx.api.profile.userMsg().then(
      (reply) => {
        const profile = reply.userMsg;
        if (!profile) return;
        this.realName = profile.REAL_NAME;
        this.userGroup = profile.ROLE_ID;
        this.nickname = profile.NICK_NAME;
        this.idCard = profile.IDCARD;
        this.phone = profile.TELPHONE;
        this.location = profile.LOCATION;
        this.avatar = avatarPicture(profile.HEAD_URL);
      },
      ignoreTransportFailure,
    );
  }

  uploadPicture(files: ArrayLike<File> | null | undefined): void {
    imgUpload(this.ctx, files, (path) => {
      this.picturePath = path;
      this.ctx.api.profile.avatar({ user_img: path }).then(
        (reply) => {
          if (succeeded(reply)) {
            this.ctx.popup.show({ title: '修改成功', template: '您的头像已经修改成功', buttons: [{ text: '确定', onTap: () => this.reload() }] });
          } else {
            this.failed(reply.message);
          }
        },
        ignoreTransportFailure,
      );
    });
  }

  changeUserGroup(): void {
    // the code has other names on the managers' screens: the line says which to ask for
    this.ask('申请成为公务人员', { type: 'text', placeholder: '团队邀请码' }, (text) => this.joinTeamByCode(text), JOIN_CODE_NOTE);
  }

  joinTeamByCode(code: string): void {
    this.ctx.api.profile.joinTeam({ code }).then(
      (reply) => {
        if (succeeded(reply)) {
          this.ctx.popup.show({ title: '申请成功', template: reply.message ?? '', buttons: [{ text: this.appliedButton, onTap: () => this.reload() }] });
        } else {
          this.ctx.popup.show({ title: '申请失败', template: reply.message ?? '', buttons: [{ text: '关闭' }] });
        }
      },
      ignoreTransportFailure,
    );
  }

  changeNickname(): void {
    this.ask('修改昵称', { type: 'text', placeholder: '请输入新昵称' }, (text) => this.checkNickname(text));
  }

  checkNickname(nick: string): void {
    this.ctx.api.profile.changeNickName({ nick_name: nick }).then(
      (reply) => {
        if (!succeeded(reply)) return this.failed(reply.message);
        this.nickname = nick;
        this.ctx.popup.show({ title: '修改成功', template: '昵称修改成功', buttons: [{ text: '关闭' }] });
      },
      ignoreTransportFailure,
    );
  }

  changePassword(): void {
    void passwordRule.preload();
    this.ask('修改密码', { type: 'password', placeholder: '请输入新密码' }, (text) => this.checkPassword(text), '请牢记您要修改的密码');
  }

  checkPassword(password: string): void {
    const weak = passwordRule.problem(password);
    if (weak) return this.failed(weak);
    this.ctx.api.profile.changePassword({ password }).then(
      (reply) => {
        if (!succeeded(reply)) return this.failed(reply.message);
        this.ctx.popup.show({
          title: '修改成功',
          template: '密码修改成功，请牢记您的新密码，并用新密码重新登录',
          buttons: [{ text: '重新登录', onTap: () => this.toLoginFirst() }],
        });
      },
      ignoreTransportFailure,
    );
  }

  switchElderMode(on: boolean): void {
    this.elderMode = on;
    this.ctx.elderMode.set(on);
  }

  toLoginFirst(): void {
    this.ctx.go('login-first');
  }

  logOut(): void {
    this.ctx.api.profile.loginOut().then(
      (reply) => {
        if (!succeeded(reply)) return;
        // the reminders are this member's: the next one to sign in on the phone has none
        void this.ctx.devices.RemindersSrv.cancelAll();
        this.ctx.store.clear();
        this.ctx.go('login');
      },
      ignoreTransportFailure,
    );
  }

  private async readReminderPlatform(): Promise<void> {
    this.reminderPlatform = (await this.ctx.devices.RemindersSrv.platform()) ?? 'none';
  }

  /** Keeps the choice and plans the reminders again after it (off: calls them all off). */
  private async keepReminders(): Promise<void> {
    keepReminderSettings(this.ctx.store, { on: this.remindersOn, minutes: this.reminderMinutes });
    await replanClockInReminders({ api: this.ctx.api, store: this.ctx.store, reminders: this.ctx.devices.RemindersSrv, now: () => this.ctx.now() });
  }

  /** An input popup: "确定" hands on what was typed (nothing typed: nothing happens), "关闭" only closes. */
  private ask(title: string, input: { type: 'text' | 'password'; placeholder: string }, then: (text: string) => void, template?: string): void {
    this.ctx.popup.show({
      title,
      template,
      input: { ...input, value: '' },
      buttons: [{ text: '确定', onTap: (text) => text && then(text) }, { text: '关闭' }],
    });
  }

  private failed(message: string | undefined): void {
    this.ctx.popup.show({ title: '修改失败', template: message ?? '', buttons: [{ text: '重试' }] });
  }
}
