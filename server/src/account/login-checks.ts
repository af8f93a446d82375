import { randomInt } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { Busy, type WorkPool } from '../work-pool';
import { DUMMY_HASH, hashing, verifyPassword, type HashingLane } from './passwords';

/**
 * Checks against DUMMY_HASH for names without an account: UNKNOWN_NAME_CHECKS_PER_SECOND, of which at most
 * UNKNOWN_NAME_CHECKS_AT_ONCE come together after a quiet while. The two hashing threads make about fifty checks a
 * second, so whatever a flood of made-up names sends, most of the pool stays free for existing accounts and new
 * hashes; and as the checks it allows come spread out, they hardly queue, and take as long as an account's. The
 * budget is kept in this process's memory: each instance has its own, as it has its own pool.
 */
export const UNKNOWN_NAME_CHECKS_PER_SECOND = 10;
export const UNKNOWN_NAME_CHECKS_AT_ONCE = 2;

/** How many of the last checks' durations a pause is drawn from, and the pause before any check was timed. */
const TIMED_CHECKS = 32;
const FIRST_PAUSE_MS = 50;

export interface LoginChecks {
  /** Always a real check against the account's own hash: a wrong password is what counts towards its lock. */
  account(password: string, stored: string, recognised: boolean): Promise<boolean>;
  /**
   * Never passes. Within the budget it costs a check against DUMMY_HASH; beyond it, or when that lane is full,
   * it takes about as long as a check does, without a place in the pool.
   */
  unknown(password: string): Promise<false>;
}

export interface LoginCheckOptions {
  /** the clock of the budget's seconds */
  now: () => number;
  pool?: WorkPool<HashingLane>;
  pause?: (ms: number) => Promise<unknown>;
}

export function createLoginChecks({ now, pool = hashing, pause = sleep }: LoginCheckOptions): LoginChecks {
  // in thousandths of a check, so that a millisecond adds a whole number
  const CHECK = 1000;
  let budget = UNKNOWN_NAME_CHECKS_AT_ONCE * CHECK;
  let filledAt = now();
  const durations: number[] = [];

  const withinBudget = () => {
    const at = now();
    // a clock set back adds nothing for the jump, and the budget fills on from the new reading
    if (at > filledAt) budget = Math.min(UNKNOWN_NAME_CHECKS_AT_ONCE * CHECK, budget + (at - filledAt) * UNKNOWN_NAME_CHECKS_PER_SECOND);
    filledAt = at;
    if (budget < CHECK) return false;
    budget -= CHECK;
    return true;
  };

  // from asking to answer, the wait for a thread included, as an attacker timing a wrong password sees it
  const timed = async (check: () => Promise<boolean>) => {
    const started = performance.now();
    const passed = await check();
    durations.push(performance.now() - started);
    if (durations.length > TIMED_CHECKS) durations.shift();
    return passed;
  };

  // one of the recent durations rather than their mean, so that the pauses vary as the checks do
  const typical = () => (durations.length === 0 ? FIRST_PAUSE_MS : durations[randomInt(durations.length)]!);

  return {
    account: (password, stored, recognised) =>
      timed(() => verifyPassword(password, stored, recognised ? 'recognised' : 'account', pool)),

    async unknown(password) {
      const started = performance.now();
      if (withinBudget()) {
        try {
          await timed(() => verifyPassword(password, DUMMY_HASH, 'unknown', pool));
          return false;
        } catch (error) {
          if (!(error instanceof Busy)) throw error;
        }
      }
      const left = typical() - (performance.now() - started);
      if (left > 0) await pause(left);
      return false;
    },
  };
}
