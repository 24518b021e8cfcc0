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
  // A fresh directory per call keeps browsers running side by side from overwriting each other's
  // video.
  const file = join(mkdtempSync(join(tmpdir(), 'gate-cam-')), 'camera.y4m');
  // Bare PNG bytes become one white 640 × 480 frame with the image centred. An undefined `fps`
  // falls to the 30 of `writeY4m`.
  writeY4m(file, frames instanceof Uint8Array ? [frameOfPng(frames)] : frames, fps);
  // `args` replaces the spread options' own list, so the caller's switches are copied in ahead of
  // the camera's.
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
  /** "Record entry", "Record another entry" or, while it runs, "Recording…". */
  record: (page: Page) =>
    page.locator('app-gate-verdict').getByRole('button', { name: /^Record(ing…| entry| another)/ }),
  recorded: (page: Page) => page.locator('app-gate-verdict .recorded'),
  next: (page: Page) => page.getByRole('button', { name: 'Next visitor' }),
  arrivals: (page: Page) => page.locator('app-gate-arrivals').getByRole('listitem'),
  /** The field a guard types a pass or entry code into, and its Check button. */
  code: (page: Page) => page.getByLabel('Pass code'),
  check: (page: Page) => page.getByRole('button', { name: 'Check', exact: true }),
  signOut: (page: Page) => page.getByRole('button', { name: 'Sign out' }),
};

/** The desk's sign-in form, by its field labels. */
export const deskSignIn = {
  community: (page: Page) => page.getByRole('button', { name: /^Community/ }),
  gateName: (page: Page) => page.getByLabel('Gate name', { exact: true }),
  pin: (page: Page) => page.getByLabel('PIN', { exact: true }),
  submit: (page: Page) => page.getByRole('button', { name: 'Sign in', exact: true }),
};

/**
 * Opens the gate desk (or, with no origin, takes the page as it is) and signs the
 * gate in; the only community is chosen already.
 */
export async function signInDesk(page: Page, origin: string | null, name: string, pin: string) {
  if (origin !== null) await page.goto(`${origin}/gate/`);
  await expect(deskSignIn.community(page)).toBeVisible();
  await deskSignIn.gateName(page).fill(name);
  await deskSignIn.pin(page).fill(pin);
  await deskSignIn.submit(page).click();
  await expect(desk.code(page)).toBeVisible();
}
