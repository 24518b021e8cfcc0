// The compiled service's entry (dist/server/main.js): runs service.cjs with V8's code cache, so
// that a restart skips reading and compiling most of the bundle (a third of the start). The cache
// is made as the first process after a build exits, and only used for the very text it was made
// from; without one, or where V8 refuses it (another Node, other flags), the service runs as is.
import { createHash } from 'node:crypto';
import { readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Script, constants } from 'node:vm';

const file = fileURLToPath(new URL('service.cjs', import.meta.url));
const cacheFile = `${file}.cache`;

/** The cache's V8 data when it was made from exactly `tag`'s text. */
function readCache(tag) {
  try {
    const cache = readFileSync(cacheFile);
    return cache.subarray(0, tag.length).equals(tag) ? cache.subarray(tag.length) : undefined;
  } catch {
    return undefined;
  }
}

function writeCache(tag, data) {
  const partial = `${cacheFile}.${process.pid}`;
  try {
    writeFileSync(partial, Buffer.concat([tag, data]));
    renameSync(partial, cacheFile);
  } catch {
    // A folder the service may not write to: it starts without a cache next time as well.
    rmSync(partial, { force: true });
  }
}

if (process.sourceMapsEnabled) {
  // Node maps stack traces only for files its own loader read.
  createRequire(file)(file);
} else {
  const source = readFileSync(file, 'utf8');
  const tag = createHash('sha256').update(source).digest();
  const cachedData = readCache(tag);
  const script = new Script(Module.wrap(source), {
    filename: file,
    cachedData,
    importModuleDynamically: constants.USE_MAIN_CONTEXT_DEFAULT_LOADER,
  });
  if (!cachedData || script.cachedDataRejected) {
    // At exit the cache holds every function the process compiled, its requests' too; not
    // after a failed start, which compiled little of what a running service needs.
    process.once('exit', (code) => code === 0 && writeCache(tag, script.createCachedData()));
  }
  const module = { exports: {} };
  script.runInThisContext()(module.exports, createRequire(file), module, file, dirname(file));
}
