import type { FastifyInstance } from 'fastify';
import { localMonth, utcDay } from '../domain/calendar';
import { wireLog } from '../domain/wire';
import { communityOf, ownUnit, type ServiceContext } from './context';
import { UNIT_CODE } from './schemas';

const DAY = 86_400_000;

/** First instant of a YYYY-MM month in UTC. */
function utcMonthStart(month: string, offset = 0): number {
  const [y, m] = month.split('-').map(Number);
  return utcDay(y, m - 1 + offset, 1).getTime();
}

export function logRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Params: { unit: string; month: 'Current' | 'Previus' } }>(
    '/logs/:unit/:month',
    {
      schema: {
        params: {
          type: 'object',
          required: ['unit', 'month'],
          properties: { unit: UNIT_CODE, month: { type: 'string', enum: ['Current', 'Previus'] } },
        },
      },
    },
    async (request) => {
      const community = communityOf(request);
      const unit = ownUnit(ctx, request, request.params.unit);
      const zone = community.timeZone;
      const month = localMonth(ctx.clock.now(), zone, request.params.month === 'Current' ? 0 : -1);
      // Zones lie within a day of UTC: fetch a day either side, then keep the zone's month.
      const from = new Date(utcMonthStart(month) - DAY).toISOString();
      const to = new Date(utcMonthStart(month, 1) + DAY).toISOString();
      return {
        data: ctx.store
          .logsBetween(unit.id, from, to)
          .filter((row) => localMonth(new Date(row.at), zone) === month)
          .map((row) => wireLog(row, zone)),
      };
    },
  );
}
