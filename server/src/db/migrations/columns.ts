import type { CreateTableBuilder } from 'kysely';
import type { DatabaseKind } from '../schema';

/** An integer key the database numbers itself; the two databases spell it differently. */
export function addId<T extends string>(table: CreateTableBuilder<T, never>, kind: DatabaseKind) {
  return kind === 'postgres'
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}
