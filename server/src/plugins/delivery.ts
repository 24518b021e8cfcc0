import negotiate from '@fastify/accept-negotiator';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { basename } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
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

/** What answers may be compressed with, the preferred first. */
const ENCODINGS: Encoding[] = ['br', 'gzip'];
export type Encoding = 'br' | 'gzip';
/** Smaller answers go out plain. */
const THRESHOLD = 1024;

/**
 * The encoding @fastify/compress would choose for an answer of `bytes` to this request, read the
 * way it reads Accept-Encoding (`*` and `x-gzip` stand for gzip), or null where it sends it plain.
 */
export function encodingFor(request: FastifyRequest, bytes: number): Encoding | null {
  const accepted = request.headers['accept-encoding'];
  if (bytes < THRESHOLD || accepted === undefined) return null;
  if (request.headers['x-no-compression'] !== undefined) return null;
  return negotiate(accepted.toLowerCase().replace(/\*|x-gzip/g, 'gzip'), ENCODINGS);
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Off the event loop; a kept copy is made once, so brotli gets a little more effort. */
const COMPRESS: Record<Encoding, (body: Buffer) => Promise<Buffer>> = {
  br: (body) =>
    brotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 5,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => gzipped(body),
};

/**
 * Sends bytes kept between requests as @fastify/compress would (the same encoding, the same
 * Vary), but from the compressed copy `copyOf` keeps rather than compressing them again;
 * the plugin passes an answer that already has its Content-Encoding.
 */
export async function sendKept(
  request: FastifyRequest,
  reply: FastifyReply,
  body: Buffer,
  copyOf: (encoding: Encoding, make: (body: Buffer) => Promise<Buffer>) => Promise<Buffer>,
): Promise<FastifyReply> {
  const encoding = encodingFor(request, body.length);
  if (!encoding) return reply.send(body);
  const copy = await copyOf(encoding, COMPRESS[encoding]);
  appendVary(reply, 'accept-encoding');
  return reply.header('content-encoding', encoding).send(copy);
}

/** Not a dotfile or dot-folder (.env, .git) nor a source map: nothing a build did not mean to publish. */
export function servablePath(path: string): boolean {
  const [bare = ''] = path.split('?');
  return !/(^|\/)\./.test(bare) && !bare.endsWith('.map');
}

/**
 * How answers leave the service: compressed when the client takes it (brotli or gzip, answers
 * from ~1 kB), the app's files from their precompressed copies, hashed files kept for a year.
 */
async function delivery(app: FastifyInstance, opts: DeliveryOptions): Promise<void> {
  await app.register(compress, {
    global: true,
    threshold: THRESHOLD,
    encodings: ENCODINGS,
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
    // A range of a precompressed copy is a range of its compressed bytes, which no client here
    // asks for; whole files only, and no Accept-Ranges on every answer.
    acceptRanges: false,
    cacheControl: false,
    allowedPath: servablePath,
    setHeaders: (res, path) => {
      res.setHeader('cache-control', cacheControlFor(path));
    },
  });
  // The same address answers a precompressed or a plain copy; caches must keep them apart.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.url.startsWith('/api/')) return done(null, payload);
    appendVary(reply, 'accept-encoding');
    // A file kept for a year is seldom asked again; its ETag alone answers when it is.
    if (reply.getHeader('cache-control') === YEAR_IMMUTABLE) reply.removeHeader('last-modified');
    // The type HTML names for scripts, without a charset: module and worker scripts are always
    // read as UTF-8 (and the app has no other kind).
    if (reply.getHeader('content-type') === 'application/javascript; charset=utf-8') {
      reply.header('content-type', 'text/javascript');
    }
    // HTTP/1.1 keeps the connection by default: Node's "Connection: keep-alive" and Keep-Alive
    // hint only add 48 bytes to each file. A connection about to close still says so.
    if (request.raw.httpVersion === '1.1' && reply.raw.shouldKeepAlive) {
      reply.raw.removeHeader('connection');
    }
    done(null, payload);
  });
}

export const deliveryPlugin = fp(delivery, { name: 'delivery', fastify: '5.x' });
