import type { Database, User } from '../db/schema';
import { classifyLoginName } from './identity';

/** The user a typed login name (identity card number in either case of X, or phone number) refers to. */
export async function findUserByLoginName(db: Database, typed: string): Promise<User | undefined> {
  const name = classifyLoginName(typed);
  if (!name) return undefined;
  const column = name.kind === 'idcard' ? 'idcard' : 'telphone';
  return db.selectFrom('users').selectAll().where(column, '=', name.value).executeTakeFirst();
}

export async function findUserById(db: Database, id: number): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Which of the unique fields another account already uses, checked before an insert or change. */
export async function takenFields(
  db: Database,
  fields: { nick_name?: string; idcard?: string | null; telphone?: string | null },
  exceptUserId?: number,
): Promise<Array<'nick_name' | 'idcard' | 'telphone'>> {
  const taken: Array<'nick_name' | 'idcard' | 'telphone'> = [];
  for (const column of ['nick_name', 'idcard', 'telphone'] as const) {
    const value = fields[column];
    if (value === undefined || value === null) continue;
    let query = db.selectFrom('users').select('id').where(column, '=', value);
    if (exceptUserId !== undefined) query = query.where('id', '!=', exceptUserId);
    if (await query.executeTakeFirst()) taken.push(column);
  }
  return taken;
}
