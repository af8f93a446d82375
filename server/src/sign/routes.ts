import { SIGN, type RoleLevel, type TopMessagePayload } from '@county/protocol';
import type { FastifyInstance } from 'fastify';
import { roleLabel } from '../account/profile';
import { requireUser, signedInUser } from '../http/authenticate';
import { apiPath, success } from '../http/envelope';

export async function signRoutes(app: FastifyInstance): Promise<void> {
  app.get(apiPath(SIGN.userTopMessage), { preHandler: requireUser }, async (request) => {
    const user = signedInUser(request);
    const payload: TopMessagePayload = {
      // the app stores ROLE as its role_id, which decides its menus: it is read from the account, never from the phone
      list: { HEAD_URL: user.head_url, NICK_NAME: user.nick_name, ROLE_ID: roleLabel(user.role), ROLE: user.role as RoleLevel },
    };
    return success('', payload);
  });
}
