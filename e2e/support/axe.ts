import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { settle } from './settle';

/** The looks the app is checked in: Android's and iOS's. */
export const LOOKS = ['md', 'ios'] as const;
export type Look = (typeof LOOKS)[number];

/** The app's start address in one look. */
export const startIn = (look: Look): string => `/?ionic:mode=${look}`;

/**
 * Runs axe on what the page shows now and fails with each violation's rule
 * and the elements it names.
 */
export async function expectNoViolations(page: Page, state: string): Promise<void> {
  // Let Ionic's entering animations settle: axe measures colours as drawn.
  await settle(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const found = violations.map(
    (v) => `${v.id}: ${v.help}\n    ${v.nodes.map((n) => n.target.join(' ')).join('\n    ')}`,
  );
  expect(found, `axe violations on ${state}`).toEqual([]);
}
