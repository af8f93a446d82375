/*
 * Sends make-up requests for one member all at once and checks that the monthly limit and the rule
 * of one request per half still hold. Each test starts from its own offline world, moved to
 * Wednesday 2025-03-12, and compares the replies with the rows that are left in the table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeDueDays } from '../../src/sign/day-closing';
import { ask } from './make-up-support';
import { moveTo, offlineWorld, type OfflineWorld } from './offline-support';

let world: OfflineWorld;
beforeEach(async () => {
  world = await offlineWorld();
  await closeDueDays(world.server.db, world.server.attendance, world.server.clock.now());
  moveTo(world.server, '2025-03-12', '10:00:00');
});
afterEach(() => world.server.close());

const standing = async () =>
  world.server.db.selectFrom('makeup_requests').select(['day', 'half']).where('user_id', '=', world.member.user.id).execute();

describe('sign/makeUp under requests sent at once', () => {
  it('files no more than the monthly limit', async () => {
    const days = ['2025-03-05', '2025-03-06', '2025-03-07', '2025-03-10', '2025-03-11'];
    // Five days with two halves each make ten different requests, so none collides with another: 3
    // are filed and 7 meet the limit.
    const replies = await Promise.all(days.flatMap((day) => [ask(world.member, day, '1'), ask(world.member, day, '2')]));
    const messages = replies.map((reply) => reply.body.message);
    expect(messages.filter((message) => message === '补卡申请已提交，待管理员审批')).toHaveLength(3);
    expect(messages.filter((message) => message === '本月补卡次数已用完（每月 3 次）')).toHaveLength(7);
    expect(await standing()).toHaveLength(3);
  });

  it('files one request for a half asked for twice', async () => {
    const replies = await Promise.all(Array.from({ length: 6 }, () => ask(world.member, '2025-03-11', '1')));
    // Which of the six calls wins is open, so both sides are sorted before comparing.
    expect(replies.map((reply) => reply.body.message).sort()).toEqual([
      '补卡申请已提交，待管理员审批', ...Array<string>(5).fill('该时段已有补卡申请'),
    ].sort());
    expect(await standing()).toEqual([{ day: '2025-03-11', half: 'start' }]);
  });
});
