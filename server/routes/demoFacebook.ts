import type { FastifyInstance } from 'fastify';
import { bodyOf, type Ctx } from './context.js';
import { BadRequest } from '../http/errors.js';
import { acceptJsonBodies } from '../http/jsonBody.js';
import { optText } from '../http/validate.js';

/**
 * The demo consent sheet's access tokens: `POST /demo/facebook/token {"id": "<demo profile id>"}`
 * answers `{"access_token": "…"}`, a token this server accepts for that demo profile's e-mail.
 * Off (404) unless the demo setting is on and no real Facebook app checks the sign-ins.
 */
export async function demoFacebookPlugin(scope: FastifyInstance, ctx: Ctx): Promise<void> {
  acceptJsonBodies(scope);
  scope.post('/demo/facebook/token', async (req, reply) => {
    if (!ctx.facebook.demoOn) throw new BadRequest('The demo Facebook sign-in is off on this server', 404);
    const profileId = optText(bodyOf(req), 'id', 40) ?? '';
    const token = ctx.facebook.demoToken(profileId);
    if (!token) throw new BadRequest('Unknown demo profile');
    return reply.header('Cache-Control', 'no-store').send({ access_token: token });
  });
}
