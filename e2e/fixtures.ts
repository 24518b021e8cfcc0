import { test as base, expect } from '@playwright/test';
import { TestService, seederFor, type Seeder } from './support/service';

export interface ServiceHandle {
  origin: string;
  setNow(date: Date | null): void;
}

interface WorkerFixtures {
  service: ServiceHandle & { readonly inner: TestService };
}

interface TestFixtures {
  seed: Seeder;
  /** Empties the database and resets the clock before every test, used or not. */
  freshService: void;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  service: [
    // Playwright reads the fixtures a function needs from its first parameter.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const inner = await TestService.start(process.env['APP_DIST'] ?? 'dist/app/browser');
      try {
        await use({ origin: inner.origin, setNow: (d) => inner.setNow(d), inner });
      } finally {
        await inner.stop();
      }
    },
    { scope: 'worker' },
  ],
  freshService: [
    async ({ service }, use) => {
      await service.inner.reset();
      await use();
    },
    { auto: true },
  ],
  baseURL: async ({ service }, use) => {
    await use(service.origin);
  },
  seed: async ({ service, freshService }, use) => {
    void freshService;
    await use(seederFor(service.inner));
  },
});

export { expect };
