import type { Reply, TestQuery, TestServer } from '../helpers/server';
import { makeUser, type TestUser } from '../helpers/users';
import type { NewAccount } from '../../src/admin/commands';
import { insertNewsItem, type NewItem } from '../../src/news/items';

export interface Reader extends TestUser {
  token: string;
  /** calls an endpoint with this user's token added to the query */
  call(endpoint: string, query?: TestQuery): Promise<Reply>;
}

export async function signIn(server: TestServer, account: Partial<NewAccount> = {}): Promise<Reader> {
  const made = await makeUser(server, account);
  const { body } = await server.call('account/login', { loginName: made.phone, password: made.password });
  const token = body.token as string;
  return { ...made, token, call: (endpoint, query = {}) => server.call(endpoint, { ...query, token }) };
}

export type ItemFields = Partial<Omit<NewItem, 'userId'>> & { by: TestUser | Reader };

/** An item published now (or at `at`), in category 4 unless told otherwise. */
export async function publish(server: TestServer, fields: ItemFields): Promise<number> {
  const { by, ...rest } = fields;
  return insertNewsItem(server.db, {
    title: '一条信息',
    content: '信息正文',
    artType: 4,
    at: server.clock.now(),
    ...rest,
    userId: by.user.id,
  });
}

/** Soft-deletes an item the way moderation will. */
export async function deleteItem(server: TestServer, id: number): Promise<void> {
  await server.db.updateTable('news').set({ deleted_at: server.clock.now() }).where('id', '=', id).execute();
}

/** The ids of a list reply, in order. */
export function idsOf(reply: Reply): number[] {
  return (reply.body.data as Array<{ ID: number }>).map((item) => item.ID);
}
