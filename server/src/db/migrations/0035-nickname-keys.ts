import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import { nicknameKey } from '../../account/nicknames';

const BATCH = 500;

interface UsersBefore {
  users: { id: number; nick_name: string; nick_key: string | null };
}

/**
 * Each nickname's key (nicknameKey), unique, so that names that look alike are one name even when two accounts
 * take them at once. Accounts made before it get their keys in the order they were made. Where an older account
 * already holds the key of a newer one's name (both made before look-alikes were refused), the newer one keeps its
 * name and gets no key: nobody can take a name like theirs while the older one has it, and once they change their
 * name they get a key like everyone else.
 */
export function nicknameKeys(): Migration {
  return {
    async up(schema: Kysely<unknown>) {
      const db = schema as unknown as Kysely<UsersBefore>;
      await schema.schema.alterTable('users').addColumn('nick_key', 'text').execute();
      await schema.schema.createIndex('users_nick_key').unique().on('users').column('nick_key').execute();
      for (let after = 0; ; ) {
        const batch = await db.selectFrom('users').select(['id', 'nick_name']).where('id', '>', after).orderBy('id').limit(BATCH).execute();
        for (const user of batch) {
          const key = nicknameKey(user.nick_name);
          const holder = await db.selectFrom('users').select('id').where('nick_key', '=', key).executeTakeFirst();
          if (!holder) await db.updateTable('users').set({ nick_key: key }).where('id', '=', user.id).execute();
        }
        const last = batch.at(-1);
        if (!last || batch.length < BATCH) break;
        after = last.id;
      }
    },
    async down(schema: Kysely<unknown>) {
      await schema.schema.dropIndex('users_nick_key').execute();
      await schema.schema.alterTable('users').dropColumn('nick_key').execute();
    },
  };
}
