import { isUniqueViolation } from '../account/users';
import type { Counters } from '../db/counters';
import type { Database, Executor } from '../db/schema';
import { Refusal } from '../http/refusal';
import { generateTeamCode } from './codes';
import { TEAM_MESSAGES } from './messages';

const MINUTE = 60_000;
const PAIR_RESERVED_MS = 30 * MINUTE;
/** An expired pair still answers "expired" for a day before it is swept. */
const SWEEP_AFTER_MS = 24 * 60 * MINUTE;
/** The creation screen asks once per visit; far more is a script filling the table. */
const PAIRS_PER_HOUR = 20;
const DRAWS = 5;

export interface CodePair {
  memberCode: string;
  managerCode: string;
}

/** Whether any team or handed-out pair holds one of the codes, as either kind. */
async function anyTaken(db: Database, codes: string[]): Promise<boolean> {
  const team = await db
    .selectFrom('teams')
    .select('id')
    .where((eb) => eb.or([eb('member_code', 'in', codes), eb('manager_code', 'in', codes)]))
    .executeTakeFirst();
  if (team) return true;
  const pair = await db
    .selectFrom('team_code_pairs')
    .select('id')
    .where((eb) => eb.or([eb('member_code', 'in', codes), eb('manager_code', 'in', codes)]))
    .executeTakeFirst();
  return pair !== undefined;
}

/** A fresh pair, unlike every code in use, reserved for the user for PAIR_RESERVED_MS. */
export async function issuePair(db: Database, counters: Counters, userId: number, at: number): Promise<CodePair> {
  if (!(await counters.take(`team-code-pairs:${userId}`, 60 * MINUTE, PAIRS_PER_HOUR))) {
    throw new Refusal(TEAM_MESSAGES.tooManyPairs);
  }
  await db.deleteFrom('team_code_pairs').where('used_at', 'is', null).where('expires_at', '<', at - SWEEP_AFTER_MS).execute();
  for (let draw = 1; draw <= DRAWS; draw += 1) {
    const pair = { memberCode: generateTeamCode(), managerCode: generateTeamCode() };
    if (pair.memberCode === pair.managerCode || (await anyTaken(db, [pair.memberCode, pair.managerCode]))) continue;
    try {
      await db
        .insertInto('team_code_pairs')
        .values({
          user_id: userId, member_code: pair.memberCode, manager_code: pair.managerCode,
          created_at: at, expires_at: at + PAIR_RESERVED_MS, used_at: null,
        })
        .execute();
      return pair;
    } catch (error) {
      // another request drew one of the same codes in between
      if (!isUniqueViolation(error)) throw error;
    }
  }
  throw new Error(`no free team codes after ${DRAWS} draws`);
}

/** Uses up the user's reserved pair for a team being founded; refuses one that is not theirs to use now. */
export async function takePair(trx: Executor, userId: number, codes: CodePair, at: number): Promise<void> {
  const pair = await trx
    .selectFrom('team_code_pairs')
    .select(['id', 'user_id', 'manager_code', 'expires_at', 'used_at'])
    .where('member_code', '=', codes.memberCode)
    .executeTakeFirst();
  if (!pair || pair.manager_code !== codes.managerCode) throw new Refusal(TEAM_MESSAGES.unknownPair);
  if (pair.user_id !== userId) throw new Refusal(TEAM_MESSAGES.othersPair);
  if (pair.used_at !== null) throw new Refusal(TEAM_MESSAGES.usedPair);
  if (pair.expires_at <= at) throw new Refusal(TEAM_MESSAGES.expiredPair);
  const taken = await trx
    .updateTable('team_code_pairs')
    .set({ used_at: at })
    .where('id', '=', pair.id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  if (Number(taken.numUpdatedRows) === 0) throw new Refusal(TEAM_MESSAGES.usedPair);
}
