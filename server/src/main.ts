/*
 * Starts the service and keeps it running until a signal arrives. Settings come first, then the
 * store, which demo seeding needs before the app is built on it together with the live bus.
 * Pruning and the signal handlers are set up before listening begins, and the banner is printed
 * only once the port is open.
 */
import { buildApp } from './app';
import { SettableClock } from './domain/clock';
import { pruneGateChecks } from './domain/retention';
import { readSettings } from './settings';
import { demoSummary, seedDemo, seedDemoOffice, type DemoSummary } from './seeds/seed';
import { openLiveBus } from './store/live-notify';
import { openStore } from './store/open';

function banner(address: string, data: string, demo: DemoSummary | null, seeded: boolean): string {
  const lines = [`Community service listening on ${address}`, `Data: ${data}`];
  if (demo) {
    lines.push(
      '',
      `Demo community: ${demo.communityName}${seeded ? ' (just seeded)' : ''}`,
      'Demo sign-ins:',
      ...demo.signIns.map((s) => `  phone ${s.phone}   PIN ${s.pin}   ${s.residents.join(', ')}`),
      '',
      `Gate desk: ${address}/gate/  (add a gate first:`,
      `  npm run service -- add-gate --community ${demo.slug} --name "North gate")`,
      '',
      `Office console: ${address}/office/`,
      `  login ${demo.office.login}   password ${demo.office.password}`,
    );
  }
  // Each row is one space plus text padded to width - 1, so it fills the rule exactly: a longest
  // line of 40 gives width 42, with one space on either side.
  const width = Math.max(...lines.map((l) => l.length)) + 2;
  const rule = '─'.repeat(width);
  return [`┌${rule}┐`, ...lines.map((l) => `│ ${l.padEnd(width - 1)}│`), `└${rule}┘`].join('\n');
}

/** Where the data lives, without the password. */
function describeData(settings: ReturnType<typeof readSettings>): string {
  if (!settings.databaseUrl) return `SQLite file ${settings.dbPath}`;
  // Only host, port and path are copied out, so the user name and any query parameters stay off
  // the console too.
  const url = new URL(settings.databaseUrl);
  return `PostgreSQL ${url.hostname}${url.port ? `:${url.port}` : ''}${url.pathname}`;
}

async function main(): Promise<void> {
  const settings = readSettings();
  const store = await openStore({ ...settings, notices: true });
  const clock = new SettableClock();
  let demo: DemoSummary | null = null;
  let seeded = false;
  if (process.argv.includes('--demo')) {
    if (await store.isEmpty()) {
      demo = await seedDemo(store, clock.now());
      seeded = true;
    } else {
      // A store that already holds data is never given the full demo seed; without the demo
      // community in it, the banner leaves out the sign-ins.
      demo = (await store.community(demoSummary().slug)) ? demoSummary() : null;
      if (demo) await seedDemoOffice(store);
    }
  }
  const live = await openLiveBus(settings);
  const app = await buildApp({
    store,
    clock,
    live,
    appDist: settings.appDist,
    gateDist: settings.gateDist,
    officeDist: settings.officeDist,
    tokenLifetimeMs: settings.tokenLifetimeMs,
    corsOrigins: settings.corsOrigins,
    publicOrigin: settings.publicOrigin,
    trustProxy: settings.trustProxy,
    logger: true,
  });
  // At start and every six hours; a failure is logged and tried again at the next turn.
  const prune = () =>
    pruneGateChecks(store.gates, clock.now(), settings.gateCheckDays).catch((err: unknown) =>
      app.log.error(err, 'pruning old gate checks failed'),
    );
  // Unref keeps this timer alone from holding the process open.
  const pruning = setInterval(() => void prune(), 6 * 3_600_000).unref();
  void prune();
  const close = async () => {
    clearInterval(pruning);
    // The app closes before the bus and store it was given, so requests still finishing can use
    // them.
    await app.close();
    await live.close();
    await store.close();
    process.exit(0);
  };
  // The handler runs once; a second Ctrl+C gets Node's default and ends the process immediately.
  process.once('SIGINT', () => void close());
  process.once('SIGTERM', () => void close());
  await app.listen({ port: settings.port, host: settings.host });
  const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  const address = settings.publicOrigin ?? `http://${shown}:${settings.port}`;
  console.log(`\n${banner(address, describeData(settings), demo, seeded)}\n`);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
