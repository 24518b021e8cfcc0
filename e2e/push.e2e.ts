/*
 * Checks notices in the browser: a push delivered to the app's worker becomes a visible notice,
 * and a failed attempt to turn notices on is reported. The push is injected through the browser's
 * debugging protocol, so no push service takes part, and its payload is built by the server's own
 * function, which ties the worker to the format the server sends. Both tests grant the permission
 * first and wait for the worker before they open My Unit.
 */
import { noticePayload } from '../server/src/domain/push';
import { expect, test } from './fixtures';
import { seedResident } from './support/residents';
import { openMenuEntry } from './support/sign-in';
import { signInAsResident } from './support/visitor-list';
import { waitForOfflineReady } from './support/worker';

test.use({ serviceWorkers: 'allow' });

test('the app’s worker shows a pushed arrival as a notice, and "Get notices" asks only when tapped', async ({
  page,
  context,
  seed,
  service,
}) => {
  await seedResident(seed, { firstName: 'Maria', lastName: 'Lopez' });
  await context.grantPermissions(['notifications'], { origin: service.origin });
  const cdp = await context.newCDPSession(page);
  // The listener is in place before the events are enabled and before the app is opened, so the
  // registration cannot be missed. Later updates do no harm, as a promise settles once.
  const registration = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL.startsWith(service.origin));
      if (ours && !ours.isDeleted) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');

  await signInAsResident(page);
  await waitForOfflineReady(page);
  const registrationId = await registration;

  // Nothing was asked of the browser on the way here; the control waits for a tap.
  await openMenuEntry(page, 'My Unit');
  const getNotices = page.getByRole('button', { name: 'Get notices' });
  await expect(getNotices).toBeVisible();
  // The permission is already granted, so a subscription made without a tap would show up here as
  // something other than null.
  expect(
    await page.evaluate(async () =>
      (await navigator.serviceWorker.ready).pushManager.getSubscription(),
    ),
  ).toBeNull();

  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: service.origin,
    registrationId,
    data: noticePayload('Ann Lee arrived', 'North gate · 7:58 PM', 'arrival-1', 'logs'),
  });
  // The worker shows the notice in its own time, so the list is polled. Notification objects
  // cannot be handed from the page to the test, hence the plain arrays of title, body and target
  // screen.
  await expect
    .poll(() =>
      page.evaluate(async () =>
        (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => [
          n.title,
          n.body,
          (n.data as { screen?: string } | null)?.screen,
        ]),
      ),
    )
    .toEqual([['Ann Lee arrived', 'North gate · 7:58 PM', 'logs']]);
});

test('without a reachable push service, "Get notices" says it could not turn them on', async ({
  page,
  context,
  seed,
  service,
}) => {
  await seedResident(seed);
  await context.grantPermissions(['notifications'], { origin: service.origin });
  await signInAsResident(page);
  await waitForOfflineReady(page);
  await openMenuEntry(page, 'My Unit');
  // Waiting starts before the tap, so a quick answer is not lost. A 200 here shows that the key
  // was fetched and the failure comes after it.
  const key = page.waitForResponse((r) => r.url().endsWith('/push/key') && r.status() === 200);
  await page.getByRole('button', { name: 'Get notices' }).click();
  await key;
  // The browser decides when an attempt to subscribe has failed, so the wait is stretched to 20
  // seconds.
  await expect(page.getByRole('alert')).toHaveText('Notices could not be turned on. Try again.', {
    timeout: 20_000,
  });
});
