import base from '../playwright.config';
import { defineConfig } from '@playwright/test';

/**
 * The long-list measurement and the screenshots: tools, not
 * part of the test run (`**\/*.e2e.ts`). Name one file to run only it.
 */
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: ['long-list.bench.ts', 'list-screens.shots.ts', 'all-screens.shots.ts'],
  workers: 1,
  retries: 0,
  timeout: 240_000,
});
