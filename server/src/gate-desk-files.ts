import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { cacheControlFor, servablePath } from './plugins/delivery';

/** The gate desk's own build under /gate/; any other path there is the desk's page. */
export async function gateDeskFiles(app: FastifyInstance, dist: string | null): Promise<void> {
  const root = dist && existsSync(join(dist, 'index.html')) ? resolve(dist) : null;
  app.get('/gate', (_request, reply) => reply.redirect('/gate/', 301));
  if (!root) {
    app.get('/gate/*', (_request, reply) =>
      reply.code(404).send({ error: 'Not Found', message: 'The gate desk is not built.' }),
    );
    return;
  }
  const page = readFileSync(join(root, 'index.html'));
  await app.register(fastifyStatic, {
    root,
    prefix: '/gate/',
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
  app.get('/gate/', sendPage);
  app.get('/gate/*', sendPage);
}
