/*
 * Reads and writes the two limits kept on the team's row, finding the team from the user's id, so
 * no caller can name another team.
 */
import type { MakeUpRulesPayload } from '@county/protocol';
import { asManager } from '../team/membership';
import { ownTeam } from './attendance-counts';
import type { SignContext } from './context';

/** The team's limits on make-up requests: read by any member, set by its managers. */
export function makeUpRules({ db, now }: SignContext) {
  return {
    async makeUpRules(userId: number): Promise<MakeUpRulesPayload> {
      const teamId = await ownTeam(db, userId);
      const team = await db
        .selectFrom('teams')
        .select(['makeup_days_back', 'makeup_per_month'])
        .where('id', '=', teamId)
        .executeTakeFirstOrThrow();
      return { DAYS_BACK: team.makeup_days_back, PER_MONTH: team.makeup_per_month };
    },
    // New limits govern requests made afterwards: askToMakeUp reads them afresh each time, while
    // decideMakeUp does not look at them, so pending requests can still be approved.
    async setMakeUpRules(managerId: number, daysBack: number, perMonth: number): Promise<void> {
      await asManager(db, managerId, now(), (trx, teamId) =>
        trx.updateTable('teams').set({ makeup_days_back: daysBack, makeup_per_month: perMonth }).where('id', '=', teamId).execute());
    },
  };
}
