/*
 * Sends the typed team notice and turns the reply into a popup; "确定" after a success leads to the
 * personal home, while a refusal leaves the text in place.
 */
import type { ScreenContext } from '../../../shell/context';
import { ignoreTransportFailure } from '../../../shell/ignore';
import { showOutcome } from '../../../shell/outcome';

/** The team notice, published as typed; the server decides what an empty one means. */
export class TeamAnnouncementCtrl {
  team = { text: '' };

  constructor(private readonly ctx: ScreenContext) {}

  publish(team: { text: string }): void {
    // An empty text becomes undefined, which leaves the key out of the query; spaces alone are
    // truthy and are sent.
    this.ctx.api.team.teamNotice({ teamNotice: team.text || undefined }).then(
      (reply) =>
        showOutcome(
          this.ctx.popup,
          reply,
          { title: '发布成功', template: '团队公告已经发布成功', button: '确定', then: () => this.backToPersonal() },
          { title: '发布失败', button: '重试' },
        ),
      ignoreTransportFailure,
    );
  }

  setText(text: string): void {
    this.team.text = text;
  }

  backToPersonal(): void {
    this.ctx.go('tab.personal');
  }
}
