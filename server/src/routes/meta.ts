import type { FastifyInstance } from 'fastify';
import { UNIT_CODE } from './schemas';
import { communityOf, ownUnit, type ServiceContext } from './context';

export function metaRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/meta', async (request) => {
    const community = communityOf(request);
    return { data: { times: ctx.store.times(community.id), support: community.support } };
  });

  app.get<{ Params: { code: string } }>(
    '/units/:code',
    {
      schema: {
        params: { type: 'object', required: ['code'], properties: { code: UNIT_CODE } },
      },
    },
    async (request) => {
      const unit = ownUnit(ctx, request, request.params.code);
      return {
        data: {
          firstName: unit.firstName,
          lastName: unit.lastName,
          code: unit.code,
          address: unit.address,
        },
      };
    },
  );
}
