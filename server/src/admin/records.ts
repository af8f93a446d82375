import { MESSAGE_STATE_LABEL } from '@county/protocol';
import { dayStartMs, isDay } from '../calendar/days';
import type { Database } from '../db/schema';
import { Refusal } from '../http/refusal';
import type { ModerationAction } from '../news/tables';
import { formatDateTime } from '../time';

/** What operators read from the command line: the moderation log and the message board. */

const ACTION_LABELS: Record<ModerationAction, string> = {
  remove: '删除信息',
  uphold: '通过举报',
  reject: '拒绝举报',
  dismiss: '删除举报',
  appeal: '申诉',
  restore: '恢复信息',
  keep: '维持删除',
};

/** The instant `--since` names: the start of that local day; no date means from the beginning. */
function sinceMs(since: string | undefined, timeZone: string): number {
  if (since === undefined) return 0;
  if (!isDay(since)) throw new Refusal('日期应为 YYYY-MM-DD，例如 2026-10-01');
  return dayStartMs(since, timeZone);
}

const LINE_BREAK = /\r\n|\r|\n/g;

/** A typed text on one line of the output: its line breaks shown as ↵, its tabs as spaces. */
const oneLine = (text: string) => text.replace(LINE_BREAK, '↵').replaceAll('\t', ' ');

const who = (nick: string | null, phone: string | null) => (nick === null ? '(已不存在的用户)' : `${nick} ${phone ?? ''}`.trim());

/**
 * One line per act, oldest first: time, who acted (the moderator, or the publisher for an appeal), act, item,
 * the reports it settled and the reason given (an appeal's own words), tab-separated.
 */
export async function moderationLog(db: Database, options: { since?: string }, timeZone: string): Promise<string> {
  const rows = await db
    .selectFrom('moderation_log')
    .leftJoin('users', 'users.id', 'moderation_log.moderator_id')
    .leftJoin('news', 'news.id', 'moderation_log.news_id')
    .select([
      'moderation_log.created_at', 'moderation_log.action', 'moderation_log.news_id', 'moderation_log.report_ids',
      'moderation_log.reason', 'users.nick_name', 'users.telphone', 'news.title',
    ])
    .where('moderation_log.created_at', '>=', sinceMs(options.since, timeZone))
    .orderBy('moderation_log.created_at', 'asc')
    .orderBy('moderation_log.id', 'asc')
    .execute();
  if (rows.length === 0) return options.since === undefined ? '没有审核记录' : `${options.since} 以来没有审核记录`;
  return rows
    .map((row) =>
      [
        formatDateTime(row.created_at, timeZone),
        who(row.nick_name, row.telphone),
        ACTION_LABELS[row.action],
        `信息 ${row.news_id} ${row.title ?? ''}`.trim(),
        row.report_ids === '' ? '无举报' : `举报 ${row.report_ids}`,
        row.reason === '' ? '无说明' : `${row.action === 'appeal' ? '申诉理由' : '原因'} ${oneLine(row.reason)}`,
      ].join('\t'),
    )
    .join('\n');
}

/**
 * One line per message, oldest first: time, number, author, district, state, the text and, once answered, the
 * reply with when it was last changed and who gave it; tab-separated, line breaks shown as ↵.
 */
export async function boardMessages(db: Database, options: { since?: string }, timeZone: string): Promise<string> {
  const rows = await db
    .selectFrom('board_messages')
    .innerJoin('users', 'users.id', 'board_messages.user_id')
    .leftJoin('users as repliers', 'repliers.id', 'board_messages.replied_by')
    .select([
      'board_messages.id', 'board_messages.created_at', 'board_messages.content', 'board_messages.location', 'board_messages.state',
      'board_messages.reply', 'board_messages.reply_changed_at', 'users.nick_name', 'users.telphone', 'repliers.nick_name as replier',
    ])
    .where('board_messages.created_at', '>=', sinceMs(options.since, timeZone))
    .orderBy('board_messages.created_at', 'asc')
    .orderBy('board_messages.id', 'asc')
    .execute();
  if (rows.length === 0) return options.since === undefined ? '没有留言' : `${options.since} 以来没有留言`;
  return rows
    .map((row) => {
      const fields = [
        formatDateTime(row.created_at, timeZone),
        `留言 ${row.id}`,
        who(row.nick_name, row.telphone),
        row.location || '(未知地区)',
        MESSAGE_STATE_LABEL[row.state as keyof typeof MESSAGE_STATE_LABEL] ?? String(row.state),
        oneLine(row.content),
      ];
      if (row.reply !== null && row.reply_changed_at !== null) {
        fields.push(`回复 ${formatDateTime(row.reply_changed_at, timeZone)} ${row.replier ?? '(已不存在的用户)'}：${oneLine(row.reply)}`);
      }
      return fields.join('\t');
    })
    .join('\n');
}
