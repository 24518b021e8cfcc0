/*
 * Lists the communities with the base address of each one's API, reading no token, so a client can
 * pick one before it signs in.
 */
import type { FastifyInstance } from 'fastify';
import { dataOf, texts } from './schemas';
import { wsUrl, type ServiceContext } from './context';

export function directoryRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post(
    '/api/directory',
    {
      schema: {
        response: dataOf({
          type: 'array',
          items: texts('communityID', 'communityName', 'wsURL', 'vendor'),
        }),
      },
    },
    async (request) => {
      // A configured origin wins; otherwise the addresses follow the host the client used.
      const origin = ctx.publicOrigin ?? `${request.protocol}://${request.host}`;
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
}
