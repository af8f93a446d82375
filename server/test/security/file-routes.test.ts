/*
 * Checks that the spreadsheet endpoint draws on the same per-user allowance of requests per minute
 * as the JSON endpoints. The test starts its own server with the allowance set to four, mixes both
 * kinds of call for one manager, and uses a second manager to show that the allowance is not
 * shared between users.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { apiPath } from '../../src/http/envelope';
import { MEMBERSHIP_ROLE } from '../../src/team/tables';
import { queryString, startTestServer, type TestServer } from '../helpers/server';
import { addMember, makeTeam } from '../helpers/teams';
import { signIn } from '../news/support';

const TOO_FREQUENT = { code: 0, message: '请求过于频繁，请稍后再试' };
const SHEET = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

let server: TestServer;
afterEach(() => server.close());

describe('endpoints that answer a file', () => {
  it('fall under the user\'s ceiling on signed-in calls, with the other calls, for that user only', async () => {
    server = await startTestServer({ USER_REQUESTS_PER_MINUTE: '4' });
    const team = await makeTeam(server);
    const [manager, neighbour] = [await signIn(server), await signIn(server)];
    for (const who of [manager, neighbour]) await addMember(server, team, who.user.id, MEMBERSHIP_ROLE.manager);
    const sheet = (token: string) =>
      server.api.inject({ url: `${apiPath('sign/monthSheet')}?${queryString({ month: '3', year: '2025', token })}` });

    expect((await manager.call('news/zhuyeNews')).body.code).toBe(1);
    // The news call used one of the four places, so six parallel sheets give three files and three
    // refusals. Files are told from refusals by content type, since only a refusal has a JSON
    // body.
    const replies = await Promise.all(Array.from({ length: 6 }, () => sheet(manager.token)));
    const files = replies.filter((reply) => reply.headers['content-type'] === SHEET);
    expect(files).toHaveLength(3);
    expect(replies.filter((reply) => !files.includes(reply)).map((reply) => reply.json())).toEqual(Array(3).fill(TOO_FREQUENT));
    expect((await manager.call('news/zhuyeNews')).body).toEqual(TOO_FREQUENT);
    expect((await sheet(neighbour.token)).headers['content-type']).toBe(SHEET);

    server.clock.advance(60_000);
    expect((await sheet(manager.token)).headers['content-type']).toBe(SHEET);
  });
});
