import { succeeded, type IdValue, type Reply, type TeamMemberRow } from '@county/protocol';
import { askFirst } from '../../../shell/ask-first';
import type { ScreenContext } from '../../../shell/context';
import { ignoreTransportFailure } from '../../../shell/ignore';
import { showOutcome } from '../../../shell/outcome';
import { avatarPicture, defaultAvatar } from '../../../shell/pictures';
import { TwoPanels, foldOuts, toggleFoldOut, type PanelIndex } from '../../../shell/sections';
import { imgUpload } from '../../../shell/upload';

/**
 * The manager's own team: its information on the first panel (logo and name can be
 * changed), its members on the second, where they are removed in delete mode or added.
 */
export class TeamManagementCtrl {
  teamName: string | undefined = undefined;
  memberCode: string | undefined = undefined;
  managerCode: string | undefined = undefined;
  type: string | undefined = undefined;
  location: string | undefined = undefined;
  logo: string = defaultAvatar;
  rows: TeamMemberRow[] = [];
  picturePath: string | undefined = undefined;
  /** set while the information panel shows; "管理" shows only on the member panel */
  manageHidden = true;
  /** set while delete mode is off */
  deleteButtonsHidden = true;
  newTeamName = '';
  newMember = '';
  readonly sections = foldOuts(['reporting']);
  private readonly panels = new TwoPanels();

  constructor(private readonly ctx: ScreenContext) {}

  enter(): void {
    this.load();
  }

  /** Which panel shows: 0 the information, 1 the members. */
  get shown(): PanelIndex {
    return this.panels.shown;
  }

  /** The team's own fields come from the first row; a reply without rows keeps those shown. */
  load(): void {
    this.rows = [];
    this.ctx.api.team.teamMsg().then(
      (reply) => {
        const rows = reply.data ?? [];
        const first = rows[0];
        if (first) {
          this.teamName = first.TEAM_NAME;
          this.memberCode = first.TEAM_CODE;
          this.managerCode = first.MANAGE_CODE;
          this.type = first.TYPE;
          this.location = first.LOCATION;
          this.logo = avatarPicture(first.LOGO_URL);
        }
        this.rows = rows;
      },
      ignoreTransportFailure,
    );
  }

  /** Delete mode lives only on the member panel. */
  openPrivacySettings(): void {
    this.panels.openPrivacySettings();
    this.manageHidden = true;
    this.deleteButtonsHidden = true;
  }

  openApply(): void {
    this.panels.openApply();
    this.manageHidden = false;
  }

  toggleDeleteMode(): void {
    this.deleteButtonsHidden = !this.deleteButtonsHidden;
  }

  openReport(): void {
    toggleFoldOut(this.sections.reporting);
  }

  uploadPicture(files: ArrayLike<File> | null | undefined): void {
    imgUpload(this.ctx, files, (path) => {
      this.picturePath = path;
      this.ctx.api.team.changeTeamImg({ url: path }).then((reply) => this.changed(reply, '您的团队LOGO已经修改成功', '重试'), ignoreTransportFailure);
    });
  }

  changeTeamName(): void {
    this.newTeamName = '';
    this.ask('修改团队名称', '新名称', ['确定修改', '放弃修改'], (text) => {
      this.newTeamName = text;
      this.saveTeamName(text);
    });
  }

  saveTeamName(name: string): void {
    this.ctx.api.team.changeTeamData({ nick_name: name, btn_id: 1 }).then((reply) => this.changed(reply, '您的团队名称已经修改成功', '关闭'), ignoreTransportFailure);
  }

  /** A tap on a badge asks before the member is removed; delete mode stays on for the next one. */
  removeMember(row: TeamMemberRow): void {
    askFirst(this.ctx.popup, {
      title: `将${row.REAL_NAME}移出团队？`,
      message: '移出后，该成员需重新申请才能加入团队',
      act: '移出',
      then: () => this.removeMemberNow(row.ID),
    });
  }

  private removeMemberNow(id: IdValue): void {
    const reread = () => {
      this.load();
      this.manageHidden = false;
    };
    this.ctx.api.team.deleteMan({ id }).then(
      (reply) => showOutcome(this.ctx.popup, reply, { title: '删除成功', button: '关闭', then: reread }, { title: '删除失败', button: '重试' }),
      ignoreTransportFailure,
    );
  }

  addMember(): void {
    this.newMember = '';
    this.ask('添加成员', '身份证/手机号', ['确定', '关闭'], (text) => {
      this.newMember = text;
      this.addMemberBy(text);
    });
  }

  /** The added rows show at once, before the team is read again. */
  addMemberBy(code: string): void {
    this.ctx.api.team.addMan({ code }).then(
      (reply) => {
        if (succeeded(reply)) this.rows.push(...(reply.data ?? []));
        showOutcome(this.ctx.popup, reply, { title: '添加成功', button: '确定', then: () => this.load() }, { title: '添加失败', button: '重试' });
      },
      ignoreTransportFailure,
    );
  }

  /** An input popup: the first button hands on what was typed (nothing typed: nothing happens), the second only closes. */
  private ask(title: string, placeholder: string, [confirm, cancel]: [string, string], then: (text: string) => void): void {
    this.ctx.popup.show({
      title,
      input: { type: 'text', placeholder, value: '' },
      buttons: [{ text: confirm, onTap: (text) => text && then(text) }, { text: cancel }],
    });
  }

  /** The answer to a change of the team's own fields: they show from the team read again after "确定". */
  private changed(reply: Reply, done: string, failedButton: '重试' | '关闭'): void {
    showOutcome(this.ctx.popup, reply, { title: '修改成功', template: done, button: '确定', then: () => this.load() }, { title: '修改失败', button: failedButton });
  }
}
