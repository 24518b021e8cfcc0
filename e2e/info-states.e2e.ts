import { expect, test } from './fixtures';
import { ANN, seedOakRidge } from './support/residents';
import { openMenuEntry, signIn } from './support/sign-in';

const NOW = new Date('2027-03-15T12:00:00Z');

test.beforeEach(({ service }) => service.setNow(NOW));

const entry = (at: string, firstname: string) => ({
  unit: 'A12',
  at: new Date(at),
  firstname,
  lastname: 'Visitor',
  tag: 't',
  expiration: 'e',
  location: 'Main Gate',
});

test('Logs offline: a failed first load and a failed month change say so; back online they load by themselves', async ({
  page,
  seed,
}) => {
  const slug = await seedOakRidge(seed);
  await seed.log(slug, entry('2027-03-02T09:30:00Z', 'March'));
  await signIn(page, ANN);
  // Once online, so that the screen's code is in; then the service cannot be reached.
  await openMenuEntry(page, 'Logs');
  const rows = page.locator('app-log-list .log-row');
  const state = page.locator('app-log-list .log-state');
  await expect(rows).toHaveCount(1);
  await openMenuEntry(page, 'My Unit');

  await page.context().setOffline(true);
  await openMenuEntry(page, 'Logs');
  await expect(state).toContainText('Could not load the log');
  await expect(state).not.toContainText('No entries this month');
  await page.context().setOffline(false);
  await expect(rows).toHaveCount(1);
  await expect(state).toBeEmpty();

  await page.context().setOffline(true);
  await page.locator('app-log-list ion-select').click();
  await page
    .locator('ion-action-sheet')
    .getByRole('radio', { name: 'Previus', exact: true })
    .click();
  await expect(state).toContainText('Could not load this month');
  await expect(rows).toHaveCount(1);
  const previous = page.waitForResponse((r) => r.url().endsWith('/logs/A12/Previus'));
  await page.context().setOffline(false);
  await previous;
  await expect(rows).toHaveCount(0);
  await expect(state).toHaveText('No entries this month');
});

test('My Unit offline says so and fills in once back online', async ({ page, seed }) => {
  await seedOakRidge(seed);
  await signIn(page, ANN);
  await openMenuEntry(page, 'My Unit');
  await expect(page.locator('app-unit [data-field="code"]')).toHaveText('A12');
  await openMenuEntry(page, 'Logs');

  await page.context().setOffline(true);
  await openMenuEntry(page, 'My Unit');
  const state = page.locator('app-unit .unit-state');
  await expect(state).toContainText('Could not load the unit');
  await expect(page.locator('app-unit [data-field="code"]')).toHaveText('');
  await expect(state.getByRole('button', { name: 'Retry' })).toBeVisible();
  await page.context().setOffline(false);
  await expect(page.locator('app-unit [data-field="code"]')).toHaveText('A12');
  await expect(state).toBeEmpty();
});
