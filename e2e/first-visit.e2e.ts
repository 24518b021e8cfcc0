import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { ANN, seedOakRidge } from './support/residents';
import { communitySearch, field, loginButton, screenTitle, submitLogin } from './support/sign-in';
import { SlowLink } from './support/slow-link';
import { precachedUrls, waitForOfflineReady } from './support/worker';

test.use({ serviceWorkers: 'allow' });
// On 400 ms / 400 kbit/s every step takes seconds; the worker's whole download, half a minute.
test.setTimeout(120_000);
const slow = { timeout: 20_000 };

/** How many of the worker's files it does not hold yet. */
async function notYetKept(page: Page, urls: string[]): Promise<number> {
  return page.evaluate(async (wanted) => {
    let missing = 0;
    for (const url of wanted) if (!(await caches.match(url))) missing++;
    return missing;
  }, urls);
}

test('on a slow link the first visit never waits behind what the worker keeps for later', async ({
  page,
  seed,
  service,
}) => {
  await seedOakRidge(seed);
  // Everything the browser fetches crosses the slow link, the worker's downloads too.
  const link = await SlowLink.open(service.origin);
  try {
    await page.goto(link.origin + '/');
    await expect(loginButton(page)).toBeVisible(slow);
    // Tapped as soon as the form shows.
    await field(page, 'Community').click();
    const search = communitySearch(page);
    await expect(search).toBeFocused(slow);
    await search.fill(ANN.community);
    await page
      .locator('app-communities')
      .getByRole('button', { name: ANN.community, exact: true })
      .click();
    await expect(field(page, 'Community')).toHaveValue(ANN.community, slow);

    // Once the worker holds the page, screens it has not kept yet still come at once.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), slow)
      .toBe(true);
    const urls = await precachedUrls(page);
    await submitLogin(page, ANN.phone, ANN.pin);
    await expect(screenTitle(page, 'Home')).toBeVisible(slow);
    expect(await notYetKept(page, urls)).toBeGreaterThan(0);

    // It still gets every file in the end, and the next start needs no network.
    link.mode = 'fast';
    await waitForOfflineReady(page);
    await page.context().setOffline(true);
    await page.reload();
    await expect(loginButton(page)).toBeVisible();
  } finally {
    await link.close();
  }
});
