// Every screen in light and dark mode, md and ios looks, at phone size, for a look by eye.
// Run: npx playwright test --config e2e/list-tools.config.ts all-screens
import { test } from './fixtures';
import { seedTour, tourScreens } from './support/screen-tour';

const DIR = process.env['SHOTS_DIR'] ?? '.tmp/shots/screens';

for (const scheme of ['light', 'dark'] as const) {
  for (const mode of ['md', 'ios'] as const) {
    test(`every screen, ${scheme}, ${mode}`, async ({ page, seed }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await seedTour(seed);
      await tourScreens(
        page,
        (name) =>
          page
            .screenshot({ path: `${DIR}/${scheme}-${mode}-${name}.png`, animations: 'disabled' })
            .then(() => undefined),
        `/?ionic:mode=${mode}`,
      );
    });
  }
}
