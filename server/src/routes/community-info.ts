import { communityOf } from '../plugins/community-scope';
import type { Routes } from './context';

/** What the office keeps of the community for its residents: shown under About. */
export const communityInfoRoutes: Routes = async (app, { ctx }) => {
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
};
