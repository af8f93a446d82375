import { teamTypeLabel } from '@county/protocol';
import type { ScreenContext } from '../../../shell/context';
import { ignoreTransportFailure } from '../../../shell/ignore';
import { showOutcome } from '../../../shell/outcome';
import { hostedPicture, teamlogo } from '../../../shell/pictures';
import { imgUpload } from '../../../shell/upload';
import { AreaOptions, joinArea } from '../../login/area';

/** The founding form; every value is missing until the user fills it in. */
export interface TeamForm {
  teamName?: string;
  /** "1" or "2"; empty while the select shows its prompt */
  type?: string;
  /** county */
  county?: string;
  /** town */
  town?: string;
}

/** The choices of the type select, the village committee first. */
export const TEAM_TYPE_CHOICES = ([2, 1] as const).map((type) => ({ value: String(type), label: teamTypeLabel(type) ?? '' }));

/** Founding a team: name, type, area and logo, with the code pair the server hands out and the phone's position. */
export class CreateTeamCtrl {
  form: TeamForm = {};
  memberCode: string | undefined = undefined;
  managerCode: string | undefined = undefined;
  logo: string = teamlogo;
  picturePath: string | undefined = undefined;
  latitude: number | undefined = undefined;
  longitude: number | undefined = undefined;
  readonly areas = new AreaOptions();

  constructor(private readonly ctx: ScreenContext) {}

  enter(): void {
    this.areas.load(this.ctx);
    this.loadCodes();
    void this.ctx.position.lookup().then((found) => {
      if (!found) return;
      this.latitude = found.lat;
      this.longitude = found.lng;
    });
  }

  /** The pair is shown whatever the envelope says: a refusal simply brings none. */
  loadCodes(): void {
    this.ctx.api.team.buildCode().then(
      (reply) => {
        this.managerCode = reply.g_code;
        this.memberCode = reply.t_code;
      },
      ignoreTransportFailure,
    );
  }

  uploadPicture(files: ArrayLike<File> | null | undefined): void {
    imgUpload(this.ctx, files, (path) => {
      this.picturePath = path;
      this.logo = hostedPicture(path) ?? teamlogo;
    });
  }

  create(data: TeamForm): void {
    const { popup } = this.ctx;
    if (!data.teamName || !data.type || !data.county || !data.town) {
      popup.show({ title: '注册失败', template: '请补全所有团队资料(注意检查下拉选框内容是否选择)', buttons: [{ text: '继续填写' }] });
      return;
    }
    this.ctx.api.team
      .newTeam({
        nick_name: data.teamName,
        team_code: this.memberCode,
        manage_code: this.managerCode,
        type: Number(data.type),
        location: joinArea(data.county, data.town),
        logo_url: this.picturePath,
        lat: this.latitude,
        lng: this.longitude,
      })
      .then(
        (reply) => showOutcome(popup, reply, { title: '创建成功', button: '确定', then: () => this.backToPersonal() }, { title: '创建失败', button: '重试' }),
        ignoreTransportFailure,
      );
  }

  setFormField<K extends keyof TeamForm>(field: K, value: TeamForm[K]): void {
    this.form[field] = value;
  }

  backToPersonal(): void {
    this.ctx.go('tab.personal');
  }
}
