import {
  expect,
  type Browser,
  type BrowserType,
  type LaunchOptions,
  type Page,
} from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fakeCameraArgs, frameOfPng, writeY4m, type GreyFrame } from './fake-camera';

/** A Chromium whose camera shows `frames` in a loop, `fps` frames a second. */
export async function browserWithCamera(
  chromium: BrowserType,
  launchOptions: LaunchOptions,
  frames: GreyFrame[] | Uint8Array,
  fps?: number,
): Promise<Browser> {
  const file = join(mkdtempSync(join(tmpdir(), 'gate-cam-')), 'camera.y4m');
  writeY4m(file, frames instanceof Uint8Array ? [frameOfPng(frames)] : frames, fps);
  return chromium.launch({
    ...launchOptions,
    args: [...(launchOptions.args ?? []), ...fakeCameraArgs(file)],
  });
}

export const desk = {
  verdict: (page: Page) => page.locator('app-gate-verdict .verdict'),
  word: (page: Page) => page.locator('app-gate-verdict .word'),
  reason: (page: Page) => page.locator('app-gate-verdict .reason'),
  visitor: (page: Page) => page.locator('app-gate-verdict .visitor'),
  record: (page: Page) => page.locator('app-gate-verdict ion-button.record'),
  recorded: (page: Page) => page.locator('app-gate-verdict .recorded'),
  next: (page: Page) => page.locator('app-gate-verdict ion-button.next'),
  arrivals: (page: Page) => page.locator('app-gate-arrivals ion-item.arrival'),
};

/**
 * Opens the gate desk (or, with no origin, takes the page as it is) and signs the
 * gate in; the only community is chosen already.
 */
export async function signInDesk(page: Page, origin: string | null, name: string, pin: string) {
  if (origin !== null) await page.goto(`${origin}/gate/`);
  await expect(page.locator('app-gate-sign-in ion-select.community')).toBeVisible();
  await page.locator('app-gate-sign-in ion-input.gate-name input').fill(name);
  await page.locator('app-gate-sign-in ion-input.pin input').fill(pin);
  await page.locator('app-gate-sign-in ion-button.submit').click();
  await expect(page.locator('app-gate-desk')).toBeVisible();
}
