import type { Database, Executor } from '../db/schema';
import { classifyLoginName } from './identity';
import { nicknameKey } from './nicknames';
import type { NewUserRow, User } from './tables';

/** The user a typed login name (identity card number in either case of X, or phone number) refers to. */
export async function findUserByLoginName(db: Executor, typed: string): Promise<User | undefined> {
  const name = classifyLoginName(typed);
  if (!name) return undefined;
  const column = name.kind === 'idcard' ? 'idcard' : 'telphone';
  return db.selectFrom('users').selectAll().where(column, '=', name.value).executeTakeFirst();
}

export type UniqueField = 'nick_name' | 'idcard' | 'telphone';

/**
 * Which of the unique fields another account already uses, checked before an insert or change. A nickname is
 * taken when another account's name looks like it (the same nicknameKey) or is the very same name.
 */
export async function takenFields(
  db: Database,
  fields: { nick_name?: string; idcard?: string | null; telphone?: string | null },
  exceptUserId?: number,
): Promise<UniqueField[]> {
  const taken: UniqueField[] = [];
  for (const column of ['nick_name', 'idcard', 'telphone'] as const) {
    const value = fields[column];
    if (value === undefined || value === null) continue;
    let query = db.selectFrom('users').select('id');
    query = column === 'nick_name'
      ? query.where((eb) => eb.or([eb('nick_key', '=', nicknameKey(value)), eb('nick_name', '=', value)]))
      : query.where(column, '=', value);
    if (exceptUserId !== undefined) query = query.where('id', '!=', exceptUserId);
    if (await query.executeTakeFirst()) taken.push(column);
  }
  return taken;
}

/** Another account holds a unique field of the new one. */
export class FieldTaken extends Error {
  constructor(readonly field: UniqueField) {
    super(`${field} is taken`);
  }
}

export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

export type NewUser = Omit<NewUserRow, 'id' | 'nick_key' | 'head_url' | 'failed_logins' | 'locked_until' | 'created_at' | 'modified_at'>;

/**
 * Inserts an account, after `before` has run in the same transaction (registration uses up its SMS code
 * there, so that the code and the account stand or fall together). Callers check takenFields first for a
 * friendly refusal; a concurrent insert that took a field in between, or a look-alike nickname, still ends as
 * FieldTaken (by the unique index on the nickname's key).
 */
export async function createUser(
  db: Database,
  user: NewUser,
  now: number,
  before?: (trx: Executor) => Promise<void>,
): Promise<User> {
  try {
    return await db.transaction().execute(async (trx) => {
      await before?.(trx);
      return trx
        .insertInto('users')
        .values({ ...user, nick_key: nicknameKey(user.nick_name), locked_until: null, created_at: now, modified_at: now })
        .returningAll()
        .executeTakeFirstOrThrow();
    });
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    const [taken] = await takenFields(db, user);
    if (!taken) throw error;
    throw new FieldTaken(taken);
  }
}
