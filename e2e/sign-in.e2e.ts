import { expect, test } from './fixtures';
import { openMenuEntry, signIn } from './support/sign-in';

test('one resident reaches Home with the name line', async ({ page, seed }) => {
  const { slug } = seed.community({ name: 'Oak Ridge' });
  seed.unit(slug, { code: 'A12', address: '12 Oak Lane', firstName: 'Ann', lastName: 'Lee' });
  seed.resident(slug, {
    phone: '5551234567',
    pin: '1234',
    unit: 'A12',
    firstName: 'Ann',
    lastName: 'Lee',
  });
  await signIn(page, { community: 'Oak Ridge', phone: '5551234567', pin: '1234' });
  await expect(page.locator('app-home .welcome')).toHaveText('Welcome Ann Lee go to the side menu');
  await openMenuEntry(page, 'About');
  await expect(page.locator('app-about ion-title')).toHaveText('About');
});
