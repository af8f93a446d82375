import { VERSION } from '@county/protocol';
import { expect, inject } from 'vitest';
import type { Account } from './accounts';

type Query = Record<string, string | number>;

/** Calls the real server's API as the app does (a GET with the query), for set-ups a journey does not test. */
export async function callApi(endpoint: string, query: Query = {}): Promise<Record<string, unknown>> {
  const url = new URL(`${VERSION}/${endpoint}`, inject('system').apiUrl);
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, String(value));
  const reply = (await (await fetch(url)).json()) as Record<string, unknown>;
  return reply;
}

async function expectDone(endpoint: string, query: Query): Promise<Record<string, unknown>> {
  const reply = await callApi(endpoint, query);
  expect(reply, `${endpoint}: ${String(reply.message)}`).toMatchObject({ code: 1 });
  return reply;
}

export async function tokenOf(account: Account): Promise<string> {
  const reply = await expectDone('account/login', { loginName: account.loginName, password: account.password });
  return reply.token as string;
}

/** Sets the server's clock (it runs on from there); without a time it goes back to the real one. */
export async function setServerClock(at?: Date): Promise<void> {
  const url = new URL('/test/clock', inject('system').apiUrl);
  if (at) url.searchParams.set('at', at.toISOString());
  const reply = (await (await fetch(url)).json()) as { code: number };
  expect(reply.code).toBe(1);
}

/**
 * A village committee founded by `manager` with its clock-in place at `place`, and the members joined through
 * the member code and approved by the manager.
 */
export async function teamWithMembers(
  manager: Account, members: readonly Account[], name: string, place: { latitude: number; longitude: number },
): Promise<void> {
  const managerToken = await tokenOf(manager);
  const codes = await expectDone('team/buildCode', { token: managerToken });
  await expectDone('team/newTeam', {
    token: managerToken,
    nick_name: name,
    team_code: codes.t_code as string,
    manage_code: codes.g_code as string,
    type: 2,
    location: '禾岭县杉溪镇',
    lat: place.latitude,
    lng: place.longitude,
  });
  // a village committee starts on duty days only; these journeys clock in every working day
  await expectDone('sign/attendanceMode', { token: managerToken, type: 2, mode: 1 });
  for (const member of members) {
    await expectDone('account/joinTeam', { token: await tokenOf(member), code: codes.t_code as string });
  }
  const { data } = await expectDone('team/applyJoinTeam', { token: managerToken, type: 1 });
  for (const row of data as { ID: number; IS_M_OR_T: number }[]) {
    await expectDone('team/applyJoinTeam', { token: managerToken, type: 2, user_id: row.ID, code: 1, isMorT: row.IS_M_OR_T });
  }
}
