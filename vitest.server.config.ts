import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['server/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    // Real connections, real processes and a second engine: a busy machine must not fail them.
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
