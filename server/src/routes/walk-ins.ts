import type { FastifyInstance } from 'fastify';
import type { WalkInAnswer } from '../../../shared/live-wire';
import { sourceOf } from '../domain/office';
import { communityOf, sessionOf } from '../plugins/community-scope';
import { gateOf } from '../plugins/gate-auth';
import type { ServiceContext } from './context';
import { NAME, UNIT_CODE } from './schemas';

const ID = { type: 'string', pattern: '^[1-9][0-9]{0,15}$' } as const;

/** Visitors without a pass: the desk asks a unit, the unit's residents answer. */
export function walkInRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Querystring: { q?: string } }>(
    '/gate/units',
    {
      config: { gate: true },
      schema: {
        querystring: { type: 'object', properties: { q: { type: 'string', maxLength: 100 } } },
      },
    },
    async (request) => ({
      data: await ctx.walkIns.hostUnits(gateOf(request), request.query.q ?? ''),
    }),
  );

  app.post<{
    Body: { unit: string; firstName: string; lastName: string; company?: string; note?: string };
  }>(
    '/gate/walk-ins',
    {
      config: { gate: true },
      schema: {
        body: {
          type: 'object',
          required: ['unit', 'firstName', 'lastName'],
          properties: {
            unit: UNIT_CODE,
            firstName: NAME,
            lastName: NAME,
            company: NAME,
            note: { type: 'string', maxLength: 500 },
          },
        },
      },
    },
    async (request) => ({
      data: await ctx.walkIns.send(
        gateOf(request),
        request.body,
        ctx.clock.now(),
        sourceOf(request.ip),
      ),
    }),
  );

  app.get('/gate/walk-ins', { config: { gate: true } }, async (request) => ({
    data: await ctx.walkIns.gateHistory(gateOf(request), ctx.clock.now()),
  }));

  app.post<{ Params: { id: string } }>(
    '/gate/walk-ins/:id/cancel',
    {
      config: { gate: true },
      schema: { params: { type: 'object', required: ['id'], properties: { id: ID } } },
    },
    async (request) => ({
      data: await ctx.walkIns.cancel(
        gateOf(request),
        Number(request.params.id),
        ctx.clock.now(),
        sourceOf(request.ip),
      ),
    }),
  );

  app.get<{ Params: { id: string } }>(
    '/gate/walk-ins/:id/phones',
    {
      config: { gate: true },
      schema: { params: { type: 'object', required: ['id'], properties: { id: ID } } },
    },
    async (request) => ({
      data: await ctx.walkIns.phones(gateOf(request), Number(request.params.id), ctx.clock.now()),
    }),
  );

  app.get<{ Params: { unit: string } }>(
    '/walk-ins/:unit',
    {
      schema: {
        params: { type: 'object', required: ['unit'], properties: { unit: UNIT_CODE } },
      },
    },
    async (request) => {
      const community = communityOf(request);
      const unit = await ctx.visitors.ownUnit(community, sessionOf(request), request.params.unit);
      return { data: await ctx.walkIns.unitHistory(community, unit.id, ctx.clock.now()) };
    },
  );

  app.post<{ Params: { unit: string; id: string }; Body: { answer: WalkInAnswer } }>(
    '/walk-ins/:unit/:id',
    {
      schema: {
        params: {
          type: 'object',
          required: ['unit', 'id'],
          properties: { unit: UNIT_CODE, id: ID },
        },
        body: {
          type: 'object',
          required: ['answer'],
          properties: { answer: { type: 'string', enum: ['let-in', 'turn-away'] } },
        },
      },
    },
    async (request) => {
      const community = communityOf(request);
      const session = sessionOf(request);
      const unit = await ctx.visitors.ownUnit(community, session, request.params.unit);
      return {
        data: await ctx.walkIns.answer(
          community,
          session,
          unit.code,
          Number(request.params.id),
          request.body.answer,
          ctx.clock.now(),
          sourceOf(request.ip),
        ),
      };
    },
  );
}
