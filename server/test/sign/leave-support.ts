import { expect } from 'vitest';
import type { Reply, TestQuery } from '../helpers/server';
import type { Reader } from '../news/support';

/** A well-formed request for the week after the fake clock's Monday 2025-03-03. */
export const WEEK: TestQuery = { starttime: '2025-03-05', endtime: '2025-03-12', leavetext: '家中有事' };

/** Asks for leave and expects it filed; answers the new request's ID from the asker's list. */
export async function asked(who: Reader, query: TestQuery = WEEK): Promise<number> {
  expect((await who.call('sign/leave', query)).body).toStrictEqual({ code: 1, message: '请假申请已提交，请等待管理员审核' });
  const { body } = await who.call('sign/signState');
  return (body.data as { ID: number }[])[0]!.ID;
}

export const decideOn = (who: Reader, id: number, status: 1 | 2) =>
  who.call('sign/leaveDetail', { type: '2', ctype: '1', l_user_id: String(id), STATUS_ID: String(status) });

export const approvalList = async (who: Reader): Promise<Reply> => who.call('sign/leaveDetail', { type: '1' });

export const idsIn = (reply: Reply) => (reply.body.data as { ID: number }[]).map((row) => row.ID);
