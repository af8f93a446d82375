import type { Kysely, Transaction } from 'kysely';
import type { AccountSchema } from '../account/tables';
import type { CalendarSchema } from '../calendar/tables';
import type { NewsSchema } from '../news/tables';
import type { SignSchema } from '../sign/tables';
import type { SmsSchema } from '../sms/tables';
import type { TeamSchema } from '../team/tables';
import type { CounterSchema } from './counter-tables';

/**
 * Every table, each family's declared beside its code. Times are epoch milliseconds in both databases, so
 * comparisons and arithmetic stay plain numbers.
 */
export interface Schema extends AccountSchema, SmsSchema, CounterSchema, NewsSchema, TeamSchema, SignSchema, CalendarSchema {}

export type Database = Kysely<Schema>;
/** The database or a transaction on it: what a query that may run inside either is given. */
export type Executor = Database | Transaction<Schema>;
export type DatabaseKind = 'sqlite' | 'postgres';
