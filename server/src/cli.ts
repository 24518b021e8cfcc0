/*
 * Runs one operator command from the command line against the service's database. A call for help
 * is answered before any store is opened; otherwise main opens the store, migrates it, and hands
 * it to runCommand with the ways to read a secret and print a line. The store is closed whether
 * the command succeeds or throws, and an error ends as its message on stderr with exit code 1.
 */
import { asksForHelp, runCommand, USAGE, UsageError } from './cli/commands';
import { readSettings } from './settings';
import { migrate } from './store/migrations';
import { openStore } from './store/open';

// A reader that stops early (`list | head`) closes the pipe: the rest has nowhere to go, quietly.
process.stdout.on('error', (err: NodeJS.ErrnoException) => {
  if (err.code !== 'EPIPE') throw err;
  process.exit(0);
});

/** Reads a PIN (or a password) without echo from a terminal, or the first line of piped input. */
async function readPin(what = 'PIN'): Promise<string> {
  const stdin = process.stdin;
  if (!stdin.isTTY) {
    let text = '';
    // Piped input is read to its end and the first line kept, so "1234\nmore" gives "1234"; it is
    // not asked for twice.
    for await (const chunk of stdin) text += String(chunk);
    return text.split(/\r?\n/)[0] ?? '';
  }
  const ask = (prompt: string) =>
    new Promise<string>((resolve, reject) => {
      process.stdout.write(prompt);
      let typed = '';
      stdin.setRawMode(true);
      stdin.resume();
      stdin.setEncoding('utf8');
      const onData = (key: string) => {
        // One data event can hold several characters, as when a PIN is pasted.
        for (const ch of key) {
          if (ch === '\r' || ch === '\n') {
            stdin.off('data', onData);
            stdin.setRawMode(false);
            stdin.pause();
            process.stdout.write('\n');
            resolve(typed);
            return;
          }
          if (ch === '\u0003') {
            stdin.setRawMode(false);
            reject(new UsageError('Cancelled.'));
            return;
          }
          if (ch === '\u007f' || ch === '\b') typed = typed.slice(0, -1);
          else typed += ch;
        }
      };
      stdin.on('data', onData);
    });
  const pin = await ask(`${what}: `);
  const again = await ask(`${what} again: `);
  if (pin !== again) throw new UsageError(`The two entries differ; nothing was added.`);
  return pin;
}

async function main(): Promise<void> {
  if (asksForHelp(process.argv.slice(2))) {
    console.log(USAGE);
    return;
  }
  const store = await openStore({ ...readSettings(), skipMigrate: true });
  try {
    // Opened with skipMigrate so that the migration runs here, where its from and to versions can
    // be passed on.
    const migrated = await migrate(store.db, store.engine);
    await runCommand(process.argv.slice(2), {
      store,
      migrated,
      readPin,
      out: (line) => console.log(line),
    });
  } finally {
    await store.close();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exitCode = 1;
});
