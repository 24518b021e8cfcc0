import base from '../playwright.config';
import { defineConfig } from '@playwright/test';

/** The long-list measurement: not part of the test run (`**\/*.e2e.ts`). */
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: 'long-list.bench.ts',
  workers: 1,
  retries: 0,
  timeout: 240_000,
});
