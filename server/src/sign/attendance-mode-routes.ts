/*
 * Registers two endpoints that each serve a read and a change, told apart by `query.type`: 1
 * reads, other types write. The caller is taken from `signedInUser`, not from the query, and the
 * `sign` service does the work.
 */
import { SIGN } from '@county/protocol';
import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../http/authenticate';
import { route } from '../http/route';
import { MODE_MESSAGES } from './attendance-mode';
import { readAttendanceMode, readDuty } from './attendance-mode-params';
import { DUTY_MESSAGES } from './duty';

/** The team's attendance mode and duty roster: members read them, managers change them. */
export async function attendanceModeRoutes(app: FastifyInstance): Promise<void> {
  const { sign } = app;

  route(app, SIGN.attendanceMode, readAttendanceMode, async (query, request) => {
    const caller = signedInUser(request).id;
    if (query.type === 1) return { message: '', ...(await sign.attendanceMode(caller)) };
    return { message: MODE_MESSAGES.changed, ...(await sign.setAttendanceMode(caller, query.mode)) };
  });

  route(app, SIGN.duty, readDuty, async (query, request) => {
    const caller = signedInUser(request).id;
    if (query.type === 1) return { message: '', data: await sign.dutyMonth(caller, { year: query.year, month: query.month }) };
    // Type 2 names the day's members and other types pass an empty list; the reply follows the
    // list's length, so no ids answers `cleared`.
    const userIds = query.type === 2 ? query.userIds : [];
    await sign.setDuty(caller, query.day, userIds);
    return { message: userIds.length > 0 ? DUTY_MESSAGES.set : DUTY_MESSAGES.cleared };
  });
}
