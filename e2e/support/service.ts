/*
 * Runs the real server in the test's own process and gives tests a way to put data straight into
 * its store. Starting creates a temporary directory, a database in it, a settable clock and a
 * listening app, in that order. The seeder writes through the same store and clock that the app
 * reads, so seeded data needs no HTTP request. Store and clock outlive a restart, which replaces
 * the app alone; stopping closes everything and deletes the directory.
 */
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../../server/src/app';
import { clearStore } from '../../server/test/support/store-tables';
import { SettableClock } from '../../server/src/domain/clock';
import {
  seedCommunity,
  seedDemo,
  seedGate,
  seedLog,
  seedResident,
  seedUnit,
  seedVisitor,
  storedVisitors,
  type CommunitySeed,
  type LogSeed,
  type VisitorSeed,
} from '../../server/src/seeds/seed';
import type { VisitorKind } from '../../server/src/domain/records';
import { openStore } from '../../server/src/store/open';
import { hashPin } from '../../server/src/domain/pin';
import type { SqlStore } from '../../server/src/store/sql-store';
import { wsUrl } from '../../server/src/routes/context';
import type { ServiceFeature } from '../../shared/features';

/** The reference service running inside a test worker, on a port of its own and a throw-away database. */
export class TestService {
  /**
   * Private because `origin` contains the port, which is known only after listening; `start` does
   * that work first and then builds the object.
   */
  private constructor(
    readonly origin: string,
    readonly store: SqlStore,
    readonly clock: SettableClock,
    private app: FastifyInstance,
    private readonly dir: string,
    private readonly dists: {
      appDist: string | null;
      gateDist: string | null;
      officeDist: string | null;
      features?: readonly ServiceFeature[];
    },
  ) {}

  /** `features`: what the service announces; leave it out for all this service offers. */
  static async start(
    appDist: string | null,
    gateDist: string | null = process.env['GATE_DIST'] ?? 'dist/gate/browser',
    features?: readonly ServiceFeature[],
    officeDist: string | null = process.env['OFFICE_DIST'] ?? 'dist/office/browser',
  ): Promise<TestService> {
    // A missing build gives a warning, not an error, so tests that need no pages can still run.
    // Passing null skips the check, and the gate and office builds are not checked here.
    if (appDist && !existsSync(join(appDist, 'index.html'))) {
      console.warn(`No built app in ${appDist}: pages will answer 404. Build it or set APP_DIST.`);
    }
    // `mkdtempSync` adds a random suffix, so workers running side by side get separate databases.
    const dir = mkdtempSync(join(tmpdir(), 'svc-e2e-'));
    const store = await openStore({ dbPath: join(dir, 'service.db') });
    const clock = new SettableClock();
    // `features` is left out entirely when not given, so `buildApp` sees no such key instead of an
    // undefined one. The object is kept for `restart`, which must build with the same settings.
    const dists = { appDist, gateDist, officeDist, ...(features ? { features } : {}) };
    const app = await buildApp({ store, clock, ...dists });
    // Port 0 lets the system choose a free port, so parallel services do not collide. The number
    // can be read only once listening has begun.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    return new TestService(`http://127.0.0.1:${port}`, store, clock, app, dir, dists);
  }

  /** Stops the service, open streams and all, and starts it again on the same port and data. */
  async restart(): Promise<void> {
    // The old app must let go of the port before the new one can take it, and a closed Fastify
    // instance cannot listen again, so a new one is built.
    await this.app.close();
    this.app = await buildApp({ store: this.store, clock: this.clock, ...this.dists });
    await this.app.listen({ port: Number(new URL(this.origin).port), host: '127.0.0.1' });
  }

  /**
   * Takes effect for the app and the seeder together, as both hold this clock. A date pins the
   * time; null goes back to the real one.
   */
  setNow(date: Date | null): void {
    this.clock.set(date);
  }

  /** Empties every table (failed sign-ins too) and returns to the real clock. */
  async reset(): Promise<void> {
    // The app keeps running and the database file stays, so one service can serve many tests.
    // Slugs and ids from before the reset no longer lead to anything.
    await clearStore(this.store);
    this.clock.set(null);
  }

  async stop(): Promise<void> {
    // The order matters: the app stops using the store before it closes, and the database is
    // closed before its files are deleted.
    await this.app.close();
    await this.store.close();
    rmSync(this.dir, { recursive: true, force: true });
  }

  wsURL(slug: string): string {
    return wsUrl(this.origin, slug);
  }
}

/**
 * What tests may place in or read from the service's data. `community` or `demo` comes first,
 * since the other methods take the slug that these return.
 */
export interface Seeder {
  community(c: CommunitySeed): Promise<{ slug: string; wsURL: string }>;
  unit(
    slug: string,
    u: { code: string; address: string; firstName: string; lastName: string },
  ): Promise<void>;
  resident(
    slug: string,
    r: { phone: string; pin: string; unit: string; firstName: string; lastName: string },
  ): Promise<void>;
  /**
   * Resolves with the visitor's id, the value `removeVisitor` expects.
   */
  visitor(slug: string, v: VisitorSeed): Promise<string>;
  log(slug: string, entry: LogSeed): Promise<void>;
  gate(slug: string, name: string, pin: string): Promise<void>;
  office(slug: string, login: string, role: 'manager' | 'staff', password: string): Promise<void>;
  visitors(slug: string, unit: string, kind?: VisitorKind): ReturnType<typeof storedVisitors>;
  /** Takes a visitor off its unit as another device would, behind the app's back. */
  removeVisitor(slug: string, unit: string, id: string): Promise<void>;
  demo(): Promise<{
    communityName: string;
    slug: string;
    signIns: { phone: string; pin: string; residents: string[] }[];
  }>;
}

/**
 * Store and clock are taken out once, which stays correct across `restart` and `reset` because
 * neither replaces them. The time is read on each call instead, so `setNow` has to come before the
 * seeding it should affect.
 */
export function seederFor(service: TestService): Seeder {
  const { store, clock } = service;
  return {
    community: async (c) => {
      const { slug } = await seedCommunity(store, c);
      return { slug, wsURL: service.wsURL(slug) };
    },
    unit: (slug, u) => seedUnit(store, slug, u),
    // `void` drops what `seedResident` resolves with, to match the promised type.
    resident: async (slug, r) => void (await seedResident(store, slug, r)),
    visitor: (slug, v) => seedVisitor(store, slug, v, clock.now()),
    log: (slug, entry) => seedLog(store, slug, entry),
    gate: (slug, name, pin) => seedGate(store, slug, name, pin),
    office: async (slug, login, role, password) => {
      // Accounts hang on the community's internal id, so the slug is looked up first. An unknown
      // slug throws before anything is written.
      const community = await store.community(slug);
      if (!community) throw new Error(`no community ${slug}`);
      // The store is given the result of `hashPin`, not the password itself.
      await store.office.addAccount(community.id, login, role, hashPin(password));
    },
    visitors: (slug, unit, kind) => storedVisitors(store, slug, unit, kind, clock.now()),
    removeVisitor: async (slug, unit, id) => {
      const community = await store.community(slug);
      const record = community && (await store.unit(community.id, unit));
      // `id` is looked up as a pass within the community, and the record found supplies the id
      // used for removal.
      const visitor = community && (await store.visitorByPass(community.id, id));
      // An unknown community, unit or pass ends in the same error as a removal that reports false,
      // so a test cannot carry on believing the visitor is gone.
      if (!record || !visitor || !(await store.removeVisitor(record.id, visitor.id, clock.now()))) {
        throw new Error(`no visitor ${id} on ${unit} of ${slug}`);
      }
    },
    demo: async () => {
      const { communityName, slug, signIns } = await seedDemo(store, clock.now());
      return { communityName, slug, signIns };
    },
  };
}
