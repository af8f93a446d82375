import { MAKEUP_HALF, succeeded, type MakeUpPayload, type Reply } from '@county/protocol';
import type { ScreenContext } from '../../../shell/context';
import { Editable } from '../../../shell/editable';
import { ignoreTransportFailure } from '../../../shell/ignore';
import { InFlight } from '../../../shell/in-flight';
import { Latest } from '../../../shell/latest';
import { showOutcome } from '../../../shell/outcome';
import {
  dayChoices, daysBackOf, DEFAULT_DAYS_BACK, DEFAULT_PER_MONTH, HALF_CHOICES, makeUpRows, readPreset, type MakeUpHalf, type MakeUpRow,
} from './make-up-days';

/**
 * 补卡: asks to make up a missed clock-in of a past day, with a reason, and lists the caller's own requests. Opened
 * from a record's missing half-day, the form starts on that day and half (the parameter "2027-01-04:1").
 */
export class MakeUpCtrl extends Editable<'reason'> {
  readonly halves = HALF_CHOICES;
  days: { value: string; label: string }[];
  day: string;
  half: MakeUpHalf;
  reason = '';
  /** the team's limits, shown under the form once they have come */
  daysBack: number | undefined = undefined;
  perMonth: number | undefined = undefined;
  requests: MakeUpRow[] = [];
  /** set once the own list has come, so an empty list is not taken for one still loading */
  answered = false;
  readonly sending = new InFlight();
  private readonly lists = new Latest();
  private readonly openedDay: string | undefined;

  constructor(private readonly ctx: ScreenContext) {
    super();
    const preset = readPreset(ctx.newsId);
    this.openedDay = preset?.day;
    this.days = dayChoices(ctx.now(), DEFAULT_DAYS_BACK, this.openedDay);
    this.day = this.openedDay ?? this.days[0]?.value ?? '';
    this.half = preset?.half ?? MAKEUP_HALF.start;
  }

  enter(): void {
    this.ctx.api.sign.makeUpRules({ type: 1 }).then((reply) => {
      if (!succeeded(reply)) return;
      this.daysBack = daysBackOf(reply.DAYS_BACK);
      const perMonth = Number(reply.PER_MONTH);
      this.perMonth = Number.isInteger(perMonth) && perMonth >= 0 ? perMonth : DEFAULT_PER_MONTH;
      this.days = dayChoices(this.ctx.now(), this.daysBack, this.openedDay);
      if (!this.days.some((choice) => choice.value === this.day)) this.day = this.days[0]?.value ?? '';
    }, ignoreTransportFailure);
    this.loadRequests();
  }

  /** 我的补卡申请, newest first as the server gives them; the one asked for last is shown. */
  loadRequests(): void {
    const apply = this.lists.guard((reply: Reply<MakeUpPayload>) => {
      this.answered = true;
      if (succeeded(reply)) this.requests = makeUpRows(reply.data);
    });
    this.ctx.api.sign.makeUp({ type: 2 }).then(apply, ignoreTransportFailure);
  }

  chooseDay(day: string): void {
    this.day = day;
  }

  chooseHalf(half: MakeUpHalf): void {
    this.half = half;
  }

  /** "提交": a reason of spaces alone is said to be missing here, as the server would say it. */
  submit(): void {
    const { popup } = this.ctx;
    if (this.reason.trim() === '') {
      popup.show({ title: '提交失败', template: '请填写补卡原因', buttons: [{ text: '确定' }] });
      return;
    }
    this.sending.run(() =>
      this.ctx.api.sign.makeUp({ type: 1, day: this.day, half: this.half, reason: this.reason }).then((reply) => {
        const ok = succeeded(reply);
        showOutcome(popup, reply, { title: '提交成功', button: '确定' }, { title: '提交失败', button: '确定' });
        if (!ok) return;
        this.reason = '';
        this.loadRequests();
      }, ignoreTransportFailure),
    );
  }
}
