import * as Type from 'typebox';
import { sourceOf } from '../domain/office';
import { communityOf, sessionOf } from '../plugins/community-scope';
import { gateOf } from '../plugins/gate-auth';
import type { Routes } from './context';
import { NAME, SEARCH, UNIT_CODE, oneOf } from './schemas';

const ID = Type.String({ pattern: '^[1-9][0-9]{0,15}$' });
const BY_ID = Type.Object({ id: ID });

/** Visitors without a pass: the desk asks a unit, the unit's residents answer. */
export const walkInRoutes: Routes = async (app, { ctx }) => {
  app.get(
    '/gate/units',
    { config: { gate: true }, schema: { querystring: SEARCH } },
    async (request) => ({
      data: await ctx.walkIns.hostUnits(gateOf(request), request.query.q ?? ''),
    }),
  );

  app.post(
    '/gate/walk-ins',
    {
      config: { gate: true },
      schema: {
        body: Type.Object({
          unit: UNIT_CODE,
          firstName: NAME,
          lastName: NAME,
          company: Type.Optional(NAME),
          note: Type.Optional(Type.String({ maxLength: 500 })),
        }),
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

  app.post(
    '/gate/walk-ins/:id/cancel',
    { config: { gate: true }, schema: { params: BY_ID } },
    async (request) => ({
      data: await ctx.walkIns.cancel(
        gateOf(request),
        Number(request.params.id),
        ctx.clock.now(),
        sourceOf(request.ip),
      ),
    }),
  );

  app.get(
    '/gate/walk-ins/:id/phones',
    { config: { gate: true }, schema: { params: BY_ID } },
    async (request) => ({
      data: await ctx.walkIns.phones(gateOf(request), Number(request.params.id), ctx.clock.now()),
    }),
  );

  app.get(
    '/walk-ins/:unit',
    { schema: { params: Type.Object({ unit: UNIT_CODE }) } },
    async (request) => {
      const community = communityOf(request);
      const unit = await ctx.visitors.ownUnit(community, sessionOf(request), request.params.unit);
      return { data: await ctx.walkIns.unitHistory(community, unit.id, ctx.clock.now()) };
    },
  );

  app.post(
    '/walk-ins/:unit/:id',
    {
      schema: {
        params: Type.Object({ unit: UNIT_CODE, id: ID }),
        body: Type.Object({ answer: oneOf('let-in', 'turn-away') }),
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
};
