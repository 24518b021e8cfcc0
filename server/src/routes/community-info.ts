import type { FastifyInstance } from 'fastify';
import { communityOf } from '../plugins/community-scope';
import type { ServiceContext } from './context';

/** What the office keeps of the community for its residents: shown under About. */
export function communityInfoRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/community', async (request) => {
    const community = communityOf(request);
    const settings = await ctx.store.office.settings(community.id);
    return {
      data: {
        name: community.name,
        address: settings?.address ?? '',
        rules: settings?.rules ?? '',
      },
    };
  });
}
