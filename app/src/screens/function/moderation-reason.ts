import { MODERATION_REASONS, OTHER_REASON, REASON_TEXT_MAX } from '@county/protocol';

/** The reason keys a moderator's act goes out with: `reason_text` only with 其他. */
export interface ChosenReason {
  reason: number;
  reason_text?: string;
}

/** A moderator's act that cannot be undone, asked for with its reason. */
export interface ReasonedAct {
  /** the sheet's title, the act as a question: "删除这条信息？" */
  title: string;
  /** what will happen, e.g. "删除后发布者将收到通知" */
  message: string;
  /** the button that does it, e.g. "删除" */
  act: string;
  then: (reason: ChosenReason) => void;
}

const REASON_REFUSALS = {
  none: '请选择处理原因',
  noText: '请填写处理说明',
  tooLong: `处理说明不能超过${REASON_TEXT_MAX}个字`,
} as const;

/**
 * The reason sheet of the moderators' acts, which is also their "ask first": it names the act and what will happen,
 * offers the reasons, and for 其他 a line of text. 取消 sends nothing; the act runs only with a reason it can send.
 */
export class ReasonPicker {
  readonly reasons = MODERATION_REASONS;
  readonly textMax = REASON_TEXT_MAX;
  /** the act being asked for; null while the sheet is closed */
  act: ReasonedAct | null = null;
  /** the chosen reason's id as text; '' while none is chosen */
  reason = '';
  /** the line of 其他 */
  text = '';
  /** why the act cannot go yet, shown in the sheet */
  problem = '';

  get shown(): boolean {
    return this.act !== null;
  }

  get needsText(): boolean {
    return Number(this.reason) === OTHER_REASON;
  }

  /** Opens the sheet for an act, with nothing chosen. */
  ask(act: ReasonedAct): void {
    this.act = act;
    this.reason = '';
    this.text = '';
    this.problem = '';
  }

  choose(reason: string): void {
    this.reason = reason;
    this.problem = '';
  }

  setText(text: string): void {
    this.text = text;
    this.problem = '';
  }

  cancel(): void {
    this.act = null;
  }

  /** The act's button: with a reason it can send, the sheet closes and the act runs; otherwise the sheet says why. */
  confirm(): void {
    const act = this.act;
    if (!act) return;
    const chosen = this.chosen();
    if (typeof chosen === 'string') {
      this.problem = chosen;
      return;
    }
    this.act = null;
    act.then(chosen);
  }

  private chosen(): ChosenReason | string {
    const reason = Number(this.reason);
    if (!this.reasons.some((r) => r.id === reason)) return REASON_REFUSALS.none;
    if (reason !== OTHER_REASON) return { reason };
    const text = this.text.trim();
    if (text === '') return REASON_REFUSALS.noText;
    if ([...text].length > REASON_TEXT_MAX) return REASON_REFUSALS.tooLong;
    return { reason, reason_text: text };
  }
}

/** What a removal's sheet says will happen. */
export const REMOVAL_NOTICE = '删除后发布者将收到通知';
