/*
 * Runs the app against a service that announces no optional features and checks that the app
 * neither requests nor shows them. One service is started for the file, emptied before each test
 * and stopped at the end, while the tests open and close their own browser contexts. They record
 * request paths from before sign-in, visit the screens concerned, and judge the record last.
 */
import { expect, test } from '@playwright/test';
import { TestService, seederFor } from './support/service';
import { seedResident } from './support/residents';
import { openMenuEntry, signIn } from './support/sign-in';

// A community whose service announces none of the live gate: the app must ask it for none of it.
let service: TestService;
test.beforeAll(async () => {
  // The built app is taken from the folder in APP_DIST, or from the default path if that is unset.
  // The empty list is what makes this service announce nothing.
  service = await TestService.start(process.env['APP_DIST'] ?? 'dist/app/browser', null, []);
});
test.afterAll(() => service.stop());
// Seeding follows in the test body, so both tests can create the same community and resident
// without meeting each other's data.
test.beforeEach(() => service.reset());

test('against a service that offers no live gate, the app asks for none of it and shows none of it', async ({
  browser,
}) => {
  // With workers blocked, requests come from the page itself, where the listener below hears them.
  const context = await browser.newContext({ baseURL: service.origin, serviceWorkers: 'block' });
  const page = await context.newPage();
  await seedResident(seederFor(service), { firstName: 'Maria', lastName: 'Lopez' });
  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  await signIn(page, { community: 'Oak Ridge', phone: '5551234567', pin: '1234' });
  await openMenuEntry(page, 'Logs');
  await expect(page.locator('app-log-list app-load-state')).toContainText('No entries this month');
  await openMenuEntry(page, 'My Unit');
  await expect(page.locator('app-unit .value[data-field="code"]')).toHaveText('A12');

  await expect(page.getByRole('button', { name: 'Get notices' })).toHaveCount(0);
  await expect(page.locator('app-walk-in-history')).toHaveCount(0);
  await expect(page.locator('app-live-notices section')).toHaveCount(0);
  const api = asked.filter((p) => p.startsWith('/api/c/'));
  // Matches whole path segments: "/api/c/x/push/key" is caught, "/api/c/x/pushed" is not.
  expect(api.filter((p) => /\/(live|push|walk-ins)(\/|$)/.test(p))).toEqual([]);
  // Guards the check above, which an empty record would pass as well. The prefix is cut off, so
  // "/api/c/x/units/A12" becomes "units/A12"; further requests are allowed.
  expect(api.map((p) => p.replace(/^\/api\/c\/[^/]+\//, ''))).toEqual(
    expect.arrayContaining(['signin', 'meta', 'units/A12', 'logs/A12/Current']),
  );
  await context.close();
});

test("against a service that does not announce the community's details, About asks for none and is as it was", async ({
  browser,
}) => {
  const context = await browser.newContext({ baseURL: service.origin, serviceWorkers: 'block' });
  const page = await context.newPage();
  await seedResident(seederFor(service), { firstName: 'Maria', lastName: 'Lopez' });
  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  await signIn(page, { community: 'Oak Ridge', phone: '5551234567', pin: '1234' });
  await openMenuEntry(page, 'About');
  const about = page.locator('app-about');
  await expect(about.locator('.version')).toHaveText('version 1.2.0');
  // A list with one entry also demands that there is exactly one such heading.
  await expect(about.locator('h2')).toHaveText(['Kolvari Gatekeeper & Vistor Screening']);
  await expect(about.locator('app-community-info')).toHaveCount(0);
  expect(asked.filter((p) => p.endsWith('/community'))).toEqual([]);
  await context.close();
});
