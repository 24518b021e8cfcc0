import { buildApp } from './app';
import { SettableClock } from './domain/clock';
import { readSettings } from './settings';
import { demoSummary, seedDemo, type DemoSummary } from './store/seed';
import { Store } from './store/store';

function banner(address: string, demo: DemoSummary | null, seeded: boolean): string {
  const lines = [`Community service listening on ${address}`];
  if (demo) {
    lines.push(
      '',
      `Demo community: ${demo.communityName}${seeded ? ' (just seeded)' : ''}`,
      'Demo sign-ins:',
      ...demo.signIns.map((s) => `  phone ${s.phone}   PIN ${s.pin}   ${s.residents.join(', ')}`),
    );
  }
  const width = Math.max(...lines.map((l) => l.length)) + 2;
  const rule = '─'.repeat(width);
  return [`┌${rule}┐`, ...lines.map((l) => `│ ${l.padEnd(width - 1)}│`), `└${rule}┘`].join('\n');
}

async function main(): Promise<void> {
  const settings = readSettings();
  const store = new Store(settings.dbPath);
  const clock = new SettableClock();
  let demo: DemoSummary | null = null;
  let seeded = false;
  if (process.argv.includes('--demo')) {
    if (store.isEmpty()) {
      demo = seedDemo(store, clock.now());
      seeded = true;
    } else {
      demo = store.community(demoSummary().slug) ? demoSummary() : null;
    }
  }
  const app = await buildApp({
    store,
    clock,
    appDist: settings.appDist,
    gateDist: settings.gateDist,
    tokenLifetimeMs: settings.tokenLifetimeMs,
    corsOrigins: settings.corsOrigins,
    publicOrigin: settings.publicOrigin,
    trustProxy: settings.trustProxy,
    logger: true,
  });
  const close = async () => {
    await app.close();
    store.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void close());
  process.once('SIGTERM', () => void close());
  await app.listen({ port: settings.port, host: settings.host });
  const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  const address = settings.publicOrigin ?? `http://${shown}:${settings.port}`;
  console.log(`\n${banner(address, demo, seeded)}\n`);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
