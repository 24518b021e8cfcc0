import { defineConfig } from 'vitest/config';

/** Far east, far west, west of UTC: the date rules must hold in each. */
export const ZONES = ['Pacific/Kiritimati', 'Pacific/Pago_Pago', 'America/Los_Angeles'];

// The model's, the pipes' and the desk's offline specs need no Angular build: one run takes them through every
// extra zone, each zone a project whose test processes start with that TZ.
export default defineConfig({
  test: {
    projects: ZONES.map((zone) => ({
      test: {
        name: zone,
        // The desk's offline check too (its other specs need Angular's test bed): a device in another
        // zone than its community decides alike.
        include: [
          'src/model/**/*.spec.ts',
          'src/pipes/**/*.spec.ts',
          'src/gate/offline/offline-check.spec.ts',
        ],
        globals: true,
        environment: 'node',
        pool: 'forks',
        env: { TZ: zone },
      },
    })),
  },
});
