import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { TestDatabase } from './harness';
import { compiledFile, removeCompiled, ServiceProcess } from './support/service-process';

const database = new TestDatabase();
afterAll(async () => {
  removeCompiled();
  await database.drop();
});

/** One process from start to a stop by SIGTERM, as a restart ends it; true when it answered. */
async function startAndStop(): Promise<boolean> {
  const p = await ServiceProcess.start(database.env, { sourceMaps: false });
  try {
    const r = await p.fetch('/api/directory', { method: 'POST' });
    return r.status === 200;
  } finally {
    await p.stop();
  }
}

it('a restart runs from the code cache the first process left, made for that text alone', async () => {
  await database.create();
  const cache = compiledFile('service.cjs.cache');
  const tag = createHash('sha256')
    .update(readFileSync(compiledFile('service.cjs'), 'utf8'))
    .digest();
  rmSync(cache, { force: true });

  // A start that fails compiled little of the service: its cache would hold that little for good.
  const failed = spawnSync(process.execPath, [compiledFile('main.js')], {
    env: { ...process.env, ...database.env, PORT: 'none' },
  });
  expect(failed.status).toBe(1);
  expect(existsSync(cache)).toBe(false);

  expect(await startAndStop()).toBe(true);
  expect(readFileSync(cache).subarray(0, tag.length).equals(tag)).toBe(true);
  const made = statSync(cache).mtimeMs;

  // Taken as it is: the second process neither refuses nor rewrites it.
  expect(await startAndStop()).toBe(true);
  expect(statSync(cache).mtimeMs).toBe(made);

  const cases: [string, Buffer][] = [
    [
      'made for another text',
      Buffer.concat([Buffer.alloc(tag.length), readFileSync(cache).subarray(tag.length)]),
    ],
    ['refused by V8 (another Node, other flags)', Buffer.concat([tag, Buffer.from('not V8 data')])],
  ];
  for (const [what, stale] of cases) {
    writeFileSync(cache, stale);
    expect(await startAndStop()).toBe(true);
    const remade = readFileSync(cache);
    expect(remade.subarray(0, tag.length).equals(tag), what).toBe(true);
    expect(remade.length, what).toBeGreaterThan(1000);
  }
  // Each process writes its own partial file and renames it into place.
  const partial = readdirSync(dirname(cache)).filter((n) => n.startsWith(`${basename(cache)}.`));
  expect(partial).toEqual([]);
}, 60_000);
