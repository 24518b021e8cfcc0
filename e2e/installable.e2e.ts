/*
 * Checks the built app together with its service worker: that Chromium would install it, that it
 * starts offline after one online visit, what the worker leaves to the network, and how a new
 * version is taken over. Most tests first wait until the worker is ready for offline use and only
 * then cut the connection or inspect the caches, since an earlier cut would test nothing but a
 * half-filled cache. The update test serves its own copy of the build, because it rewrites the
 * worker's manifest.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './fixtures';
import { ANN, seedOakRidge } from './support/residents';
import { TestService } from './support/service';
import { loginButton, signIn } from './support/sign-in';
import { waitForOfflineReady } from './support/worker';

// Without a registered worker, none of the waits for offline readiness below could end.
test.use({ serviceWorkers: 'allow' });

test('Chromium finds a valid manifest and a worker and calls the app installable', async ({
  playwright,
  launchOptions,
  service,
}) => {
  // A fresh context is incognito, where Chromium installs nothing: use a profile on disk.
  const profile = mkdtempSync(join(tmpdir(), 'pw-profile-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...launchOptions,
    baseURL: service.origin,
    serviceWorkers: 'allow',
  });
  try {
    // A persistent context normally opens with a page already in it; another is made only if there
    // is none.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await expect(loginButton(page)).toBeVisible();
    await waitForOfflineReady(page);
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as {
      errors: unknown[];
      url: string;
      data?: string;
    };
    expect(manifest.errors).toEqual([]);
    expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);
    const data = JSON.parse(manifest.data ?? '{}') as {
      display?: string;
      icons?: { src: string; sizes: string; purpose?: string }[];
    };
    expect(data.display).toBe('standalone');
    // An icon without a purpose counts as "any", so a plain 192x192 icon reads "192x192 any". The
    // order of the icons is compared too.
    expect(data.icons?.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    for (const icon of data.icons ?? []) {
      const res = await page.request.get('/' + icon.src);
      // The icon's path stands on both sides only so that a failure names the icon.
      expect([icon.src, res.headers()['content-type']]).toEqual([icon.src, 'image/png']);
    }
  } finally {
    await context.close();
    // Removed after the context is closed, since the running browser keeps its files in this
    // directory.
    rmSync(profile, { recursive: true, force: true });
  }
});

test('after one online start the app starts offline and every screen’s code loads', async ({
  page,
  context,
}) => {
  await page.goto('/');
  const urls = await waitForOfflineReady(page);
  await context.setOffline(true);
  await page.reload();
  await expect(loginButton(page)).toBeVisible();
  const failed = await page.evaluate(async (wanted) => {
    const bad: string[] = [];
    for (const url of wanted) {
      // A rejected fetch becomes null and counts as bad, like an error status. The loop goes on,
      // so the assertion lists every URL that failed.
      const res = await fetch(url).catch(() => null);
      if (!res?.ok) bad.push(url);
    }
    return bad;
  }, urls);
  expect(failed).toEqual([]);
  // Guards the check above, which an empty list would pass.
  expect(urls.filter((u) => u.endsWith('.js')).length).toBeGreaterThan(10);
  expect(urls.filter((u) => u.startsWith('/gate/'))).toEqual([]);
});

test('the worker readies an offline start even when the update notices never arrive', async ({
  page,
  context,
}) => {
  // The notices' file is the one chunk that keeps their flag (Angular's worker client, which push
  // shares, is a chunk of its own).
  const notices = (text: string) => text.includes('app-update-ready');
  // The page never gets that file itself, as if the connection went first. Once the worker
  // holds the page it serves the file, which only a worker registered without it can do.
  await page.route('**/chunk-*.js', async (route) => {
    // The answer is fetched before deciding, because the file is recognised by its content and not
    // by its name.
    const answer = await route.fetch();
    if (notices(await answer.text())) return route.abort('internetdisconnected');
    return route.fulfill({ response: answer });
  });
  await page.goto('/');
  await expect(loginButton(page)).toBeVisible();
  const urls = await waitForOfflineReady(page);
  const chunks = urls.filter((u) => /\/chunk-[^/]+\.js$/.test(u));
  // page.request does not go through page.route, so the withheld file can be read here as well.
  const texts = await Promise.all(chunks.map(async (u) => (await page.request.get(u)).text()));
  // Exactly one match shows that the marker still singles out one file and that the worker's list
  // includes it.
  expect(texts.filter(notices)).toHaveLength(1);
  await context.setOffline(true);
  await page.reload();
  await expect(loginButton(page)).toBeVisible();
});

test('the app worker leaves the gate desk beside it to the network', async ({ page }) => {
  await page.goto('/');
  await waitForOfflineReady(page);
  const answer = await page.goto('/gate/');
  expect(await answer?.text()).toContain('<app-gate-root>');
  await expect(page.locator('app-gate-root')).toBeAttached();
  await expect(page.locator('app-login')).toHaveCount(0);

  // Without the trailing slash the address must still end at the gate desk and not in the resident
  // app.
  await page.goto('/gate');
  await expect(page).toHaveURL(/\/gate\/$/);
  await expect(page.locator('app-gate-root')).toBeAttached();
  await expect(page.locator('app-login')).toHaveCount(0);
});

test('the worker keeps no answer of the service, so a signed-in start offline holds no data', async ({
  page,
  context,
  seed,
}) => {
  await seedOakRidge(seed);
  await page.goto('/');
  await waitForOfflineReady(page);
  // Signing in after the worker is ready gives it the chance to store the service's answers, if it
  // were to do so.
  await signIn(page, ANN);
  const cached = await page.evaluate(async () => {
    const out: string[] = [];
    // Goes through all caches of the origin, so the check does not depend on how the worker names
    // them.
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) out.push(req.url);
    }
    return out;
  });
  // With nothing cached, the next check would pass without proving anything.
  expect(cached.length).toBeGreaterThan(0);
  expect(cached.filter((u) => new URL(u).pathname.startsWith('/api/'))).toEqual([]);
  await context.setOffline(true);
  // The service's requests pass the worker by: offline they fail as requests, with no stand-in.
  const status = await page.evaluate(() =>
    fetch('/api/directory', { method: 'POST' }).then(
      (r) => r.status,
      () => 0,
    ),
  );
  // Zero stands for a rejected fetch; an answer from a cache or a server would bring its own
  // status.
  expect(status).toBe(0);
});

test('a new version is taken on the next start, which says "Updated"', async ({ page }) => {
  test.setTimeout(60_000);
  // A copy of the build that can turn into a "new version" under the running app.
  const dist = mkdtempSync(join(tmpdir(), 'app-next-'));
  cpSync(process.env['APP_DIST'] ?? 'dist/app/browser', dist, { recursive: true });
  const own = await TestService.start(dist);
  try {
    await page.goto(own.origin + '/');
    await waitForOfflineReady(page);
    const path = join(dist, 'ngsw.json');
    const manifest = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
    // Only appData differs. That is enough for the worker to see another version, while the listed
    // files and their hashes still match the copy.
    writeFileSync(path, JSON.stringify({ ...manifest, appData: { build: 'next' } }));
    // The compressed copies still hold the previous manifest and could be served in its place.
    // With force, a build without them is fine too.
    rmSync(path + '.br', { force: true });
    rmSync(path + '.gz', { force: true });

    // A start looks for a new version and downloads it; nothing changes under the resident.
    await page.reload();
    await expect(loginButton(page)).toBeVisible();
    // The download runs in the background after the page has loaded, so the flag is polled for.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('app-update-ready')), {
        timeout: 30_000,
      })
      .toBe('1');
    // The flag alone is no notice: the toast belongs to the start that runs the new version.
    await expect(page.locator('ion-toast')).toHaveCount(0);

    await page.reload();
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Updated');
    // The flag is used up by this start, so it cannot announce the same update again.
    expect(await page.evaluate(() => localStorage.getItem('app-update-ready'))).toBeNull();
  } finally {
    // The service stops before the directory it serves is deleted.
    await own.stop();
    rmSync(dist, { recursive: true, force: true });
  }
});
