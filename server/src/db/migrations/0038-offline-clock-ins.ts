import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/**
 * Clock-ins made without signal and sent later: the phone's id of the tap (one row per tap and user), its claimed
 * time, the fix's accuracy, the clock's offset as far as the server can tell, and the managers' review. `at` stays
 * the instant a clock-in counts at; `received_at` is when the server got it, the same as `at` for every row before.
 * SQLite adds one column per statement.
 */
export function offlineClockIns(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      const add = (column: string, type: 'text' | 'bigint' | 'integer' | 'double precision') =>
        db.schema.alterTable('clock_ins').addColumn(column, type).execute();
      await add('offline_id', 'text');
      await add('taken_at', 'bigint');
      await add('accuracy_m', 'double precision');
      await db.schema
        .alterTable('clock_ins')
        .addColumn('review', 'integer', (c) => c.notNull().defaultTo(0).check(sql`review in (0, 1, 2, 3)`))
        .execute();
      await add('reviewed_by', 'integer');
      await add('reviewed_at', 'bigint');
      await add('clock_off_ms', 'bigint');
      await add('received_at', 'bigint');
      await db.updateTable('clock_ins' as never).set({ received_at: sql`at` } as never).execute();
      await db.schema.createIndex('clock_ins_user_offline').unique().on('clock_ins').columns(['user_id', 'offline_id']).execute();
      // the managers' list of what waits for them: a handful of rows among all the team's clock-ins
      await db.schema
        .createIndex('clock_ins_pending')
        .on('clock_ins')
        .columns(['team_id', 'at'])
        .where(sql.ref('review'), '=', 1)
        .execute();
    },

    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex('clock_ins_pending').execute();
      await db.schema.dropIndex('clock_ins_user_offline').execute();
      for (const column of ['received_at', 'clock_off_ms', 'reviewed_at', 'reviewed_by', 'review', 'accuracy_m', 'taken_at', 'offline_id']) {
        await db.schema.alterTable('clock_ins').dropColumn(column).execute();
      }
    },
  };
}
