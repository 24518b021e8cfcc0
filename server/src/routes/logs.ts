import type { FastifyInstance } from 'fastify';
import { unitLog, type MonthWord } from '../domain/entry-log';
import { communityOf, sessionOf } from '../plugins/community-scope';
import type { ServiceContext } from './context';
import { UNIT_CODE, WIRE_LOG, dataOf } from './schemas';

export function logRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Params: { unit: string; month: MonthWord } }>(
    '/logs/:unit/:month',
    {
      schema: {
        params: {
          type: 'object',
          required: ['unit', 'month'],
          properties: { unit: UNIT_CODE, month: { type: 'string', enum: ['Current', 'Previus'] } },
        },
        response: dataOf({ type: 'array', items: WIRE_LOG }),
      },
    },
    async (request) => {
      const community = communityOf(request);
      const unit = await ctx.visitors.ownUnit(community, sessionOf(request), request.params.unit);
      return {
        data: await unitLog(ctx.store, community, unit, ctx.clock.now(), request.params.month),
      };
    },
  );
}
