/*
 * Maps the team requests onto the `teams` service, each route pairing a protocol entry with a
 * reader that yields the typed query its handler gets. Handlers hold no team rules: they rename
 * fields, pass on the signed-in user and word the reply. No manager's request names a team, since
 * the service finds it through the caller. Each write is awaited before its message is returned,
 * so a refusal thrown by the service never reaches the success text.
 */
import { RULING, TEAM } from '@county/protocol';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { signedInUser } from '../http/authenticate';
import { noQuery, route } from '../http/route';
import { TEAM_MESSAGES } from './messages';
import {
  readAddition, readApplications, readClockInPlace, readHours, readLogo, readNewTeam, readNotice, readRemoval, readRename,
} from './readers';

/** Founding a team, and running it by its managers; the team is always the caller's own. */
export async function teamRoutes(app: FastifyInstance): Promise<void> {
  const { teams } = app;
  const callerId = (request: FastifyRequest) => signedInUser(request).id;

  route(app, TEAM.buildCode, noQuery, async (_query, request) => ({
    message: '',
    ...(await teams.issueCodes(signedInUser(request))),
  }));

  route(app, TEAM.newTeam, readNewTeam(app.settings), async (query, request) => {
    const { nick_name: name, type, location, logo_url: logoUrl, lat, lng, team_code: memberCode, manage_code: managerCode } = query;
    // Compared with undefined because 0 is a real coordinate: lat 0, lng 109 is a place, while lat
    // without lng gives none.
    const place = lat !== undefined && lng !== undefined ? { lat, lng } : undefined;
    await teams.found(signedInUser(request), { name, type, location, logoUrl, place, memberCode, managerCode });
    return { message: TEAM_MESSAGES.founded };
  });

  route(app, TEAM.teamMsg, noQuery, async (_query, request) => ({ message: '', data: await teams.roster(callerId(request)) }));

  route(app, TEAM.changeTeamImg, readLogo, async ({ url }, request) => {
    await teams.change(callerId(request), { logoUrl: url });
    return { message: TEAM_MESSAGES.logoChanged };
  });

  route(app, TEAM.changeTeamData, readRename, async ({ nick_name: name }, request) => {
    await teams.change(callerId(request), { name });
    return { message: TEAM_MESSAGES.renamed };
  });

  // The service refuses the caller's own id, someone outside the team, and the last manager.
  route(app, TEAM.deleteMan, readRemoval, async ({ id }, request) => {
    await teams.removeMember(callerId(request), id);
    return { message: TEAM_MESSAGES.removed };
  });

  // `data` holds only the added member's rows, not the whole roster.
  route(app, TEAM.addMan, readAddition(app.clock), async ({ code }, request) => ({
    message: TEAM_MESSAGES.added,
    data: await teams.addMember(callerId(request), code),
  }));

  route(app, TEAM.workTime, readHours, async ({ upTime: onTime, downTime: offTime }, request) => {
    await teams.change(callerId(request), { hours: { onTime, offTime } });
    return { message: TEAM_MESSAGES.hoursSet };
  });

  // The request spells longitude `lgn`; it is renamed here, so the misspelling stops at this
  // route.
  route(app, TEAM.workLocation, readClockInPlace, async ({ lat, lgn: lng, location: address }, request) => {
    await teams.change(callerId(request), { place: { lat, lng, address } });
    return { message: TEAM_MESSAGES.placeSet };
  });

  route(app, TEAM.teamNotice, readNotice, async ({ teamNotice: notice }, request) => {
    await teams.change(callerId(request), { notice });
    return { message: notice === '' ? TEAM_MESSAGES.noticeCleared : TEAM_MESSAGES.noticePublished };
  });

  route(app, TEAM.applyJoinTeam, readApplications, async (query, request) => {
    // One address serves two requests: type 1 lists what is pending, anything else goes on to a
    // ruling.
    if (query.type === 1) return { message: '', data: await teams.pendingApplications(callerId(request)) };
    // Only the approve code approves; any other value that gets past the reader counts as a
    // refusal.
    const approve = query.code === RULING.approve;
    await teams.rule(callerId(request), { applicantId: query.user_id, approve, marker: query.isMorT });
    return { message: approve ? TEAM_MESSAGES.approved : TEAM_MESSAGES.refused };
  });
}
