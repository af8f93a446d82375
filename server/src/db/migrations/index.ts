/*
 * Gathers the schema's migrations into one map and runs the ones a database has not had yet.
 * `openDatabase` comes in through `migrateToLatest` with a fresh connection and the kind read from
 * its URL, and the kind is handed on to the builders that take it, so it must match the
 * connection. Kysely records the names it has run in the database itself, so a start with nothing
 * new applies nothing.
 */
import { Migrator, type Migration } from 'kysely/migration';
import type { Database, DatabaseKind } from '../schema';
import { accounts } from './0001-accounts';
import { sms } from './0002-sms';
import { passwordGrants } from './0003-password-grants';
import { news } from './0010-news';
import { reportRemoval } from './0011-report-removal';
import { teams } from './0020-teams';
import { teamMemberships } from './0021-team-memberships';
import { clockIns } from './0022-clock-ins';
import { dayClosures } from './0023-day-closures';
import { leave } from './0024-leave';
import { moderation } from './0025-moderation';
import { newsLookups } from './0030-news-lookups';
import { newsDeletions } from './0031-news-deletions';
import { loginAddresses } from './0032-login-addresses';
import { smsCodeAddresses } from './0033-sms-code-addresses';
import { grantSecrets } from './0034-grant-secrets';
import { nicknameKeys } from './0035-nickname-keys';
import { teamClockAddress } from './0036-team-clock-address';
import { calendarDays } from './0037-calendar-days';
import { offlineClockIns } from './0038-offline-clock-ins';
import { makeUpRequests } from './0039-make-up-requests';
import { moderationOutcomes } from './0040-moderation-outcomes';
import { messageReplies } from './0041-message-replies';
import { attendanceModes } from './0042-attendance-modes';
import { clockInPlaces } from './0043-clock-in-places';
import { attendanceMonthCounts } from './0044-attendance-month-counts';
import { newsChanges } from './0045-news-changes';
import { teamMonthChanges } from './0046-team-month-changes';

/** In name order; a migration once shipped is never edited, a change is a new entry. */
export function migrations(kind: DatabaseKind): Record<string, Migration> {
  // Kysely sorts these keys as text and runs them in that order, so the zero padding matters: '10'
  // would sort before '2', while '0010' follows '0002'. Later entries build on earlier ones: 0046
  // puts triggers on `attendance_month_counts`, which 0044 creates. Gaps in the numbers do no
  // harm.
  return {
    '0001-accounts': accounts(kind),
    '0002-sms': sms(kind),
    '0003-password-grants': passwordGrants(kind),
    '0010-news': news(kind),
    '0011-report-removal': reportRemoval(),
    '0020-teams': teams(kind),
    '0021-team-memberships': teamMemberships(kind),
    '0022-clock-ins': clockIns(kind),
    '0023-day-closures': dayClosures(kind),
    '0024-leave': leave(kind),
    '0025-moderation': moderation(kind),
    '0030-news-lookups': newsLookups(kind),
    '0031-news-deletions': newsDeletions(),
    '0032-login-addresses': loginAddresses(),
    '0033-sms-code-addresses': smsCodeAddresses(kind),
    '0034-grant-secrets': grantSecrets(),
    '0035-nickname-keys': nicknameKeys(),
    '0036-team-clock-address': teamClockAddress(),
    '0037-calendar-days': calendarDays(),
    '0038-offline-clock-ins': offlineClockIns(),
    '0039-make-up-requests': makeUpRequests(kind),
    '0040-moderation-outcomes': moderationOutcomes(kind),
    '0041-message-replies': messageReplies(),
    '0042-attendance-modes': attendanceModes(),
    '0043-clock-in-places': clockInPlaces(kind),
    '0044-attendance-month-counts': attendanceMonthCounts(kind),
    '0045-news-changes': newsChanges(kind),
    '0046-team-month-changes': teamMonthChanges(kind),
  };
}

export async function migrateToLatest(db: Database, kind: DatabaseKind): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations(kind) } });
  // A migration that fails does not make this call throw: Kysely hands the failure back in
  // `error`.
  const { error } = await migrator.migrateToLatest();
  // Without this throw, `openDatabase` would return a database whose schema is behind the code;
  // with it, the connection is destroyed and the caller gets the error.
  if (error) throw error;
}
