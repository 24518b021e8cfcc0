/*
 * Checks in a browser that a lost service shows the app's own connection messages while a service
 * worker is allowed. The page loads through a SlowLink opened on the service's origin, so setting
 * its mode turns the fault on and off mid-test. Each fault is tried at sign-in, then on two
 * screens after a good sign-in.
 */
import { expect, test } from './fixtures';
import { ANN, seedOakRidge } from './support/residents';
import { openMenuEntry, pickCommunity, screenTitle, submitLogin, toast } from './support/sign-in';
import { SlowLink, type LinkMode } from './support/slow-link';
import { waitForOfflineReady } from './support/worker';

// The shared configuration blocks service workers, so this file has to allow them again.
test.use({ serviceWorkers: 'allow' });

const CONNECTION_ERROR = 'There was a connection error, the server is not responding';

for (const [fault, mode] of [
  ['drops the connection', 'drop'],
  ['cannot be reached', 'refuse'],
] as [string, LinkMode][]) {
  test(`with the worker in control, a service that ${fault} reads as the connection, never "Gateway Timeout"`, async ({
    page,
    seed,
    service,
  }) => {
    await seedOakRidge(seed);
    const link = await SlowLink.open(service.origin);
    link.mode = 'fast';
    try {
      await page.goto(link.origin + '/');
      await waitForOfflineReady(page);
      await pickCommunity(page, ANN.community);
      // The browser still says it is online: only the service is gone.
      link.mode = mode;
      link.cut();
      await submitLogin(page, ANN.phone, ANN.pin);
      await expect(toast(page)).toHaveJSProperty('message', CONNECTION_ERROR);

      // The link works again for this sign-in, so the faults below meet an app that has already
      // reached Home.
      link.mode = 'fast';
      await submitLogin(page, ANN.phone, ANN.pin);
      await expect(screenTitle(page, 'Home')).toBeVisible();
      link.mode = mode;
      link.cut();
      await openMenuEntry(page, 'Guest List');
      const state = page.locator('app-visitor-list .list-state');
      await expect(state).toContainText('Could not load. Check the connection and try again.');
      await openMenuEntry(page, 'Home');
      await expect(page.locator('app-home .visitors-state')).toContainText(
        'Check the connection and try again.',
      );
      // A count of zero passes at once, so this follows the checks that wait for the failures to
      // show.
      await expect(page.getByText('Gateway Timeout')).toHaveCount(0);
    } finally {
      await link.close();
    }
  });
}
