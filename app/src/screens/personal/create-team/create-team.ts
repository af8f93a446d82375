import { teamTypeLabel } from '@county/protocol';
import type { ScreenContext } from '../../../shell/context';
import { ignoreTransportFailure } from '../../../shell/ignore';
import { showOutcome } from '../../../shell/outcome';
import { hostedPicture, teamlogo } from '../../../shell/pictures';
import { imgUpload } from '../../../shell/upload';
import { AreaOptions, joinArea } from '../../login/area';

/** The founding form; every value is missing until the user fills it in. */
export interface TeamForm {
  teamname?: string;
  /** "1" or "2"; empty while the select shows its prompt */
  type?: string;
  /** county */
  address2?: string;
  /** town */
  address3?: string;
}

/** The choices of the type select, the village committee first. */
export const TEAM_TYPE_CHOICES = ([2, 1] as const).map((type) => ({ value: String(type), label: teamTypeLabel(type) ?? '' }));

/** Founding a team: name, type, area and logo, with the code pair the server hands out and the phone's position. */
export class PersonalCreateTeamCtrl {
  data: TeamForm = {};
  teamcode: string | undefined = undefined;
  admincode: string | undefined = undefined;
  headurl: string = teamlogo;
  newimage: string | undefined = undefined;
  latitude: number | undefined = undefined;
  longitude: number | undefined = undefined;
  readonly areas = new AreaOptions();

  constructor(private readonly ctx: ScreenContext) {}

  enter(): void {
    this.areas.load(this.ctx);
    this.getcode();
    void this.ctx.position.lookup().then((found) => {
      if (!found) return;
      this.latitude = found.lat;
      this.longitude = found.lng;
    });
  }

  /** The pair is shown whatever the envelope says: a refusal simply brings none. */
  getcode(): void {
    this.ctx.api.team.buildCode().then(
      (reply) => {
        this.admincode = reply.g_code;
        this.teamcode = reply.t_code;
      },
      ignoreTransportFailure,
    );
  }

  img_upload(files: ArrayLike<File> | null | undefined): void {
    imgUpload(this.ctx, files, (path) => {
      this.newimage = path;
      this.headurl = hostedPicture(path) ?? teamlogo;
    });
  }

  createteam(data: TeamForm): void {
    const { popup } = this.ctx;
    if (!data.teamname || !data.type || !data.address2 || !data.address3) {
      popup.show({ title: '注册失败', template: '请补全所有团队资料(注意检查下拉选框内容是否选择)', buttons: [{ text: '继续填写' }] });
      return;
    }
    this.ctx.api.team
      .newTeam({
        nick_name: data.teamname,
        team_code: this.teamcode,
        manage_code: this.admincode,
        type: Number(data.type),
        location: joinArea(data.address2, data.address3),
        logo_url: this.newimage,
        lat: this.latitude,
        lng: this.longitude,
      })
      .then(
        (reply) => showOutcome(popup, reply, { title: '创建成功', button: '确定', then: () => this.statego() }, { title: '创建失败', button: '重试' }),
        ignoreTransportFailure,
      );
  }

  setFormField<K extends keyof TeamForm>(field: K, value: TeamForm[K]): void {
    this.data[field] = value;
  }

  statego(): void {
    this.ctx.go('tab.personal');
  }
}
