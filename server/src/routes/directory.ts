/*
 * Lists the communities, each with the base address under which a client then reaches that
 * community's own routes.
 */
import * as Type from 'typebox';
import { badRequest } from '../errors';
import { WIRE_COMMUNITY, dataOf } from './schemas';
import { wsUrl, type Routes } from './context';

/** A host name, an IPv4 or a bracketed IPv6 address, with an optional port: nothing else goes into a wsURL. */
const HOST =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,62})(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,62}))*|\[[0-9A-Fa-f:.]+\])(?::[0-9]{1,5})?$/;

function requestOrigin(protocol: string, host: string): string {
  if ((protocol !== 'http' && protocol !== 'https') || !HOST.test(host)) {
    throw badRequest('The Host header does not name a host (PUBLIC_ORIGIN sets the origin)');
  }
  return `${protocol}://${host}`;
}

export const directoryRoutes: Routes = async (app, { ctx }) => {
  app.post(
    '/api/directory',
    {
      schema: {
        response: dataOf(Type.Array(WIRE_COMMUNITY)),
      },
    },
    async (request) => {
      // A configured origin wins, and the Host header is then not consulted.
      const origin = ctx.publicOrigin ?? requestOrigin(request.protocol, request.host);
      return {
        data: (await ctx.store.communities()).map((c) => ({
          communityID: String(c.id),
          communityName: c.name,
          wsURL: wsUrl(origin, c.slug),
          vendor: c.vendor,
        })),
      };
    },
  );
};
