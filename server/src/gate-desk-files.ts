import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { errorBody } from './plugins/answers';
import { cacheControlFor } from './plugins/delivery';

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
  const sendPage = (_request: FastifyRequest, reply: FastifyReply) =>
    reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(page);
  // Files are looked up as they are asked for: a route per file (some 1,600 of them, icons and
  // compressed copies included) cost the service a third of its start and much of its memory.
  await app.register(
    async (gate) => {
      await gate.register(fastifyStatic, {
        root,
        decorateReply: false,
        wildcard: true,
        index: false,
        preCompressed: true,
        cacheControl: false,
        setHeaders: (res, path) => {
          res.setHeader('cache-control', cacheControlFor(path));
        },
      });
      gate.get('/', { prefixTrailingSlash: 'slash' }, sendPage);
      gate.setNotFoundHandler((request, reply) =>
        request.method === 'GET' || request.method === 'HEAD'
          ? sendPage(request, reply)
          : reply.code(404).send(errorBody(404, 'Not found')),
      );
    },
    { prefix: '/gate' },
  );
}
