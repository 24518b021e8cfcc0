/*
 * Gives the app what it needs around its lists: the community's time options, support contact,
 * features and time zone, and the details of a unit the signed-in resident holds.
 */
import * as Type from 'typebox';
import type { Static } from 'typebox';
import { communityOf, sessionOf } from '../plugins/community-scope';
import type { Routes } from './context';
import { SUPPORT, TIME_OPTION, UNIT_CODE, WIRE_UNIT, dataOf, optional } from './schemas';

export const metaRoutes: Routes = async (app, { ctx }) => {
  app.get(
    '/meta',
    {
      schema: {
        response: dataOf(
          Type.Object(
            optional({
              times: Type.Array(TIME_OPTION),
              support: Type.Unsafe<Static<typeof SUPPORT> | null>({
                ...SUPPORT,
                type: ['object', 'null'],
              }),
              features: Type.Array(Type.String()),
              // The community's calendar, beyond the first version's answer: the app's Home
              // counts today and tomorrow by it, as the lists' categories are counted here.
              timeZone: Type.String(),
            }),
          ),
        ),
      },
    },
    async (request) => {
      // The support contact may be null, which the schema allows by widening SUPPORT's type. The
      // features are copied because the context's list is readonly.
      const community = communityOf(request);
      return {
        data: {
          times: await ctx.store.times(community.id),
          support: community.support,
          features: [...ctx.features],
          timeZone: community.timeZone,
        },
      };
    },
  );

  app.get(
    '/units/:code',
    {
      schema: {
        params: Type.Object({ code: UNIT_CODE }),
        response: dataOf(WIRE_UNIT),
      },
    },
    async (request) => {
      // ownUnit checks the code against the session before anything of the unit is answered.
      const unit = await ctx.visitors.ownUnit(
        communityOf(request),
        sessionOf(request),
        request.params.code,
      );
      // Four fields are picked by name, so whatever else the unit record holds stays out of the
      // answer.
      const { firstName, lastName, code, address } = unit;
      return { data: { firstName, lastName, code, address } };
    },
  );
};
