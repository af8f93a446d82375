import { MODERATION_REASONS, OTHER_REASON, REASON_TEXT_MAX, type ReasonQuery } from '@county/protocol';
import { text, type RawQuery } from '../http/params';
import { Refusal } from '../http/refusal';

const REASON_MESSAGES = {
  choose: '请选择处理原因',
  textMissing: '请填写处理说明',
  textTooLong: `处理说明不能超过${REASON_TEXT_MAX}个字`,
} as const;

/** A reader's query with the reason of the act read, as shown: '' when none was given. */
export interface Reasoned {
  shownReason: string;
}

const LABELS = new Map(MODERATION_REASONS.map((reason) => [String(reason.id), reason.label]));

/**
 * The reason of a moderator's act as the reporters and the publisher are shown it: the label of reasons 1-5, the
 * moderator's own line for 其他; '' when the request gives none (an older client). The line is read only for 其他.
 */
export function readReason(query: RawQuery<ReasonQuery>): string {
  const given = Object.hasOwn(query, 'reason') ? query.reason : undefined;
  if (given === undefined || given === '') return '';
  const reason = typeof given === 'string' ? given.trim() : undefined;
  const label = reason === undefined ? undefined : LABELS.get(reason);
  if (label === undefined) throw new Refusal(REASON_MESSAGES.choose);
  if (reason !== String(OTHER_REASON)) return label;
  const line = text(query, 'reason_text', { label: '处理说明', max: Infinity, trim: true, required: true, missing: REASON_MESSAGES.textMissing });
  if ([...line].length > REASON_TEXT_MAX) throw new Refusal(REASON_MESSAGES.textTooLong);
  return line;
}
