import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from './context';
import { wsUrl } from './context';

function requestOrigin(ctx: ServiceContext, request: FastifyRequest): string {
  return ctx.publicOrigin ?? `${request.protocol}://${request.host}`;
}

export function directoryRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/api/directory', async (request) => {
    const origin = requestOrigin(ctx, request);
    return {
      data: ctx.store.communities().map((c) => ({
        communityID: String(c.id),
        communityName: c.name,
        wsURL: wsUrl(origin, c.slug),
        vendor: c.vendor,
      })),
    };
  });
}
