import type { FastifyInstance } from 'fastify';
import { matchPin, upgradedHashes } from '../domain/pin';
import { hashToken, newToken } from '../domain/tokens';
import { tooManyAttempts } from '../errors';
import { communityOf, sessionOf } from '../plugins/community-scope';
import type { ServiceContext } from './context';
import { texts } from './schemas';

interface SignInBody {
  phone?: string;
  pin: string;
  phoneRaw?: string;
}

const digits = (text: string | undefined) => (text ?? '').replace(/\D/g, '');

export function signInRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post<{ Body: SignInBody }>(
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
      const community = communityOf(request);
      const phone = digits(request.body.phone) || digits(request.body.phoneRaw);
      const outcome = await ctx.limiter.attempt(
        { account: `phone:${community.id}:${phone}`, address: request.ip },
        async () => {
          const residents = phone ? await ctx.store.residentsByPhone(community.id, phone) : [];
          const hashes = residents.map((r) => r.pinHash);
          const hits = await matchPin(request.body.pin, hashes);
          const matches = residents.filter((_, i) => hits[i]);
          if (matches.length) {
            for (const [i, hash] of await upgradedHashes(request.body.pin, hashes, hits)) {
              await ctx.store.setPinHash(residents[i].id, hash);
            }
          }
          return matches.length ? matches : null;
        },
      );
      if (!outcome.admitted) throw tooManyAttempts(outcome.retryAfterMs);
      const matches = outcome.matched;
      if (!matches) return { data: [] };
      const now = ctx.clock.now().getTime();
      await ctx.store.dropExpiredSessions(now);
      const token = newToken();
      await ctx.store.addSession({
        tokenHash: hashToken(token),
        communityId: community.id,
        phone,
        expiresAt: now + ctx.tokenLifetimeMs,
        unitIds: matches.map((r) => r.unitId),
      });
      reply.header('cache-control', 'no-store');
      return {
        data: matches.map((r) => ({
          unit: r.unitCode,
          firstName: r.firstName,
          lastName: r.lastName,
        })),
        token,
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
      await ctx.store.removeSession(sessionOf(request).tokenHash);
      return { valid: true };
    },
  );
}
