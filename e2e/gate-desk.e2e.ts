/*
 * Runs the gate desk from sign-in to verdict and recorded entry, with a camera and without one.
 * The camera tests launch a browser of their own whose camera plays prepared pictures, so a pass
 * is checked as soon as the desk sees it, with no click. The tests without a camera use the
 * expected list or a typed code instead. Entries recorded at the desk are then looked up in the
 * resident's Logs screen, which ties the two apps together through the one service.
 */
import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { renderQrPng } from '../src/providers/qr-png';
import { expect, test } from './fixtures';
import { heldPass } from '../src/testing/hard-frames';
import { blankFrame, frameOfPng } from './support/fake-camera';
import { browserWithCamera, desk, deskSignIn, signInDesk } from './support/gate-desk';
import { captureSharedFiles, mailPass } from './support/pass-mail';
import { openMenuEntry } from './support/sign-in';
import { openList, seedGuest, seedResident, seedVendor } from './support/visitor-list';

const SHOTS = '.tmp/shots';
const GATE = 'North gate';
const GATE_PIN = '2468';

/** 15 March 2027, mid-morning in UTC (the browser's and the community's zone). */
const NOW = new Date('2027-03-15T10:00:00Z');
/**
 * The same day as NOW in the form the service stores; the two have to change together.
 */
const TODAY = '03/15/2027';
/**
 * Milliseconds allowed for the first verdict, which has to wait for the camera and the first
 * reading.
 */
const CAMERA_START = 20_000;

/** The unit's Current log rows as the resident's Logs screen shows them, once `count` are in. */
async function logRowTexts(page: Page, count: number): Promise<string[]> {
  await openMenuEntry(page, 'Logs');
  const rows = page.locator('app-log-list .log-row');
  await expect(rows).toHaveCount(count);
  // allInnerTexts does not wait, so the count above has to be reached first.
  return rows.allInnerTexts();
}

test.beforeEach(({ service }) => service.setNow(NOW));

test('a pass the resident mailed opens the gate: scanned, allowed, recorded, and in the Logs', async ({
  page,
  seed,
  playwright,
  launchOptions,
  service,
}) => {
  const slug = await seedResident(seed);
  const id = await seedGuest(seed, slug, 'Gus Guest', TODAY, TODAY, { email: 'gus@example.com' });
  await seed.gate(slug, GATE, GATE_PIN);
  await captureSharedFiles(page);
  await openList(page, 'Guest List', NOW);
  const png = await mailPass(page, 'Gus Guest');
  // An id is 24 digits with no leading zero. The grouping and the counting up in later tests rely
  // on that.
  expect(id).toMatch(/^[1-9][0-9]{23}$/);

  // The picture is handed over at launch, so the pass has to be mailed and captured before this
  // browser starts.
  const browser = await browserWithCamera(playwright.chromium, launchOptions, png);
  try {
    const gate = await browser.newPage({ viewport: { width: 1024, height: 768 } });
    // Armed before signing in, because the scan sends its check by itself once the camera runs.
    const checks = gate.waitForRequest((r) => r.url().endsWith('/gate/check'));
    await signInDesk(gate, service.origin, GATE, GATE_PIN);
    // The first verdict waits for the camera to start as well.
    await expect(desk.word(gate)).toHaveText('Allowed', { timeout: CAMERA_START });
    expect((await checks).postDataJSON()).toEqual({ code: `$PG${id}`, via: 'scan' });
    await expect(desk.verdict(gate)).toHaveClass(/allowed/);
    await expect(desk.visitor(gate)).toHaveText('Gus Guest');
    await expect(gate.locator('app-gate-verdict .unit')).toHaveText('A12 · Guest');
    await expect(gate.locator('app-gate-verdict .resident')).toHaveText('Rita Reed');
    mkdirSync(SHOTS, { recursive: true });
    await gate.screenshot({ path: `${SHOTS}/gate-desk-allowed.png`, animations: 'disabled' });

    const entries: string[] = [];
    gate.on('request', (r) => r.url().endsWith('/gate/entries') && entries.push(r.url()));
    // Two quick clicks stand for an impatient guard; the entry must still be sent once.
    await desk.record(gate).dblclick();
    await expect(desk.recorded(gate)).toContainText('Entry recorded');
    expect(entries).toHaveLength(1);
  } finally {
    // This browser was launched by the test itself, so it is closed here even when an expectation
    // fails.
    await browser.close();
  }

  const rows = await logRowTexts(page, 1);
  expect(rows[0]).toContain(TODAY);
  expect(rows[0]).toContain('Gus Guest');
  expect(rows[0]).toContain(GATE);
});

test('a pass that ended is denied with its end date; a counted id is an unknown pass', async ({
  seed,
  playwright,
  launchOptions,
  service,
}) => {
  const slug = await seedResident(seed);
  const id = await seedGuest(seed, slug, 'Ed Ended', '03/01/2027', '03/10/2027');
  await seed.gate(slug, GATE, GATE_PIN);
  const pass = renderQrPng(`$PG${id}`, 12, 'M').png;
  // The pass comes into view after a moment of nothing and goes again, as a visitor lifts a
  // phone and lowers it, then 20 s of nothing: a pass back in view while the typed code is
  // checked is a new sighting, whose verdict rightly replaces the typed one.
  const blanks = (n: number) => Array.from({ length: n }, () => blankFrame());
  // At two frames a second this gives one second of nothing, one second of the pass and twenty
  // seconds of nothing.
  const frames = [...blanks(2), frameOfPng(pass), frameOfPng(pass), ...blanks(40)];
  const browser = await browserWithCamera(playwright.chromium, launchOptions, frames, 2);
  try {
    const gate = await browser.newPage();
    await signInDesk(gate, service.origin, GATE, GATE_PIN);
    await expect(desk.word(gate)).toHaveText('Denied', { timeout: CAMERA_START });
    await expect(desk.reason(gate)).toHaveText('Ended 03/10/2027');
    await expect(desk.visitor(gate)).toHaveText('Ed Ended');
    // A denied visitor must not be recordable, so the button is absent rather than disabled.
    await expect(desk.record(gate)).toHaveCount(0);
    await gate.screenshot({ path: `${SHOTS}/gate-desk-denied.png`, animations: 'disabled' });

    await desk.next(gate).click();
    // Twenty-four digits are too many for a number, where adding 1 would be lost in rounding;
    // BigInt gives the exact next id. No visitor was seeded under it, so it must be unknown, not
    // ended.
    await desk.code(gate).fill(`$PG${BigInt(id) + 1n}`);
    await desk.check(gate).click();
    await expect(desk.word(gate)).toHaveText('Denied');
    await expect(desk.reason(gate)).toHaveText('Unknown pass');
  } finally {
    await browser.close();
  }
});

test('a small, blurred, noisy pass is read by the decoder the desk serves itself; a hint says where to hold it', async ({
  seed,
  playwright,
  launchOptions,
  service,
}) => {
  const slug = await seedResident(seed);
  const id = await seedGuest(seed, slug, 'Sam Small', TODAY);
  await seed.gate(slug, GATE, GATE_PIN);
  // 240 px wide with light blur and sensor noise: the frame jsqr never read.
  const hard = heldPass(`$PG${id}`, { size: 240, blur: 1, noise: 12, turn: 0, lean: 0 });
  const luma = new Uint8Array(hard.width * hard.height);
  // The picture has four bytes per pixel, and the first of them is taken as the brightness: pixel
  // 3 is read from byte 12. A missing byte would count as white.
  for (let i = 0; i < luma.length; i++) luma[i] = hard.data[i * 4] ?? 255;
  const shown = { width: hard.width, height: hard.height, luma };
  const blanks = (n: number) => Array.from({ length: n }, () => blankFrame());
  // Three equal frames give the decoder a second and a half to read the pass before the blanks
  // return.
  const frames = [...blanks(2), shown, shown, shown, ...blanks(40)];
  const browser = await browserWithCamera(playwright.chromium, launchOptions, frames, 2);
  try {
    const gate = await browser.newPage();
    const asked: string[] = [];
    // Listening starts before the sign-in, so the desk's first page and scripts are among the
    // addresses checked at the end.
    gate.on('request', (r) => asked.push(r.url()));
    const wasm = gate.waitForResponse((r) => r.url().endsWith('/gate/zxing/zxing_reader.wasm'));
    await signInDesk(gate, service.origin, GATE, GATE_PIN);
    expect((await wasm).status()).toBe(200);
    // The browser compiles it as it arrives only when it is sent as WebAssembly.
    expect((await wasm).headers()['content-type']).toMatch(/^application\/wasm/);
    await expect(desk.word(gate)).toHaveText('Allowed', { timeout: CAMERA_START });
    await expect(desk.visitor(gate)).toHaveText('Sam Small');
    const hint = gate.getByText('Hold the code inside the frame');
    // The hint gives way to a verdict and comes back once the desk is ready for the next pass.
    await expect(hint).toBeHidden();
    await desk.next(gate).click();
    await expect(hint).toBeVisible();
    // Nothing of the decoder, or of anything else, comes from another origin.
    expect(asked.filter((url) => new URL(url).origin !== service.origin)).toEqual([]);
  } finally {
    await browser.close();
  }
});

test.describe('without a camera', () => {
  test.use({ viewport: { width: 768, height: 1024 } });

  test('a guard admits a vendor from the expected list at night; the log says so', async ({
    page,
    seed,
  }) => {
    const slug = await seedResident(seed);
    // Starts five days after NOW and so must stay off the expected list: three visitors are
    // seeded, two are expected.
    await seedGuest(seed, slug, 'Later Larry', '03/20/2027');
    // The end date in the year 9999 marks a standing visitor, which the log shows as "Permanent"
    // further down.
    await seedVendor(seed, slug, 'Acme Pools', '03/01/2027', '12/31/9999');
    await seedGuest(seed, slug, 'Ann Lee', TODAY);
    await seed.gate(slug, GATE, GATE_PIN);
    await page.emulateMedia({ colorScheme: 'dark' });
    await signInDesk(page, '', GATE, GATE_PIN);
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    await expect(page.locator('app-gate-desk .camera-note')).toBeVisible();
    await expect(desk.arrivals(page)).toHaveCount(2);
    await page.getByRole('searchbox', { name: 'Search the expected visitors' }).fill('acme');
    // Waiting for the list to shrink from two to one makes sure that first() below is the vendor,
    // not the guest.
    await expect(desk.arrivals(page)).toHaveCount(1);
    await desk.arrivals(page).first().click();
    await expect(desk.word(page)).toHaveText('Allowed');
    await expect(desk.visitor(page)).toHaveText('Acme Pools');
    await page.screenshot({ path: `${SHOTS}/gate-desk-dark.png`, animations: 'disabled' });
    await desk.record(page).click();
    await expect(desk.recorded(page)).toContainText('Entry recorded');

    await desk.signOut(page).click();
    // The sign-out has to finish before the same page moves on to the resident's app.
    await expect(deskSignIn.submit(page)).toBeVisible();
    await openList(page, 'Guest List', NOW);
    const rows = await logRowTexts(page, 1);
    expect(rows[0]).toContain('Acme Pools');
    expect(rows[0]).toContain('Permanent');
    // The suffix tells an entry admitted from the list from one admitted by a pass.
    expect(rows[0]).toContain(`${GATE} (list)`);
  });

  test('a typed code is read as a guard types one read out: any case, grouped digits', async ({
    page,
    seed,
  }) => {
    const slug = await seedResident(seed);
    const id = await seedGuest(seed, slug, 'Gus Guest', TODAY);
    await seed.gate(slug, GATE, GATE_PIN);
    await page.goto('/gate');
    // The address without the slash has to lead to the one with it.
    await expect(page).toHaveURL(/\/gate\/$/);
    await signInDesk(page, '', GATE, GATE_PIN);
    // Cuts the 24 digits into six groups of four.
    const groups = id.match(/.{1,4}/g) ?? [];
    const field = desk.code(page);
    // Every way of typing one lives beside normaliseTypedCode; here one with the prefix, one without.
    for (const [typed, sent] of [
      [`$Pg ${groups.join(' ')}`, `$PG${id}`],
      [` ${groups.join(' - ')} `, id],
    ]) {
      const check = page.waitForRequest((r) => r.url().endsWith('/gate/check'));
      await field.fill(typed ?? '');
      await desk.check(page).click();
      expect((await check).postDataJSON(), typed).toEqual({ code: sent, via: 'typed' });
      await expect(desk.word(page), typed).toHaveText('Allowed');
      await desk.next(page).click();
      // The old verdict must be gone before the next round, or its "Allowed" would satisfy that
      // round's check too early.
      await expect(desk.word(page)).toHaveCount(0);
    }
  });

  test('a wrong PIN is refused with a message and nothing signed in', async ({ page, seed }) => {
    const slug = await seedResident(seed);
    await seed.gate(slug, GATE, GATE_PIN);
    await page.goto('/gate/');
    await deskSignIn.gateName(page).fill(GATE);
    await deskSignIn.pin(page).fill('0000');
    await deskSignIn.submit(page).click();
    await expect(page.getByRole('alert')).toHaveText('The gate name or PIN is wrong.');
    // The code field belongs to the signed-in desk, so its absence shows that the guard was not
    // let in.
    await expect(desk.code(page)).toHaveCount(0);
  });
});
