// The built app in Chromium at a phone viewport against the real service: what crosses the wire.
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumPath } from '../scripts/chromium.mjs';
import { TestService, seederFor } from '../e2e/support/service';

export { chromiumPath } from '../scripts/chromium.mjs';

/** Fails at once, rather than after a browser timeout, when there is no build to measure. */
export function requireBuild(dist: string): void {
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error(`No built app in ${dist}: run npm run build first.`);
  }
}

export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 } as const;

export interface Transfer {
  bytes: number;
  requests: number;
  scripts: number;
  scriptBytes: number;
}

export interface Fetched {
  /** The path asked for, on the page's origin. */
  path: string;
  /** Wall clock, ms, when the page asked for it. */
  askedAt: number;
  bytes: number;
  script: boolean;
}

function sum(fetched: Fetched[]): Transfer {
  const t: Transfer = { bytes: 0, requests: 0, scripts: 0, scriptBytes: 0 };
  for (const f of fetched) {
    t.bytes += f.bytes;
    t.requests++;
    if (f.script) {
      t.scripts++;
      t.scriptBytes += f.bytes;
    }
  }
  return t;
}

const pathOf = (url: string): string => {
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
};

/** What the page fetches while `step` runs: bytes on the wire, headers included. */
async function fetchedDuring(
  cdp: CDPSession,
  page: Page,
  step: () => Promise<void>,
): Promise<Fetched[]> {
  const asked = new Map<string, { at: number; url: string }>();
  const types = new Map<string, string>();
  const fetched: Fetched[] = [];
  const onAsk = (e: { requestId: string; wallTime: number; request: { url: string } }) =>
    asked.set(e.requestId, { at: e.wallTime * 1000, url: e.request.url });
  const onResponse = (e: { requestId: string; type?: string }) =>
    types.set(e.requestId, e.type ?? '');
  const onDone = (e: { requestId: string; encodedDataLength: number }) =>
    fetched.push({
      path: pathOf(asked.get(e.requestId)?.url ?? ''),
      askedAt: asked.get(e.requestId)?.at ?? NaN,
      bytes: e.encodedDataLength,
      script: types.get(e.requestId) === 'Script',
    });
  cdp.on('Network.requestWillBeSent', onAsk);
  cdp.on('Network.responseReceived', onResponse);
  cdp.on('Network.loadingFinished', onDone);
  await step();
  // What arrived until the step was seen done, not what the page may fetch after.
  cdp.off('Network.requestWillBeSent', onAsk);
  cdp.off('Network.responseReceived', onResponse);
  cdp.off('Network.loadingFinished', onDone);
  await page.waitForLoadState('networkidle');
  return fetched;
}

async function transferOf(
  cdp: CDPSession,
  page: Page,
  step: () => Promise<void>,
): Promise<Transfer> {
  return sum(await fetchedDuring(cdp, page, step));
}

/**
 * Marks, in the page, the moment a sign-in form's Login button and first field are ready, under
 * the element `root`. A text, not a function: the bench runs under tsx, whose added helpers do
 * not exist in the page.
 */
const markSignInUsable = (root: string) => `
  new MutationObserver((_, observer) => {
    if (!document.querySelector('${root} ion-button.hydrated')) return;
    if (!document.querySelector('${root} ion-input.hydrated input')) return;
    window.signInUsableAt = performance.timeOrigin + performance.now();
    observer.disconnect();
  }).observe(document, { subtree: true, childList: true, attributes: true });
`;

const launch = () =>
  chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });

/** Fresh cache: what the page at `origin` fetched, and when its form under `root` was ready. */
async function firstVisit(page: Page, cdp: CDPSession, root: string) {
  await page.addInitScript({ content: markSignInUsable(root) });
  const fetched = await fetchedDuring(cdp, page, async () => {
    await page.goto('/');
    await page.locator(`${root} ion-button.hydrated`).first().waitFor();
    await page.locator(`${root} ion-input.hydrated input`).first().waitFor();
  });
  const usableAt = await page.evaluate(
    () => (window as Window & { signInUsableAt?: number }).signInUsableAt ?? NaN,
  );
  if (Number.isNaN(usableAt)) throw new Error('the sign-in form was never marked ready');
  const before = fetched.filter((f) => f.askedAt <= usableAt).sort((a, b) => a.askedAt - b.askedAt);
  const after = fetched
    .filter((f) => !(f.askedAt <= usableAt))
    .sort((a, b) => a.askedAt - b.askedAt);
  return { all: sum(fetched), before, after };
}

/**
 * What the floor build (`bench/floor`, the same stack's bare three-field form) asks for before
 * its form is usable, measured as the app's sign-in is.
 */
export async function floorSignIn(origin: string): Promise<Transfer> {
  const browser = await launch();
  try {
    const context = await browser.newContext({
      ...PHONE,
      baseURL: origin,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    return sum((await firstVisit(page, cdp, 'app-root')).before);
  } finally {
    await browser.close();
  }
}

export interface JourneyFigures {
  signIn: Transfer;
  /** Only what the page had asked for by the moment the form was ready. */
  signInAskedBeforeUsable: Transfer;
  /** Each of those, in the order asked. */
  signInBeforeUsable: Fetched[];
  /** What the page asked for once the form was ready, before the bench saw it. */
  signInAskedAfterUsable: Fetched[];
  toHome: Transfer;
  toGuestList: Transfer;
  repeatVisit: Transfer;
}

/** Fresh cache: the sign-in screen, then Home, then the Guest List; then the page again, warm. */
export async function journey(origin: string, community: string, phone: string, pin: string) {
  const browser: Browser = await launch();
  try {
    // The offline worker would precache every screen behind the first one; this counts what
    // each step itself needs.
    const context = await browser.newContext({
      ...PHONE,
      baseURL: origin,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const login = page.locator('app-login ion-button.hydrated', { hasText: 'Login' });
    const first = await firstVisit(page, cdp, 'app-login');
    await login.waitFor();
    const signIn = first.all;
    const signInBeforeUsable = first.before;
    const signInAskedBeforeUsable = sum(signInBeforeUsable);
    const signInAskedAfterUsable = first.after;

    await page.locator('app-login').getByLabel('Community', { exact: true }).click();
    const search = page.locator('app-communities ion-searchbar input');
    await search.waitFor();
    await search.fill(community.slice(0, 4));
    await page.locator('app-communities ion-item', { hasText: community }).first().click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await page.locator('app-login').getByLabel('Phone', { exact: true }).fill(phone);
    await page.locator('app-login').getByLabel('Pin', { exact: true }).fill(pin);
    const toHome = await transferOf(cdp, page, async () => {
      await login.click();
      await page.locator('app-home ion-title', { hasText: 'Home' }).waitFor();
    });

    const toGuestList = await transferOf(cdp, page, async () => {
      await page.locator('ion-menu-button:visible').first().click();
      await page.locator('app-menu ion-item', { hasText: 'Guest List' }).click();
      await page.locator('app-visitor-list .title').first().waitFor();
    });

    const repeatVisit = await transferOf(cdp, page, async () => {
      await page.goto('/');
      await login.waitFor();
    });
    return {
      signIn,
      signInAskedBeforeUsable,
      signInBeforeUsable,
      signInAskedAfterUsable,
      toHome,
      toGuestList,
      repeatVisit,
    } satisfies JourneyFigures;
  } finally {
    await browser.close();
  }
}

/** The service with the demo community serving the built app, on a throw-away database. */
export async function demoService(dist: string) {
  const service = await TestService.start(dist);
  const demo = await seederFor(service).demo();
  return { service, demo };
}
