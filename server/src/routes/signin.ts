import type { FastifyInstance } from 'fastify';
import type { Credentials } from '../domain/resident-sign-in';
import { tooManyAttempts } from '../errors';
import { communityOf, sessionOf } from '../plugins/community-scope';
import type { ServiceContext } from './context';
import { texts } from './schemas';

export function signInRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post<{ Body: Credentials }>(
    '/signin',
    {
      config: { open: true },
      schema: {
        body: {
          type: 'object',
          required: ['pin'],
          properties: {
            phone: { type: 'string', maxLength: 40 },
            pin: { type: 'string', maxLength: 64 },
            phoneRaw: { type: 'string', maxLength: 40 },
          },
        },
        response: {
          200: {
            type: 'object',
            required: ['data'],
            properties: {
              data: { type: 'array', items: texts('unit', 'firstName', 'lastName') },
              token: { type: 'string' },
            },
          },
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
  app.post(
    '/signout',
    {
      schema: {
        response: {
          200: { type: 'object', required: ['valid'], properties: { valid: { type: 'boolean' } } },
        },
      },
    },
    async (request) => {
      const session = sessionOf(request);
      await ctx.signIn.signOut(session);
      await ctx.live.publish({ revoke: session.tokenHash });
      return { valid: true };
    },
  );
}
