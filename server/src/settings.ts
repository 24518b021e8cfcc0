import { resolve } from 'node:path';
import { DEFAULT_GATE_CHECK_DAYS } from './domain/retention';

export interface ServiceSettings {
  port: number;
  host: string;
  dbPath: string;
  /** `postgres://…`: PostgreSQL instead of the SQLite file. */
  databaseUrl: string | null;
  /** PostgreSQL connections per service process. */
  poolSize: number;
  /** PostgreSQL: the server cancels a statement that runs longer. */
  statementTimeoutMs: number;
  appDist: string;
  gateDist: string;
  /** Gate checks older than this many days are removed. */
  gateCheckDays: number;
  officeDist: string;
  /** How long a sign-in's token stays valid. */
  tokenLifetimeMs: number;
  /** Origins besides the service's own that may call the API from a browser. */
  corsOrigins: string[];
  /** The origin the directory puts into each `wsURL`; from the request's Host when unset. */
  publicOrigin: string | null;
  /** Behind a reverse proxy: which hops to trust for the client address (the sign-in limit keys on it). */
  trustProxy: boolean | number | string[];
}

const DEFAULT_CORS_ORIGINS = [
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
  'http://localhost:4200',
];

function number(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const n = Number(text);
  if (!Number.isFinite(n) || n <= 0)
    throw new Error(`${name} must be a positive number, not "${text}".`);
  return n;
}

function origin(name: string, text: string): string {
  try {
    const url = new URL(text);
    if (url.origin === 'null' && url.protocol !== 'capacitor:') throw new Error();
    return url.protocol === 'capacitor:' ? `capacitor://${url.host}` : url.origin;
  } catch {
    throw new Error(`${name} holds "${text}", which is not an origin such as https://example.org.`);
  }
}

/**
 * Settings from the environment: PORT, HOST, DB_PATH or DATABASE_URL,
 * DB_POOL_SIZE (10), DB_STATEMENT_TIMEOUT_MS (5000), APP_DIST, GATE_DIST, OFFICE_DIST,
 * TOKEN_HOURS (12), GATE_CHECK_DAYS (400), CORS_ORIGINS (comma-separated; replaces the default
 * list), PUBLIC_ORIGIN, TRUST_PROXY ("true", a hop count, or addresses).
 */
export function readSettings(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const port = number('PORT', env['PORT'], 8100);
  const publicOrigin = env['PUBLIC_ORIGIN']?.trim()
    ? origin('PUBLIC_ORIGIN', env['PUBLIC_ORIGIN'].trim())
    : null;
  const listed = env['CORS_ORIGINS']?.trim()
    ? env['CORS_ORIGINS']
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
        .map((s) => origin('CORS_ORIGINS', s))
    : DEFAULT_CORS_ORIGINS;
  const own = publicOrigin ?? `http://localhost:${port}`;
  return {
    port,
    host: env['HOST']?.trim() || '0.0.0.0',
    dbPath: resolve(env['DB_PATH']?.trim() || 'data/service.db'),
    databaseUrl: readDatabaseUrl(env['DATABASE_URL']),
    poolSize: Math.round(number('DB_POOL_SIZE', env['DB_POOL_SIZE'], 10)),
    statementTimeoutMs: Math.round(
      number('DB_STATEMENT_TIMEOUT_MS', env['DB_STATEMENT_TIMEOUT_MS'], 5000),
    ),
    appDist: resolve(env['APP_DIST']?.trim() || 'dist/app/browser'),
    gateDist: resolve(env['GATE_DIST']?.trim() || 'dist/gate/browser'),
    officeDist: resolve(env['OFFICE_DIST']?.trim() || 'dist/office/browser'),
    tokenLifetimeMs: number('TOKEN_HOURS', env['TOKEN_HOURS'], 12) * 3_600_000,
    gateCheckDays: number('GATE_CHECK_DAYS', env['GATE_CHECK_DAYS'], DEFAULT_GATE_CHECK_DAYS),
    corsOrigins: [...new Set([own, `http://127.0.0.1:${port}`, ...listed])],
    publicOrigin,
    trustProxy: readTrustProxy(env['TRUST_PROXY']),
  };
}

function readTrustProxy(text: string | undefined): boolean | number | string[] {
  const t = text?.trim() ?? '';
  if (t === '' || t === 'false') return false;
  if (t === 'true') return true;
  if (/^\d+$/.test(t)) return Number(t);
  return t
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

function readDatabaseUrl(text: string | undefined): string | null {
  const t = text?.trim() ?? '';
  if (t === '') return null;
  if (!/^postgres(ql)?:\/\//i.test(t)) {
    throw new Error('DATABASE_URL must be a postgres://user:password@host:port/database address.');
  }
  return t;
}
