/*
 * Answers the entry log of one unit for the month choice `Current` or `Previus`.
 */
import * as Type from 'typebox';
import { unitLog } from '../domain/entry-log';
import { communityOf, sessionOf } from '../plugins/community-scope';
import type { Routes } from './context';
import { UNIT_CODE, WIRE_LOG, dataOf, oneOf } from './schemas';

export const logRoutes: Routes = async (app, { ctx }) => {
  app.get(
    '/logs/:unit/:month',
    {
      schema: {
        params: Type.Object({ unit: UNIT_CODE, month: oneOf('Current', 'Previus') }),
        response: dataOf(Type.Array(WIRE_LOG)),
      },
    },
    async (request) => {
      const community = communityOf(request);
      // The unit in the address is the caller's claim, so it is resolved against the session
      // first; unitLog then works on the unit that came back, not on the text.
      const unit = await ctx.visitors.ownUnit(community, sessionOf(request), request.params.unit);
      return {
        data: await unitLog(ctx.store, community, unit, ctx.clock.now(), request.params.month),
      };
    },
  );
};
