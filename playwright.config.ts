/*
 * Settings for the browser tests under e2e, run in the Chromium that chromiumPath finds; when
 * there is none, it throws as this configuration loads, before a test starts.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromium.mjs';

/**
 * With fullyParallel off, the tests of one file run in order in one worker, so the workers share
 * out whole files.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: process.env['CI'] ? 6 : 4,
  retries: process.env['CI'] ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env['PLAYWRIGHT_JSON_OUTPUT_NAME'] ? [['list'], ['json']] : [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
    locale: 'en-US',
    timezoneId: 'UTC',
    trace: 'retain-on-failure',
    // Route interception cannot see what a service worker fetches; the worker's own tests allow it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
