import { OFFLINE_DECISION, succeeded, type OfflineClockInPayload, type OfflineClockInQuery, type PendingClockIn, type Reply } from '@county/protocol';
import type { ScreenContext } from '../../../shell/context';
import { ignoreTransportFailure } from '../../../shell/ignore';
import { InFlight } from '../../../shell/in-flight';
import { Latest } from '../../../shell/latest';
import { showOutcome } from '../../../shell/outcome';

type Decision = (typeof OFFLINE_DECISION)[keyof typeof OFFLINE_DECISION];
/** a decision on one clock-in (type 2) or on all of a member's (type 3) */
type DecisionQuery = Extract<OfflineClockInQuery, { decision: Decision }>;

/** One pending clock-in as its row shows it: each line already in words. */
export interface ReviewRow {
  id: number;
  /** the day and its half, "2027-01-04 上班" */
  when: string;
  verdict: string;
  takenAt: string;
  distance: string;
  accuracy: string;
  delay: string;
  /** '' when the phone's clock is not known to be more than a minute off */
  clockOffset: string;
  address: string;
}

/** A member's pending clock-ins, under the member's name. */
export interface MemberGroup {
  userId: number;
  name: string;
  rows: ReviewRow[];
}

/** A span of seconds in whole minutes and hours: "不到 1 分钟", "45 分钟", "2 小时", "2 小时 5 分钟". */
export function durationText(seconds: number): string {
  const minutes = Math.floor(Math.max(0, seconds) / 60);
  if (!(minutes >= 1)) return '不到 1 分钟';
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${minutes} 分钟`;
  return rest === 0 ? `${hours} 小时` : `${hours} 小时 ${rest} 分钟`;
}

const metres = (value: number): number => Math.round(value);
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The lines of one pending clock-in. */
function reviewRow(row: PendingClockIn): ReviewRow {
  const offset = row.CLOCK_OFF_S;
  return {
    id: row.ID,
    when: `${row.DAY} ${row.HALF}`,
    verdict: row.VERDICT,
    takenAt: `手机打卡时间 ${row.TAKEN_AT}`,
    distance: isNumber(row.DISTANCE_M) ? `距考勤地点 ${metres(row.DISTANCE_M)} 米` : '团队未设置考勤地点',
    accuracy: isNumber(row.ACCURACY_M) ? `定位精度 ${metres(row.ACCURACY_M)} 米` : '定位精度未知',
    delay: `上传延迟 ${durationText(isNumber(row.DELAY_S) ? row.DELAY_S : 0)}`,
    // a minute either way is within what the phone's and the server's clocks may differ by anyway
    clockOffset: isNumber(offset) && Math.abs(offset) > 60 ? `手机时间偏差 ${durationText(Math.abs(offset))}（${offset > 0 ? '快' : '慢'}）` : '',
    address: row.ADDRESS || '',
  };
}

/**
 * The rows by member, in the order the list gives them (oldest first): a member's group stands where the
 * member's oldest clock-in would.
 */
export function groupByMember(rows: readonly PendingClockIn[]): MemberGroup[] {
  const groups = new Map<number, MemberGroup>();
  for (const row of rows) {
    let group = groups.get(row.USER_ID);
    if (!group) {
      group = { userId: row.USER_ID, name: row.REAL_NAME, rows: [] };
      groups.set(row.USER_ID, group);
    }
    group.rows.push(reviewRow(row));
  }
  return [...groups.values()];
}

const OUTCOMES: Record<Decision, { done: string; failed: string }> = {
  [OFFLINE_DECISION.confirm]: { done: '确认成功', failed: '确认失败' },
  [OFFLINE_DECISION.refuse]: { done: '拒绝成功', failed: '拒绝失败' },
};

/**
 * 待确认: the team's clock-ins made without signal, which a manager confirms or refuses one at a time or all of
 * a member's at once. A refusal closes the half-day as missing and cannot be undone, so it is asked first.
 */
export class OfflineReviewCtrl {
  groups: MemberGroup[] = [];
  /** set once a list has come, so an empty screen is not taken for one still loading */
  answered = false;
  /** the server's reason when it would not give the list */
  refusal = '';
  private readonly lists = new Latest();
  private readonly deciding = new InFlight();

  constructor(private readonly ctx: ScreenContext) {}

  enter(): void {
    this.load();
  }

  /** After a decision the list is read again: the one asked for last is shown. */
  load(): void {
    const apply = this.lists.guard((reply: Reply<OfflineClockInPayload>) => {
      this.answered = true;
      if (!succeeded(reply)) {
        this.refusal = reply.message ?? '';
        return;
      }
      this.refusal = '';
      this.groups = groupByMember(Array.isArray(reply.data) ? reply.data : []);
    });
    this.ctx.api.sign.offlineClockIn({ type: 1 }).then(apply, ignoreTransportFailure);
  }

  confirm(row: ReviewRow): void {
    this.decide({ type: 2, id: row.id, decision: OFFLINE_DECISION.confirm });
  }

  refuse(row: ReviewRow, group: MemberGroup): void {
    this.askRefusal(`${group.name} ${row.when}`, '拒绝后不能撤销，将记为缺卡。', { type: 2, id: row.id, decision: OFFLINE_DECISION.refuse });
  }

  confirmAll(group: MemberGroup): void {
    this.decide({ type: 3, userid: group.userId, decision: OFFLINE_DECISION.confirm });
  }

  refuseAll(group: MemberGroup): void {
    this.askRefusal(`${group.name}的 ${group.rows.length} 条离线打卡`, '拒绝后不能撤销，都将记为缺卡。', {
      type: 3,
      userid: group.userId,
      decision: OFFLINE_DECISION.refuse,
    });
  }

  private askRefusal(subTitle: string, template: string, query: DecisionQuery): void {
    this.ctx.popup.show({
      title: '拒绝离线打卡',
      subTitle,
      template,
      buttons: [{ text: '拒绝', onTap: () => this.decide(query) }, { text: '取消' }],
    });
  }

  private decide(query: DecisionQuery): void {
    const titles = OUTCOMES[query.decision];
    this.deciding.run(() =>
      this.ctx.api.sign.offlineClockIn(query).then((reply) => {
        showOutcome(this.ctx.popup, reply, { title: titles.done, button: '确定' }, { title: titles.failed, button: '确定' });
        // refused too: another manager may have decided first, and the list then shows what is left
        this.load();
      }, ignoreTransportFailure),
    );
  }
}
