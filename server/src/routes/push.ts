/*
 * Registers the HTTP routes for Web Push: handing out the public key, storing or dropping a
 * subscription, and reading or saving notification settings. A subscription is keyed by the
 * session's token hash, so it belongs to one sign-in, while settings are keyed by a resident id
 * that is worked out from the unit in the path. The schemas check the shape of input before a
 * handler runs; the endpoint is then checked in code before it is stored.
 */
import * as Type from 'typebox';
import { badRequest } from '../errors';
import { communityOf, sessionOf } from '../plugins/community-scope';
import type { Routes } from './context';
import { UNIT_CODE } from './schemas';

const KEY = Type.String({ minLength: 1, maxLength: 200, pattern: '^[A-Za-z0-9_=-]+$' });
/**
 * The pattern applies to strings alone, so null passes. "07:05" matches; "7:05" and "24:00" do
 * not. The static type is written by hand and must change with the schema.
 */
const HOUR = Type.Unsafe<string | null>({
  type: ['string', 'null'],
  pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$',
});
const UNIT = Type.Object({ unit: UNIT_CODE });

/**
 * Only an https address is taken: the service posts to whatever a subscription names, and a push
 * service is always reached over TLS.
 */
function checkedEndpoint(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw badRequest('The push address is not a URL.');
  }
  if (url.protocol === 'https:' && !url.username && !url.password) return url.href;
  throw badRequest('The push address must be an https address of a push service.');
}

/** Web Push: the key to subscribe with, the sign-in's subscription, the resident's choices. */
export const pushRoutes: Routes = async (app, { ctx }) => {
  app.get('/push/key', async () => ({ data: { publicKey: await ctx.push.publicKey() } }));

  app.put(
    '/push/subscription',
    {
      schema: {
        body: Type.Object({
          endpoint: Type.String({ maxLength: 2000 }),
          keys: Type.Object({ p256dh: KEY, auth: KEY }),
        }),
      },
    },
    async (request) => {
      const { endpoint, keys } = request.body;
      // Arguments are evaluated first, so a refused endpoint throws before the store is called.
      await ctx.store.push.saveSubscription(sessionOf(request).tokenHash, {
        endpoint: checkedEndpoint(endpoint),
        keys: { p256dh: keys.p256dh, auth: keys.auth },
      });
      return { valid: true };
    },
  );

  app.delete('/push/subscription', async (request) => {
    await ctx.store.push.dropSubscription(sessionOf(request).tokenHash);
    return { valid: true };
  });

  const resident = async (code: string, request: Parameters<typeof sessionOf>[0]) => {
    const community = communityOf(request);
    const session = sessionOf(request);
    const unit = await ctx.visitors.ownUnit(community, session, code);
    // One phone may match residents of several units; the unit id picks the one whose settings are
    // meant.
    const me = (await ctx.store.residentsByPhone(community.id, session.phone)).find(
      (r) => r.unitId === unit.id,
    );
    if (!me) throw badRequest(`No resident of unit ${code} signed in here.`);
    return me.id;
  };

  app.get('/push/settings/:unit', { schema: { params: UNIT } }, async (request) => ({
    data: await ctx.store.push.settings(await resident(request.params.unit, request)),
  }));

  app.put(
    '/push/settings/:unit',
    {
      schema: {
        params: UNIT,
        body: Type.Object({
          arrivals: Type.Boolean(),
          walkIns: Type.Boolean(),
          quietFrom: HOUR,
          quietTo: HOUR,
        }),
      },
    },
    async (request) => {
      const id = await resident(request.params.unit, request);
      const { arrivals, walkIns, quietFrom, quietTo } = request.body;
      // Copied by name, so extra body members are neither saved nor echoed.
      const settings = { arrivals, walkIns, quietFrom, quietTo };
      await ctx.store.push.saveSettings(id, settings);
      return { data: settings };
    },
  );
};
