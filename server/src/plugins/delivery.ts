import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { basename } from 'node:path';
import { appendVary } from './vary';

export interface DeliveryOptions {
  /** The built app's folder, or null when only the API answers. */
  dist: string | null;
}

/** Angular's output hashing: `chunk-3PP5AA3I.js`, `styles-FIZPKIOK.css`, `chunk-jFrslyYU.js`. */
const HASHED = /^(?:chunk|main|polyfills|styles)-[A-Za-z0-9_-]{8}\.(?:js|css)(?:\.br|\.gz)?$/;

export const YEAR_IMMUTABLE = 'public, max-age=31536000, immutable';

/** How long a browser may keep a file of the built app without asking again. */
export function cacheControlFor(path: string): string {
  return HASHED.test(basename(path)) ? YEAR_IMMUTABLE : 'no-cache';
}

/**
 * How answers leave the service: compressed when the client takes it (brotli or gzip, answers
 * from ~1 kB), the app's files from their precompressed copies, hashed files kept for a year.
 */
async function delivery(app: FastifyInstance, opts: DeliveryOptions): Promise<void> {
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    // Bodies sent to the service stay plain JSON.
    globalDecompression: false,
  });

  if (!opts.dist) return;
  await app.register(fastifyStatic, {
    root: opts.dist,
    prefix: '/',
    wildcard: true,
    index: 'index.html',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, path) => {
      res.setHeader('cache-control', cacheControlFor(path));
    },
  });
  // The same address answers a precompressed or a plain copy; caches must keep them apart.
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith('/api/')) return;
    appendVary(reply, 'accept-encoding');
  });
}

export const deliveryPlugin = fp(delivery, { name: 'delivery', fastify: '5.x' });
