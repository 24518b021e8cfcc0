/*
 * Serves the built front end beside the API: files go through the delivery plugin, and a request
 * that matches nothing ends in one handler that chooses between the app's page and a JSON 404.
 */
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { errorBody } from './answers';
import { deliveryPlugin, servablePath } from './delivery';

/** The built app's files (compressed and cached, see delivery.ts), index.html for any other page address, and JSON 404s under /api. */
export async function staticApp(
  app: FastifyInstance,
  appDist: string | null | undefined,
): Promise<void> {
  // Without an index.html in the folder `dist` is null: the API still runs, and page addresses get
  // the 404 below.
  const dist = appDist && existsSync(join(appDist, 'index.html')) ? resolve(appDist) : null;
  await app.register(deliveryPlugin, { dist });
  app.setNotFoundHandler((request, reply) => {
    const [path = ''] = request.url.split('?');
    const isApi = path === '/api' || path.startsWith('/api/');
    const page = !isApi && servablePath(path);
    if (page && dist && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    const message = isApi ? `No such operation: ${request.method} ${path}` : 'Not found';
    return reply.code(404).send(errorBody(404, message));
  });
}
