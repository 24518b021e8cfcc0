import { expect, type Page } from '@playwright/test';
import { tapRowOption } from './visitor-list';

declare global {
  interface Window {
    __sharedFiles: { name: string; data: string }[];
  }
}

/** Stands a share sheet that takes files in for the browser's, keeping what it is given. */
export async function captureSharedFiles(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__sharedFiles = [];
    const nav = navigator as Navigator & Record<string, unknown>;
    nav.canShare = (data?: ShareData) => !!data?.files?.length;
    nav.share = async (data: ShareData) => {
      for (const f of data.files ?? []) {
        const bytes = new Uint8Array(await f.arrayBuffer());
        let binary = '';
        bytes.forEach((b) => (binary += String.fromCharCode(b)));
        window.__sharedFiles.push({ name: f.name, data: btoa(binary) });
      }
    };
  });
}

/**
 * From the open guest list: invites `title` by e-mail and returns the pass
 * image the app attached, as the visitor would receive it.
 */
export async function mailPass(page: Page, title: string): Promise<Uint8Array> {
  await tapRowOption(page, title, 'Invite');
  const dialog = page.locator('ion-modal app-visitor-invite');
  await expect(dialog.locator('ion-title')).toHaveText('Visitor invite');
  await dialog.getByRole('radio', { name: 'Email' }).click();
  await expect(dialog.locator('ion-radio-group')).toHaveJSProperty('value', 'email');
  await dialog.locator('ion-button.accept').click();
  // In a browser the pass opens in a sheet that hands it to the share sheet.
  const sheet = page.locator('ion-modal app-pass-sheet');
  await expect(sheet.locator('.qr img')).toBeVisible();
  await sheet.locator('ion-button.share').click();
  await expect.poll(() => page.evaluate(() => window.__sharedFiles.length)).toBeGreaterThan(0);
  await sheet.locator('ion-button.done').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  const files = await page.evaluate(() => window.__sharedFiles);
  const pass = files.find((f) => f.name === 'qrcode.png');
  if (!pass) throw new Error(`no qrcode.png among ${files.map((f) => f.name).join(', ')}`);
  return Buffer.from(pass.data, 'base64');
}
