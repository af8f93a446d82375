import { JOIN_ASKED, RULING, type ApplyJoinTeamQuery, type IdValue, type JoinApplicationRow } from '@county/protocol';
import type { ScreenContext } from '../../../shell/context';
import { ignoreTransportFailure } from '../../../shell/ignore';
import { showOutcome } from '../../../shell/outcome';
import { avatarPicture } from '../../../shell/pictures';

type Ruling = (typeof RULING)[keyof typeof RULING];
/** `IS_M_OR_T` of a row, whatever the server put there */
type Marker = Extract<ApplyJoinTeamQuery, { type: 2 }>['isMorT'];

const RULING_TITLES: Record<Ruling, { done: string; failed: string }> = {
  [RULING.approve]: { done: '通过审批', failed: '审批失败' },
  [RULING.refuse]: { done: '拒绝成功', failed: '拒绝失败' },
};

/** The pending join applications of the manager's team, approved or refused one at a time. */
export class JoinApplicationsCtrl {
  rows: JoinApplicationRow[] = [];
  /** set once a list has come, so an empty screen is not taken for one still loading */
  answered = false;

  constructor(private readonly ctx: ScreenContext) {}

  enter(): void {
    this.load();
  }

  load(): void {
    this.ctx.api.team.applyJoinTeam({ type: 1 }).then(
      (reply) => {
        this.rows = reply.data ?? [];
        this.answered = true;
      },
      ignoreTransportFailure,
    );
  }

  /** What the application asks for, in words; a marker of no known level says nothing. */
  askedOf(row: JoinApplicationRow): string {
    return JOIN_ASKED[Number(row.IS_M_OR_T)] ?? '';
  }

  headOf(row: JoinApplicationRow): string {
    return avatarPicture(row.HEAD_URL);
  }

  approve(id: IdValue, isMorT: Marker): void {
    this.rule(RULING.approve, id, isMorT);
  }

  refuse(id: IdValue, isMorT: Marker): void {
    this.rule(RULING.refuse, id, isMorT);
  }

  /** The marker goes back as the row gave it: what it means is the server's business. */
  private rule(code: Ruling, id: IdValue, isMorT: Marker): void {
    const titles = RULING_TITLES[code];
    this.ctx.api.team.applyJoinTeam({ type: 2, user_id: id, code, isMorT }).then(
      (reply) =>
        showOutcome(
          this.ctx.popup,
          reply,
          { title: titles.done, button: '确定', then: () => this.load() },
          { title: titles.failed, button: '重试' },
        ),
      ignoreTransportFailure,
    );
  }
}
