import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedDemo } from '../../src/demo/seed';
import { closeDueDays } from '../../src/sign/day-closing';
import { ownRecords } from '../../src/sign/sign-records';
import { DAY } from '../helpers/clock';
import { startTestServer, type TestServer } from '../helpers/server';

// the demo is seeded on Tuesday 2025-03-11 at 09:00 Shanghai time: its history is February and March so far, today is fresh
let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
  server.clock.advance(8 * DAY);
  await seedDemo(server.db, { now: server.clock.now(), timeZone: server.settings.timeZone });
});
afterEach(() => server.close());

describe('demo attendance', () => {
  it('gives every member a closed history of last month with each kind of record, and nothing today', async () => {
    const members = await server.db.selectFrom('team_memberships').select('user_id').where('ended_at', 'is', null).execute();
    expect(members.length).toBeGreaterThanOrEqual(4);
    for (const { user_id: userId } of members) {
      const kinds = new Set((await ownRecords(server.db, server.attendance, userId, 2, server.clock.now())).map((record) => record.CHECK_STATUS));
      expect([...kinds].sort()).toEqual([2, 6, 7]);
      expect((await ownRecords(server.db, server.attendance, userId, 3, server.clock.now())).map((record) => [record.SIGN_TIME, record.CHECK_STATUS])).toContainEqual(['2025-03-04', 6]);
    }
    expect(await server.db.selectFrom('clock_ins').select('id').where('day', '=', '2025-03-11').execute()).toEqual([]);
    // the days are closed as closing would have closed them: it finds nothing left to do
    expect(await closeDueDays(server.db, server.attendance, server.clock.now())).toEqual([]);
  });
});
