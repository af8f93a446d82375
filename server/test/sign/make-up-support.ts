import { expect } from 'vitest';
import type { TestQuery } from '../helpers/server';
import type { Reader } from '../news/support';
import { instant, type OfflineWorld } from './offline-support';

export const ask = (who: Reader, day: string, half: '1' | '2' = '1', extra: TestQuery = {}) =>
  who.call('sign/makeUp', { type: '1', day, half, reason: '忘记打卡', ...extra });

/** Asks and expects the request filed; answers its ID, the newest of the asker's own list. */
export async function asked(who: Reader, day: string, half: '1' | '2' = '1'): Promise<number> {
  expect((await ask(who, day, half)).body).toStrictEqual({ code: 1, message: '补卡申请已提交，待管理员审批' });
  const { body } = await who.call('sign/makeUp', { type: '2' });
  return (body.data as { ID: number }[])[0]!.ID;
}

export const decide = (who: Reader, id: number, decision: '1' | '2') =>
  who.call('sign/makeUp', { type: '4', id: String(id), decision });

/** A clock-in of the member stored as made, in the team, on time and inside the range unless told otherwise. */
export async function storeClockIn(world: OfflineWorld, day: string, half: 'start' | 'end', time: string, review = 0) {
  await world.server.db
    .insertInto('clock_ins')
    .values({
      team_id: world.team.id, user_id: world.member.user.id, day, half, at: instant(day, time), check_status: 1,
      lat: 28.1, lng: 119.6, address: '茶园村', distance_m: 10, late_seconds: 0, early_seconds: 0, phone_time: '',
      phone_drift_ms: null, review, received_at: instant(day, time),
    })
    .execute();
}

