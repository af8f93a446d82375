import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/** The address of a team's clock-in place, as the phone that set it looked it up; '' for places set before. */
export function teamClockAddress(): Migration {
  return {
    async up(schema: Kysely<unknown>) {
      await schema.schema.alterTable('teams').addColumn('clock_address', 'text', (column) => column.notNull().defaultTo('')).execute();
    },
    async down(schema: Kysely<unknown>) {
      await schema.schema.alterTable('teams').dropColumn('clock_address').execute();
    },
  };
}
