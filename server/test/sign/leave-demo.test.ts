/*
 * Checks the leave request that seedDemo leaves in the database by logging in as the people
 * involved, the manager who has to decide it and the member who asked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedDemo, type DemoSummary } from '../../src/demo/seed';
import { startTestServer, type TestServer } from '../helpers/server';

let server: TestServer;
let summary: DemoSummary;
beforeEach(async () => {
  server = await startTestServer();
  summary = await seedDemo(server.db, { now: server.clock.now(), timeZone: server.settings.timeZone });
});
afterEach(() => server.close());

/**
 * The summary knows accounts by phone and password, the tests know people by name. The users table
 * links the two: name to telphone, then telphone to the account that can log in.
 */
async function tokenOf(realName: string): Promise<string> {
  const user = await server.db.selectFrom('users').select('telphone').where('real_name', '=', realName).executeTakeFirstOrThrow();
  const account = summary.accounts.find((candidate) => candidate.phone === user.telphone);
  const { body } = await server.call('account/login', { loginName: account?.phone ?? '', password: account?.password ?? '' });
  return body.token as string;
}

describe('demo leave', () => {
  it('has a pending request of a town government member for its manager to decide', async () => {
    const { body } = await server.call('sign/leaveDetail', { type: '1', token: await tokenOf('林振华') });
    // the fake clock's today is Monday 2025-03-03
    expect(body.data).toMatchObject([{ REAL_NAME: '刘芳', APPRV_STATUS: 3, LEAVE_START_TIME: '2025-03-05', LEAVE_END_TIME: '2025-03-06' }]);
    // The same request must also appear in the asker's own list, as its single entry.
    const own = await server.call('sign/signState', { token: await tokenOf('刘芳') });
    expect(own.body.data).toHaveLength(1);
  });
});
