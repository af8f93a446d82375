import type { ScreenContext } from '../../../shell/context';
import { Editable } from '../../../shell/editable';
import type { StateName } from '../../../shell/states';
import { avatarPicture, defaultAvatar } from '../../../shell/pictures';
import { readRoleLevel } from '../../../shell/roles';
import { shownSections, type MenuBadge, type MenuEntry, type MenuSection } from '../menu';
import { ignoreTransportFailure } from '../../../shell/ignore';

/** The personal home: the header and the menu sections of the user's level. */
export class PersonalHomeCtrl extends Editable<'refreshing'> {
  avatar: string = defaultAvatar;
  nickname = '';
  userGroup = '';
  attendanceHidden = true;
  teamHidden = true;
  refreshing = false;
  /** what waits to be opened behind the entries with a badge, as the last reply counted it */
  counts: Partial<Record<MenuBadge, number>> = {};
  private readonly level: number;

  constructor(private readonly ctx: ScreenContext) {
    super();
    this.level = readRoleLevel(ctx.store);
  }

  enter(): void {
    this.load();
  }

  /**
   * The sections follow the level stored when the screen was built; the level the
   * server gives now is stored for the screens built from here on.
   */
  load(): void {
    if (this.level === 3) this.attendanceHidden = false;
    if (this.level === 1 || this.level === 2) this.attendanceHidden = this.teamHidden = false;
    this.ctx.api.sign.userTopMessage().then(
      (reply) => {
        const list = reply.list;
        if (!list) return;
        this.avatar = avatarPicture(list.HEAD_URL);
        this.nickname = list.NICK_NAME ?? '';
        this.userGroup = list.ROLE_ID ?? '';
        if (list.ROLE !== undefined && list.ROLE !== null) this.ctx.store.set('role_id', String(list.ROLE));
        this.counts = { NEW_REPORT_OUTCOMES: list.NEW_REPORT_OUTCOMES, NEW_REMOVALS: list.NEW_REMOVALS, NEW_REPLIES: list.NEW_REPLIES };
      },
      ignoreTransportFailure,
    );
    this.refreshing = false;
  }

  /** The menu sections of the user's level: levels 1–2 see all three, level 3 no team management, the others information only. */
  get sections(): MenuSection[] {
    return shownSections(this);
  }

  /** The badge of an entry: its count, capped at 99+; '' for none (a count of 0, or a count that is not a number). */
  badge(entry: MenuEntry): string {
    const count = entry.badge ? Number(this.counts[entry.badge]) : 0;
    if (!Number.isInteger(count) || count <= 0) return '';
    return count > 99 ? '99+' : String(count);
  }

  /** 长辈模式, the phone's own setting: switched here as in the settings, where fewer people look; it applies at once. */
  get elderMode(): boolean {
    return this.ctx.elderMode.on;
  }

  switchElderMode(on: boolean): void {
    this.ctx.elderMode.set(on);
  }

  open(state: StateName): void {
    if (this.ctx.hasScreen(state)) this.ctx.go(state);
  }

  can(state: StateName): boolean {
    return this.ctx.hasScreen(state);
  }
}
