import cors from '@fastify/cors';
import Fastify, {
  type FastifyError,
  type FastifyReply,
  type FastifyRequest,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { STATUS_CODES } from 'node:http';
import { isWireDate } from './domain/calendar';
import { SettableClock, type Clock } from './domain/clock';
import { SignInLimiter, type SignInLimit } from './domain/limiter';
import { hashToken } from './domain/tokens';
import { HttpError } from './errors';
import { gateDeskFiles } from './gate-desk-files';
import { deliveryPlugin } from './plugins/delivery';
import { jsonBody } from './plugins/json-body';
import type { ServiceContext } from './routes/context';
import { directoryRoutes } from './routes/directory';
import { logRoutes } from './routes/logs';
import { metaRoutes } from './routes/meta';
import { signInRoutes } from './routes/signin';
import { visitorRoutes } from './routes/visitors';
import type { Store } from './store/store';
import { describeSchemaErrors } from './validation';

export interface AppOptions {
  store: Store;
  clock?: Clock;
  /** Sign-in attempts per phone and per client address; 5 in 15 minutes unless told. */
  signInLimit?: SignInLimit;
  /** The built app; without it only the API answers. */
  appDist?: string | null;
  /** The built gate desk, served under /gate/. */
  gateDist?: string | null;
  tokenLifetimeMs?: number;
  /** Browser origins allowed to call the API from elsewhere. */
  corsOrigins?: readonly string[];
  publicOrigin?: string | null;
  trustProxy?: boolean | number | string[];
  logger?: boolean;
}

function errorBody(status: number, message: string) {
  return { error: STATUS_CODES[status] ?? 'Error', message };
}

/** The service: the directory, each community's API under /api/c/<slug>/, and the app's files. */
export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const clock = opts.clock ?? new SettableClock();
  const ctx: ServiceContext = {
    store: opts.store,
    clock,
    limiter: new SignInLimiter(opts.store, clock, opts.signInLimit),
    tokenLifetimeMs: opts.tokenLifetimeMs ?? 12 * 3_600_000,
    publicOrigin: opts.publicOrigin ?? null,
  };

  const hops = opts.trustProxy;
  const trustProxy: FastifyServerOptions['trustProxy'] =
    typeof hops === 'number' ? (_addr: string, i: number) => i < hops : (hops ?? false);
  const app = Fastify({
    logger: opts.logger ? { level: 'info' } : false,
    trustProxy,
    bodyLimit: 64 * 1024,
    ajv: {
      customOptions: {
        coerceTypes: false,
        allowUnionTypes: true,
        removeAdditional: false,
        formats: { 'wire-date': isWireDate },
      },
    },
    schemaErrorFormatter: describeSchemaErrors,
    // Faults found before routing (an address that does not decode) answer in the service's shape.
    frameworkErrors: (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
      const status = error.code === 'FST_ERR_BAD_URL' ? 400 : (error.statusCode ?? 500);
      const message =
        error.code === 'FST_ERR_BAD_URL'
          ? 'The address is not valid: it has bad percent-encoding'
          : status < 500
            ? error.message
            : 'The service failed; please try again.';
      // Sent before any hook runs: the headers every API answer carries are set here.
      void reply
        .code(status)
        .headers({ 'x-content-type-options': 'nosniff', 'cache-control': 'no-store' })
        .send(errorBody(status, message));
    },
  });

  app.decorateRequest('community', null);
  app.decorateRequest('session', null);

  jsonBody(app);

  const allowed = new Set(opts.corsOrigins ?? []);
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined || allowed.has(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
  });

  // Answers about residents and visitors are personal: never cached, never sniffed.
  app.addHook('onSend', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    if (request.url.startsWith('/api/') && !reply.hasHeader('cache-control')) {
      reply.header('cache-control', 'no-store');
    }
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500 || status < 400) {
      request.log.error(error);
      return reply.code(500).send(errorBody(500, 'The service failed; please try again.'));
    }
    if (error instanceof HttpError) reply.headers(error.headers);
    return reply.code(status).send(errorBody(status, error.message));
  });

  const dist =
    opts.appDist && existsSync(join(opts.appDist, 'index.html')) ? resolve(opts.appDist) : null;
  await app.register(deliveryPlugin, { dist });

  await gateDeskFiles(app, opts.gateDist ?? null);

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isApi = path === '/api' || path.startsWith('/api/');
    if (!isApi && dist && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    const message = isApi ? `No such operation: ${request.method} ${path}` : 'Not found';
    return reply.code(404).send(errorBody(404, message));
  });

  directoryRoutes(app, ctx);

  await app.register(
    async (community) => {
      community.addHook('onRequest', async (request) => {
        const slug = (request.params as { slug?: string }).slug ?? '';
        const found = ctx.store.community(slug);
        if (!found) throw new HttpError(404, `No community "${slug}"`);
        request.community = found;
        if (request.routeOptions.config.open) return;
        const header = request.headers.authorization ?? '';
        const match = /^Bearer ([A-Za-z0-9_-]{16,256})$/.exec(header);
        const bearer = { 'www-authenticate': 'Bearer' };
        if (!match) throw new HttpError(401, 'Sign in first', bearer);
        const tokenHash = hashToken(match[1]);
        const session = ctx.store.session(tokenHash);
        if (!session || session.communityId !== found.id) {
          throw new HttpError(401, 'The session is not valid; sign in again', bearer);
        }
        if (session.expiresAt <= ctx.clock.now().getTime()) {
          throw new HttpError(401, 'The session has expired; sign in again', bearer);
        }
        request.session = {
          tokenHash,
          phone: session.phone,
          units: ctx.store.unitCodesOfSession(tokenHash),
        };
      });
      signInRoutes(community, ctx);
      metaRoutes(community, ctx);
      visitorRoutes(community, ctx);
      logRoutes(community, ctx);
    },
    { prefix: '/api/c/:slug' },
  );

  return app;
}
