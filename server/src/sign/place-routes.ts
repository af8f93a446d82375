/*
 * Answers the requests about a team's clock-in places on one route, with the type that readPlaces
 * settled choosing the call. Types 1 and 5 return data under an empty message; 2, 3 and 4 change
 * places and return a message to show.
 */
import { SIGN } from '@county/protocol';
import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../http/authenticate';
import { route } from '../http/route';
import { PLACE_MESSAGES, readPlaces } from './place-params';
import { clockInPlaces } from './places';

/** The team's clock-in places. */
export async function placeRoutes(app: FastifyInstance): Promise<void> {
  const places = clockInPlaces({ db: app.db, defaultRadiusM: app.settings.clockInRadiusM, now: app.clock.now });

  route(app, SIGN.places, readPlaces, async (query, request) => {
    // The caller comes from the signed-in request, not from the query, and the team is then found
    // from that caller's membership.
    const caller = signedInUser(request).id;
    switch (query.type) {
      case 1:
        return { message: '', data: await places.listPlaces(caller) };
      case 2:
        return { message: PLACE_MESSAGES.added, id: await places.addPlace(caller, query.fields) };
      case 3:
        await places.changePlace(caller, query.id, query.fields);
        return { message: PLACE_MESSAGES.changed };
      case 4:
        await places.removePlace(caller, query.id);
        return { message: PLACE_MESSAGES.removed };
      case 5:
        return { message: '', area: await places.listAreaPositions(caller) };
    }
  });
}
