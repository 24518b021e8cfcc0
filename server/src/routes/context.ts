import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Clock } from '../domain/clock';
import type { GateSignIn } from '../domain/gate-sign-in';
import type { SignInLimiter } from '../domain/limiter';
import type { ResidentSignIn } from '../domain/resident-sign-in';
import type { VisitorService } from '../domain/visitor-service';
import type { Store } from '../domain/store-port';
import type { ServiceFeature } from '../../../shared/features';
import type { WalkInDesk } from '../domain/walk-in-desk';
import type { LiveHub } from '../plugins/live-hub';
import type { Notices } from '../domain/notices';
import type { PushNotices } from '../domain/push';

/** What every route handler shares. */
export interface ServiceContext {
  store: Store;
  clock: Clock;
  limiter: SignInLimiter;
  visitors: VisitorService;
  signIn: ResidentSignIn;
  gateSignIn: GateSignIn;
  tokenLifetimeMs: number;
  publicOrigin: string | null;
  /** What this service offers beyond the visitor routes, announced in `meta`. */
  features: readonly ServiceFeature[];
  /** This process's open live streams, fed by the bus every process shares. */
  live: LiveHub;
  /** The live channel and Web Push together, for each notice of an arrival or a request. */
  notices: Notices;
  push: PushNotices;
  walkIns: WalkInDesk;
}

/**
 * A route file: a plugin whose routes' schemas are also their request and answer types. It is
 * registered with the context it serves.
 */
export type Routes = FastifyPluginAsyncTypebox<{ ctx: ServiceContext }>;

export function wsUrl(origin: string, slug: string): string {
  // Encoding keeps the slug one path segment: "a b" becomes "a%20b".
  return `${origin}/api/c/${encodeURIComponent(slug)}/`;
}
