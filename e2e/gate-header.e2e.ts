/*
 * Checks in a real browser that the gate desk's header draws the gate name and the community name
 * in full. Each test seeds a community and a gate, signs the desk in, then compares the drawn box
 * of each name with the title's clipping box and with the boxes of the header buttons. Two Ionic
 * modes and three window sizes give six tests.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { Seeder } from './support/service';
import { signInDesk } from './support/gate-desk';
import { seedResident } from './support/visitor-list';

const GATE = 'North service gate';
const COMMUNITY = 'Palm Grove Estates of the Bay';

/** True when every part of the element's text is drawn, none behind an ellipsis or another box. */
async function shownWhole(el: Locator, others: Locator): Promise<boolean> {
  // The button boxes in the argument are read before this callback runs. Both calls use viewport
  // coordinates, so the two sets compare directly as long as the layout does not move in between.
  return el.evaluate(
    (node, covers) => {
      const box = node.getBoundingClientRect();
      const title = node.closest('ion-title');
      const clip = title?.shadowRoot?.querySelector('.toolbar-title')?.getBoundingClientRect();
      // A missing title part or a zero-width name counts as not shown, so a hidden element cannot
      // pass.
      if (!clip || box.width === 0) return false;
      // Half a pixel of slack absorbs fractional layout: against a clip edge at 200, a right edge
      // at 200.4 passes and one at 200.6 fails.
      if (box.left < clip.left - 0.5 || box.right > clip.right + 0.5) return false;
      if (box.top < clip.top - 0.5 || box.bottom > clip.bottom + 0.5) return false;
      // Touching is not overlapping: a name that ends at 300 beside a button that starts at 300
      // passes.
      return covers.every(
        (c) =>
          box.right <= c.left || box.left >= c.right || box.bottom <= c.top || box.top >= c.bottom,
      );
    },
    await others.evaluateAll((nodes) =>
      nodes.map((n) => {
        const r = n.getBoundingClientRect();
        return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      }),
    ),
  );
}

async function openDesk(page: Page, seed: Seeder, mode: 'md' | 'ios') {
  const slug = await seedResident(seed, { name: COMMUNITY });
  await seed.gate(slug, GATE, '2468');
  await page.goto(`/gate/?ionic:mode=${mode}`);
  await signInDesk(page, null, GATE, '2468');
}

for (const mode of ['md', 'ios'] as const) {
  for (const size of [
    { width: 390, height: 844 },
    { width: 844, height: 390 },
    { width: 1024, height: 768 },
  ]) {
    test(`the desk's header shows the gate and the whole community name (${mode}, ${size.width}x${size.height})`, async ({
      page,
      seed,
    }) => {
      await page.setViewportSize(size);
      await openDesk(page, seed, mode);
      const title = page.locator('app-gate-desk ion-header ion-title');
      await expect(title.locator('.gate-name')).toHaveText(GATE);
      await expect(title.locator('.community')).toHaveText(COMMUNITY);
      const buttons = page.locator('app-gate-desk ion-header ion-buttons ion-button');
      for (const part of ['.gate-name', '.community']) {
        expect(await shownWhole(title.locator(part), buttons), part).toBe(true);
      }
    });
  }
}
