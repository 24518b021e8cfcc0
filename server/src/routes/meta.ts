import type { FastifyInstance } from 'fastify';
import { communityOf, sessionOf } from '../plugins/community-scope';
import type { ServiceContext } from './context';
import { TIME_OPTION, UNIT_CODE, dataOf, texts } from './schemas';

export function metaRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get(
    '/meta',
    {
      schema: {
        response: dataOf({
          type: 'object',
          properties: {
            times: { type: 'array', items: TIME_OPTION },
            support: { ...texts('phone', 'email'), type: ['object', 'null'] },
            features: { type: 'array', items: { type: 'string' } },
            // The community's calendar, beyond the first version's answer: the app's Home
            // counts today and tomorrow by it, as the lists' categories are counted here.
            timeZone: { type: 'string' },
          },
        }),
      },
    },
    async (request) => {
      const community = communityOf(request);
      return {
        data: {
          times: await ctx.store.times(community.id),
          support: community.support,
          features: ctx.features,
          timeZone: community.timeZone,
        },
      };
    },
  );

  app.get<{ Params: { code: string } }>(
    '/units/:code',
    {
      schema: {
        params: { type: 'object', required: ['code'], properties: { code: UNIT_CODE } },
        response: dataOf(texts('firstName', 'lastName', 'code', 'address')),
      },
    },
    async (request) => {
      const unit = await ctx.visitors.ownUnit(
        communityOf(request),
        sessionOf(request),
        request.params.code,
      );
      const { firstName, lastName, code, address } = unit;
      return { data: { firstName, lastName, code, address } };
    },
  );
}
