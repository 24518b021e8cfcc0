/*
 * Covers how environment variables become settings, and one setting at work. The first block calls
 * readSettings with plain objects, so the machine's own environment plays no part: an empty object
 * gives the defaults, a full one shows each conversion, and single bad values must throw. The
 * second block starts a service with trustProxy set and shows that the sign-in limit then counts
 * by the forwarded address.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings';
import { Harness } from './harness';

describe('settings from the environment', () => {
  it('has the documented defaults', () => {
    const s = readSettings({});
    expect(s).toMatchObject({
      port: 8100,
      host: '0.0.0.0',
      tokenLifetimeMs: 12 * 3_600_000,
      gateCheckDays: 400,
      publicOrigin: null,
      trustProxy: false,
    });
    // Matched by their endings only, because the folder in front depends on where the project
    // lies.
    expect(s.dbPath).toMatch(/data\/service\.db$/);
    expect(s.appDist).toMatch(/dist\/app\/browser$/);
    expect(s.gateDist).toMatch(/dist\/gate\/browser$/);
    expect(s.officeDist).toMatch(/dist\/office\/browser$/);
    // Other origins may be in the list too; these four have to be.
    expect(s.corsOrigins).toEqual(
      expect.arrayContaining([
        'http://localhost:8100',
        'capacitor://localhost',
        'http://localhost',
        'http://localhost:4200',
      ]),
    );
  });

  it('reads every setting', () => {
    const s = readSettings({
      PORT: '9000',
      HOST: '127.0.0.1',
      DB_PATH: '/tmp/x/y.db',
      APP_DIST: '/srv/app',
      GATE_DIST: '/srv/gate',
      OFFICE_DIST: '/srv/office',
      TOKEN_HOURS: '0.5',
      GATE_CHECK_DAYS: '30',
      CORS_ORIGINS: 'https://app.example/, capacitor://localhost',
      PUBLIC_ORIGIN: 'https://gate.example/',
      TRUST_PROXY: '1',
      DATABASE_URL: 'postgres://svc:pw@db.example:5432/gate',
      DB_POOL_SIZE: '20',
      DB_STATEMENT_TIMEOUT_MS: '2500',
    });
    // Compares the whole object, so a setting added to readSettings fails here until it is listed.
    // Half an hour becomes 0.5 * 3,600,000 = 1,800,000 ms. The origins lose their closing slash
    // and the space after the comma, and the public origin and the service's own address come
    // before the configured ones.
    expect(s).toEqual({
      port: 9000,
      host: '127.0.0.1',
      dbPath: '/tmp/x/y.db',
      databaseUrl: 'postgres://svc:pw@db.example:5432/gate',
      poolSize: 20,
      statementTimeoutMs: 2500,
      appDist: '/srv/app',
      gateDist: '/srv/gate',
      officeDist: '/srv/office',
      tokenLifetimeMs: 1_800_000,
      gateCheckDays: 30,
      corsOrigins: [
        'https://gate.example',
        'http://127.0.0.1:9000',
        'https://app.example',
        'capacitor://localhost',
      ],
      publicOrigin: 'https://gate.example',
      trustProxy: 1,
    });
  });

  it.each([
    ['PORT', 'eighty', /PORT must be a positive number/],
    ['TOKEN_HOURS', '-1', /TOKEN_HOURS must be a positive number/],
    ['PUBLIC_ORIGIN', 'gate.example', /not an origin/],
    ['CORS_ORIGINS', 'https://ok.example,not a url', /not an origin/],
    ['DATABASE_URL', 'mysql://db.example/gate', /must be a postgres:\/\//],
    ['DB_POOL_SIZE', '0', /DB_POOL_SIZE must be a positive number/],
  ])('refuses a bad %s', (name, value, message) => {
    // Sets just the one variable, so the error can't come from another, and the pattern checks
    // that the message fits it.
    expect(() => readSettings({ [name]: value })).toThrow(message);
  });
});

describe('behind a trusted proxy', () => {
  it('limits sign-ins by the forwarded client address', async () => {
    // This harness belongs to the one test, so the finally block below stops it even when an
    // expectation fails.
    const h = await new Harness().start({ trustProxy: 1 });
    try {
      await h.seedBasics();
      const attempt = (client: string, phone: string) =>
        h.app.inject({
          method: 'POST',
          url: '/api/c/elm-park/signin',
          payload: { phone, pin: '0000' },
          headers: { 'x-forwarded-for': client },
          remoteAddress: '127.0.0.1',
        });
      // Five failures at one phone from one client behind the proxy: that client waits, its neighbour does not.
      for (let i = 0; i < 5; i++) await attempt('203.0.113.10', '3055550299');
      // The sixth try from this client is refused. Its socket address is the same as the
      // neighbour's, so only the forwarded header tells them apart.
      expect((await attempt('203.0.113.10', '3055550299')).statusCode).toBe(429);
      // The PIN is still '0000': here 200 says that the attempt was checked, not that someone
      // signed in.
      expect((await attempt('203.0.113.11', '3055550299')).statusCode).toBe(200);
    } finally {
      await h.stop();
    }
  });
});
