import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, type AppOptions } from '../src/app';
import { SettableClock } from '../src/domain/clock';
import {
  seedCommunity,
  seedResident,
  seedUnit,
  seedVisitor,
  type VisitorSeed,
} from '../src/store/seed';
import { Store } from '../src/store/store';

export const BASE = '/api/c/elm-park';

/** A service on a temporary database file with one community, two units and their residents. */
export class Harness {
  readonly clock = new SettableClock();
  store!: Store;
  app!: FastifyInstance;
  readonly dir = mkdtempSync(join(tmpdir(), 'svc-test-'));
  readonly dbPath = join(this.dir, 'service.db');

  async start(opts: Partial<AppOptions> = {}): Promise<this> {
    this.store = new Store(this.dbPath);
    this.app = await buildApp({
      store: this.store,
      clock: this.clock,
      ...opts,
    });
    return this;
  }

  /** Elm Park (UTC unless told): unit A12 (Maria, phone 3055550101, PIN 1234), unit B7 (Sam, 3055550199, PIN 9999). */
  seedBasics(timeZone = 'UTC'): void {
    seedCommunity(this.store, { name: 'Elm Park', slug: 'elm-park', timeZone });
    seedUnit(this.store, 'elm-park', {
      code: 'A12',
      address: '12 Elm St',
      firstName: 'Maria',
      lastName: 'Lopez',
    });
    seedUnit(this.store, 'elm-park', {
      code: 'B7',
      address: '7 Elm St',
      firstName: 'Sam',
      lastName: 'Jordan',
    });
    seedResident(this.store, 'elm-park', {
      phone: '3055550101',
      pin: '1234',
      unit: 'A12',
      firstName: 'Maria',
      lastName: 'Lopez',
    });
    seedResident(this.store, 'elm-park', {
      phone: '3055550199',
      pin: '9999',
      unit: 'B7',
      firstName: 'Sam',
      lastName: 'Jordan',
    });
  }

  visitor(v: Partial<VisitorSeed> & { unit: string }): string {
    return seedVisitor(
      this.store,
      'elm-park',
      {
        kind: 'guest',
        firstName: 'Ann',
        lastName: 'Lee',
        startDate: '01/15/2030',
        endDate: '01/15/2030',
        ...v,
      },
      this.clock.now(),
    );
  }

  async signIn(phone = '3055550101', pin = '1234', remoteAddress = '127.0.0.1'): Promise<string> {
    const r = await this.app.inject({
      method: 'POST',
      url: `${BASE}/signin`,
      payload: { phone, pin, phoneRaw: phone },
      remoteAddress,
    });
    const token = (r.json() as { token?: string }).token;
    if (!token) throw new Error(`sign-in failed: ${r.statusCode} ${r.body}`);
    return token;
  }

  call(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    path: string,
    token: string | null,
    payload?: unknown,
  ): Promise<LightMyRequestResponse> {
    return this.app.inject({
      method,
      url: `${BASE}/${path}`,
      headers: token ? { authorization: `Bearer ${token}` } : {},
      ...(payload === undefined ? {} : { payload: payload as object }),
    });
  }

  /** Every visitor row, for proving that a refused request changed nothing. */
  snapshot(): unknown[] {
    return this.store.db.prepare('SELECT * FROM visitors ORDER BY id').all();
  }

  async restart(): Promise<void> {
    await this.app.close();
    this.store.close();
    await this.start();
  }

  async stop(): Promise<void> {
    await this.app.close();
    this.store.close();
    rmSync(this.dir, { recursive: true, force: true });
  }
}
