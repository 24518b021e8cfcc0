import cors from '@fastify/cors';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import type pino from 'pino';
import { isWireDate } from './domain/calendar';
import { SettableClock, type Clock } from './domain/clock';
import { SignInLimiter, type SignInPolicy } from './domain/limiter';
import { GateSignIn } from './domain/gate-sign-in';
import { ResidentSignIn } from './domain/resident-sign-in';
import { VisitorService } from './domain/visitor-service';
import { builtPage, gateDeskFiles } from './gate-desk-files';
import { answers, errorBody } from './plugins/answers';
import { communityScope } from './plugins/community-scope';
import { jsonBody } from './plugins/json-body';
import { staticApp } from './plugins/static-app';
import type { ServiceContext } from './routes/context';
import { OFFERED_FEATURES } from './domain/offered-features';
import type { ServiceFeature } from '../../shared/features';
import { directoryRoutes } from './routes/directory';
import { gateRoutes } from './routes/gate';
import { liveRoutes } from './routes/live';
import { walkInRoutes } from './routes/walk-ins';
import { LocalBus, type LiveBus } from './domain/live-bus';
import { WalkInDesk } from './domain/walk-in-desk';
import { Notices } from './domain/notices';
import { PushNotices, type PushSender } from './domain/push';
import { webPushSender } from './plugins/push-sender';
import { pushRoutes } from './routes/push';
import { LiveHub } from './plugins/live-hub';
import { logRoutes } from './routes/logs';
import { metaRoutes } from './routes/meta';
import { communityInfoRoutes } from './routes/community-info';
import { officeRoutes } from './routes/office';
import { signInRoutes } from './routes/signin';
import { visitorRoutes } from './routes/visitors';
import type { Store } from './store/store';
import { describeSchemaErrors } from './validation';
import { lazySchemaCompilers } from './schema-compilers';
import { securityHeaders } from './plugins/security-headers';
import { OneLinePerRequest, requestLogDestination } from './plugins/request-log';

export interface AppOptions {
  store: Store;
  clock?: Clock;
  /** How sign-in guesses are slowed; `SIGN_IN_POLICY` unless told. */
  signInPolicy?: SignInPolicy;
  /** The built app; without it only the API answers. */
  appDist?: string | null;
  /** The built gate desk, served under /gate/. */
  gateDist?: string | null;
  /** The built office console, served under /office/. */
  officeDist?: string | null;
  tokenLifetimeMs?: number;
  /** Browser origins allowed to call the API from elsewhere. */
  corsOrigins?: readonly string[];
  publicOrigin?: string | null;
  /**
   * How live events reach every process: PostgreSQL's LISTEN/NOTIFY (`openLiveBus`), else this
   * process alone. The caller closes it after the app.
   */
  live?: LiveBus;
  /** How Web Push notices leave (`web-push`); tests hand a sender of their own. */
  pushSender?: PushSender;
  /** What `meta` announces; tests narrow it to play a service without some feature. */
  features?: readonly ServiceFeature[];
  trustProxy?: boolean | number | string[];
  /** The request log: on standard output when true; tests hand a stream of their own. */
  logger?: boolean | pino.DestinationStream;
}

/** The service: the directory, each community's API under /api/c/<slug>/, and the app's files. */
export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const clock = opts.clock ?? new SettableClock();
  const limiter = new SignInLimiter(opts.store, clock, opts.signInPolicy);
  const tokenLifetimeMs = opts.tokenLifetimeMs ?? 12 * 3_600_000;
  const bus = opts.live ?? new LocalBus();
  const live = new LiveHub(bus, () => clock.now().getTime());
  const push = new PushNotices(opts.store.push, opts.pushSender ?? webPushSender());
  const notices = new Notices(live, push, () => clock.now());
  const ctx: ServiceContext = {
    store: opts.store,
    clock,
    limiter,
    visitors: new VisitorService(opts.store, clock),
    signIn: new ResidentSignIn(opts.store, clock, limiter, tokenLifetimeMs),
    gateSignIn: new GateSignIn(opts.store.gates, clock, limiter, tokenLifetimeMs),
    tokenLifetimeMs,
    publicOrigin: opts.publicOrigin ?? null,
    features: opts.features ?? OFFERED_FEATURES,
    live,
    notices,
    push,
    walkIns: new WalkInDesk(opts.store, opts.store.walkIns, notices),
  };

  const hops = opts.trustProxy;
  const trustProxy: FastifyServerOptions['trustProxy'] =
    typeof hops === 'number' ? (_addr: string, i: number) => i < hops : (hops ?? false);
  const log = opts.logger === true ? requestLogDestination() : null;
  const stream = typeof opts.logger === 'object' ? opts.logger : log;
  const app = Fastify({
    logger: stream ? { level: 'info', stream } : false,
    logController: new OneLinePerRequest(),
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
    schemaController: { compilersFactory: lazySchemaCompilers },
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

  securityHeaders(app);
  if (log) app.addHook('onClose', async () => log.flushSync());
  jsonBody(app);
  const allowed = new Set(opts.corsOrigins ?? []);
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined || allowed.has(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    // An app on another origin reads how long a refused sign-in has to wait.
    exposedHeaders: ['Retry-After'],
    maxAge: 600,
  });
  answers(app);
  await staticApp(app, opts.appDist);
  await gateDeskFiles(app, opts.gateDist ?? null);
  await builtPage(app, 'office', 'The office console', opts.officeDist ?? null);

  await app.register(directoryRoutes, { ctx });
  const communityRoutes = [
    signInRoutes,
    metaRoutes,
    visitorRoutes,
    logRoutes,
    gateRoutes,
    liveRoutes,
    walkInRoutes,
    pushRoutes,
    communityInfoRoutes,
  ];
  await app.register(
    communityScope(ctx, async (scope) => {
      for (const routes of communityRoutes) await scope.register(routes, { ctx });
    }),
    { prefix: '/api/c/:slug' },
  );
  await app.register(officeRoutes(ctx), { prefix: '/api/office/:slug' });
  // Open streams would hold the server open: they end first, and each client reconnects.
  app.addHook('preClose', async () => {
    live.close();
    if (!opts.live) await bus.close();
  });
  return app;
}
