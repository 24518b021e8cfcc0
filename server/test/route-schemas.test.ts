import { afterAll, expect, it, vi } from 'vitest';
import { Harness } from './harness';

// The service compiles its schemas as routes first need them, so a broken one would no longer
// stop it at start: here they are all compiled up front, as Fastify does by default.
vi.mock('../src/schema-compilers', () => ({ lazySchemaCompilers: {} }));

const h = new Harness();
afterAll(() => h.stop());

it('every route of the service has schemas that compile', async () => {
  await h.start();
  await expect(h.app.ready()).resolves.toBeDefined();
});
