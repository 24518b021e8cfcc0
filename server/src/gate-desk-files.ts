import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { errorBody } from './plugins/answers';
import { cacheControlFor, servablePath } from './plugins/delivery';

/**
 * A page built on its own under `/<name>/` (the gate desk, the office console): its files, and
 * its page for any other path there; `what` names it when it was not built.
 */
export async function builtPage(
  app: FastifyInstance,
  name: string,
  what: string,
  dist: string | null,
): Promise<void> {
  const root = dist && existsSync(join(dist, 'index.html')) ? resolve(dist) : null;
  app.get(`/${name}`, (_request, reply) => reply.redirect(`/${name}/`, 301));
  if (!root) {
    app.get(`/${name}/*`, (_request, reply) =>
      reply.code(404).send({ error: 'Not Found', message: `${what} is not built.` }),
    );
    return;
  }
  const page = readFileSync(join(root, 'index.html'));
  const sendPage = (request: FastifyRequest, reply: FastifyReply) =>
    servablePath(request.url)
      ? reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(page)
      : reply.code(404).send(errorBody(404, 'Not found'));
  // Files are looked up as they are asked for: a route per file (some 1,600 of them, icons and
  // compressed copies included) cost the service a third of its start and much of its memory.
  await app.register(
    async (scope) => {
      await scope.register(fastifyStatic, {
        root,
        decorateReply: false,
        wildcard: true,
        index: false,
        preCompressed: true,
        cacheControl: false,
        allowedPath: servablePath,
        setHeaders: (res, path) => {
          res.setHeader('cache-control', cacheControlFor(path));
        },
      });
      scope.get('/', { prefixTrailingSlash: 'slash' }, sendPage);
      scope.setNotFoundHandler((request, reply) =>
        request.method === 'GET' || request.method === 'HEAD'
          ? sendPage(request, reply)
          : reply.code(404).send(errorBody(404, 'Not found')),
      );
    },
    { prefix: `/${name}` },
  );
}

/** The gate desk's own build under /gate/; any other path there is the desk's page. */
export function gateDeskFiles(app: FastifyInstance, dist: string | null): Promise<void> {
  return builtPage(app, 'gate', 'The gate desk', dist);
}
