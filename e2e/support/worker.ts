import { expect, type Page } from '@playwright/test';

interface WorkerManifest {
  assetGroups: { name: string; urls: string[] }[];
}

/** The files the built app's worker precaches, as listed in its manifest. */
export async function precachedUrls(page: Page): Promise<string[]> {
  const res = await page.request.get(new URL('/ngsw.json', page.url()).href);
  expect(res.ok()).toBe(true);
  const manifest = (await res.json()) as WorkerManifest;
  return manifest.assetGroups.flatMap((g) => g.urls);
}

/** Waits until the worker controls the page and holds every precached file. */
export async function waitForOfflineReady(page: Page): Promise<string[]> {
  const urls = await precachedUrls(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  await expect
    .poll(
      () =>
        page.evaluate(async (wanted) => {
          const missing: string[] = [];
          for (const url of wanted) if (!(await caches.match(url))) missing.push(url);
          return missing;
        }, urls),
      { timeout: 20_000 },
    )
    .toEqual([]);
  return urls;
}
