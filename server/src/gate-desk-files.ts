import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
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
  await app.register(fastifyStatic, {
    root,
    prefix: `/${name}/`,
    decorateReply: false,
    wildcard: false,
    index: false,
    preCompressed: true,
    cacheControl: false,
    allowedPath: servablePath,
    setHeaders: (res, path) => {
      res.setHeader('cache-control', cacheControlFor(path));
    },
  });
  const sendPage = (request: FastifyRequest, reply: FastifyReply) =>
    servablePath(request.url)
      ? reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(page)
      : reply.code(404).send({ error: 'Not Found', message: 'Not found' });
  app.get(`/${name}/`, sendPage);
  app.get(`/${name}/*`, sendPage);
}

/** The gate desk's own build under /gate/; any other path there is the desk's page. */
export function gateDeskFiles(app: FastifyInstance, dist: string | null): Promise<void> {
  return builtPage(app, 'gate', 'The gate desk', dist);
}
