import AxeBuilder from '@axe-core/playwright';
import { expect, test } from './fixtures';
import { seedTour, tourScreens } from './support/screen-tour';

test.use({ colorScheme: 'dark' });

test.describe('with the system in dark mode', () => {
  for (const mode of ['md', 'ios'] as const) {
    test(`every screen is dark and axe finds nothing, ${mode} look`, async ({ page, seed }) => {
      test.setTimeout(120_000);
      await seedTour(seed);
      const found: string[] = [];
      await tourScreens(
        page,
        async (name) => {
          // Ionic's dark palette, not the light one: the page behind the screens is near black.
          const background = await page.evaluate(() =>
            getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color'),
          );
          expect([name, background.trim()]).toEqual([name, mode === 'ios' ? '#000000' : '#121212']);
          // The screen in view only: Ionic keeps covered screens in the page, hidden from readers.
          const { violations } = await new AxeBuilder({ page })
            .withTags(['wcag2a', 'wcag2aa'])
            // Roles and scrolling regions read the same in either scheme; what dark mode
            // can break is colour, and every colour rule runs.
            .disableRules([
              'aria-required-parent',
              'aria-required-children',
              'scrollable-region-focusable',
            ])
            .exclude('.ion-page-hidden')
            .exclude('[aria-hidden="true"]')
            .analyze();
          for (const v of violations) {
            for (const n of v.nodes) {
              found.push(`${name}: ${v.id} ${n.target.join(' ')} ${n.any[0]?.message ?? ''}`);
            }
          }
        },
        `/?ionic:mode=${mode}`,
      );
      expect(found).toEqual([]);
    });
  }
});

test('in light mode the palette stays light', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/');
  await expect(page.locator('app-login')).toBeVisible();
  const scheme = await page.evaluate(() => ({
    background: getComputedStyle(document.documentElement)
      .getPropertyValue('--ion-background-color')
      .trim(),
    meta: document.querySelector('meta[name="color-scheme"]')?.getAttribute('content'),
  }));
  expect(scheme).toEqual({ background: '', meta: 'light dark' });
});
