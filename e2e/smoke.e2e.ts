/*
 * Checks the running service and the built app together in a browser: the app shell loads, the API
 * answers, and the service's clock can be moved from a test. Communities, units and visitors are
 * written through `seed` straight into the store, then read back over HTTP or through
 * `seed.visitors`. The directory test expects an empty list, so it holds only while nothing seeded
 * by the other tests remains.
 */
import { expect, test } from './fixtures';

test('the app loads from the service and the directory lists the communities', async ({
  page,
  seed,
  service,
}) => {
  // Both listeners must be attached before `goto`, or the first requests of the page load would go
  // uncounted.
  const failed: string[] = [];
  page.on('requestfailed', (r) => failed.push(r.url()));
  // An HTTP error is still a completed response and does not raise `requestfailed`, so 4xx and 5xx
  // answers are collected separately.
  page.on('response', (r) => {
    if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
  });
  const { slug, wsURL } = await seed.community({ name: 'Palm Grove Estates' });
  expect(wsURL).toBe(`${service.origin}/api/c/${slug}/`);

  const answer = await page.goto('/');
  expect(answer?.status()).toBe(200);
  await expect(page.locator('app-root ion-app')).toBeAttached();
  await expect(page.locator('ion-nav')).toBeAttached();

  // Fetched from inside the page, so the relative address resolves against the page's own origin
  // and the call also passes through the listeners above.
  const directory = await page.evaluate(async () => {
    const r = await fetch('/api/directory', { method: 'POST' });
    return { status: r.status, body: (await r.json()) as unknown };
  });
  expect(directory).toEqual({
    status: 200,
    body: {
      data: [
        {
          communityID: expect.any(String),
          communityName: 'Palm Grove Estates',
          wsURL,
          vendor: expect.any(String),
        },
      ],
    },
  });
  expect(failed).toEqual([]);
});

test('a page address that is not a file still opens the app, and unknown API paths answer 404 JSON', async ({
  page,
  request,
}) => {
  const deep = await page.goto('/some/where');
  expect(deep?.status()).toBe(200);
  await expect(page.locator('app-root ion-app')).toBeAttached();

  const missing = await request.get('/api/no/such/thing');
  expect(missing.status()).toBe(404);
  expect(await missing.json()).toEqual({
    error: 'Not Found',
    message: expect.stringContaining('/api/no/such/thing'),
  });
});

test('each test starts from an empty database', async ({ request }) => {
  const directory = await request.post('/api/directory');
  expect((await directory.json()) as unknown).toEqual({ data: [] });
});

test('the pinned service clock decides the visit categories', async ({ seed, service }) => {
  service.setNow(new Date('2030-01-15T12:00:00Z'));
  const { slug } = await seed.community({ name: 'Clock Court' });
  await seed.unit(slug, {
    code: 'C1',
    address: '1 Clock Court',
    firstName: 'Ada',
    lastName: 'Byron',
  });
  await seed.visitor(slug, {
    unit: 'C1',
    kind: 'guest',
    firstName: 'Ann',
    startDate: '01/16/2030',
    endDate: '01/16/2030',
  });
  // Noon UTC on the 15th is the day before the visit of 01/16.
  expect((await seed.visitors(slug, 'C1')).map((v) => v.type.value)).toEqual(['Tomorrow']);
  // Only the clock moves and the stored visitor stays as it was: the category is worked out on
  // reading, from the clock's current time, so the 17th puts the visit in the past.
  service.setNow(new Date('2030-01-17T12:00:00Z'));
  expect((await seed.visitors(slug, 'C1')).map((v) => v.type.value)).toEqual(['Inactive']);
});
