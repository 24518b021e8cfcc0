/*
 * Walks through the app and the gate desk while collecting reports of Content-Security-Policy
 * violations, and expects none. The watcher has to be installed before the first navigation, and
 * the list it returns is compared only after the last step. Each test also reads the policy header
 * of the served page, since a page without a policy would report nothing and pass.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { desk, signInDesk } from './support/gate-desk';
import { seedTour, tourScreens } from './support/screen-tour';
import { seedGuest, seedResident, seedVendor } from './support/visitor-list';

/** Every report of the page's Content-Security-Policy, from the first script on. */
async function watchPolicy(page: Page): Promise<string[]> {
  // Handed back while still empty; the listeners below go on filling this same array.
  const seen: string[] = [];
  await page.exposeFunction('reportViolation', (text: string) => seen.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { reportViolation: (t: string) => void })
        .reportViolation;
      report(`${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`);
    });
  });
  // A second source beside the page event. One violation may be listed twice, which does no harm
  // where the list must be empty.
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy/.test(m.text())) seen.push(m.text());
  });
  return seen;
}

for (const mode of ['md', 'ios'] as const) {
  test(`every screen of the app runs under its policy with no violation, ${mode} look`, async ({
    page,
    seed,
  }) => {
    test.setTimeout(120_000);
    await seedTour(seed);
    const seen = await watchPolicy(page);
    // Armed before the tour starts, or the first document's response would be missed.
    const first = page.waitForResponse((r) => r.request().resourceType() === 'document');
    const screens: string[] = [];
    await tourScreens(page, async (name) => void screens.push(name), `/?ionic:mode=${mode}`);
    const policy = (await first).headers()['content-security-policy'];
    expect(policy).toMatch(/script-src 'self'/);
    // Guards against a tour that visits next to nothing and so finds no violation.
    expect(screens.length).toBeGreaterThan(10);
    expect(seen).toEqual([]);
  });
}

test('the gate desk runs under its policy with no violation', async ({ page, seed, service }) => {
  service.setNow(new Date('2027-03-15T10:00:00Z'));
  const slug = await seedResident(seed);
  await seedVendor(seed, slug, 'Acme Pools', '03/01/2027', '12/31/9999');
  await seedGuest(seed, slug, 'Ann Lee', '03/15/2027');
  await seed.gate(slug, 'North gate', '2468');
  const seen = await watchPolicy(page);
  const page0 = page.waitForResponse((r) => r.url().endsWith('/gate/'));
  await signInDesk(page, '', 'North gate', '2468');
  expect((await page0).headers()['content-security-policy']).toMatch(/frame-ancestors 'none'/);
  await expect(desk.arrivals(page)).toHaveCount(2);
  await desk.arrivals(page).first().click();
  await expect(desk.word(page)).toHaveText('Allowed');
  await desk.record(page).click();
  await expect(desk.recorded(page)).toContainText('Entry recorded');
  expect(seen).toEqual([]);
});
