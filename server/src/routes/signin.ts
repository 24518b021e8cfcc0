import * as Type from 'typebox';
import { tooManyAttempts } from '../errors';
import { communityOf, sessionOf } from '../plugins/community-scope';
import type { Routes } from './context';
import { VALID, WIRE_USER } from './schemas';

export const signInRoutes: Routes = async (app, { ctx }) => {
  app.post(
    '/signin',
    {
      config: { open: true },
      schema: {
        body: Type.Object({
          phone: Type.Optional(Type.String({ maxLength: 40 })),
          pin: Type.String({ maxLength: 64 }),
          phoneRaw: Type.Optional(Type.String({ maxLength: 40 })),
        }),
        response: {
          200: Type.Object({
            data: Type.Array(WIRE_USER),
            token: Type.Optional(Type.String()),
          }),
        },
      },
    },
    async (request, reply) => {
      const outcome = await ctx.signIn.signIn(communityOf(request), request.body, request.ip);
      if (outcome.kind === 'limited') throw tooManyAttempts(outcome.retryAfterMs);
      if (outcome.kind === 'refused') return { data: [] };
      reply.header('cache-control', 'no-store');
      return {
        data: outcome.residents.map((r) => ({
          unit: r.unitCode,
          firstName: r.firstName,
          lastName: r.lastName,
        })),
        token: outcome.token,
      };
    },
  );

  // Logout: the app's best-effort revoke. The token answers 401 from then on.
  app.post('/signout', { schema: { response: { 200: VALID } } }, async (request) => {
    const session = sessionOf(request);
    await ctx.signIn.signOut(session);
    await ctx.live.publish({ revoke: session.tokenHash });
    return { valid: true };
  });
};
