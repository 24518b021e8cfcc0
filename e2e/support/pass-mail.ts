import { expect, type Locator, type Page } from '@playwright/test';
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
 * What the invitation dialog and the pass sheet show. Ionic's dialog role sits in the
 * modal's shadow root, which holds none of the content: the content is found by its
 * screen, the dialog itself by its role and name.
 */
export const inviteDialog = (page: Page): Locator => page.locator('app-visitor-invite');
export const passSheet = (page: Page): Locator => page.locator('app-pass-sheet');

/**
 * From the open guest list: invites `title` by e-mail and returns the pass
 * image the app attached, as the visitor would receive it.
 */
export async function mailPass(page: Page, title: string): Promise<Uint8Array> {
  await tapRowOption(page, title, 'Invite');
  const dialog = inviteDialog(page);
  await expect(dialog.getByRole('heading', { name: 'Visitor invite' })).toBeVisible();
  await dialog.getByRole('radio', { name: 'Email' }).click();
  await expect(dialog.getByRole('radio', { name: 'Email' })).toBeChecked();
  await dialog.getByRole('button', { name: 'Accept', exact: true }).click();
  // In a browser the pass opens in a sheet that hands it to the share sheet.
  const sheet = passSheet(page);
  await expect(page.getByRole('dialog', { name: 'Access pass' })).toBeVisible();
  await expect(sheet.getByRole('img', { name: 'QR code of the pass' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Share', exact: true }).click();
  await expect.poll(() => page.evaluate(() => window.__sharedFiles.length)).toBeGreaterThan(0);
  await sheet.getByRole('button', { name: 'Done', exact: true }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  const files = await page.evaluate(() => window.__sharedFiles);
  const pass = files.find((f) => f.name === 'qrcode.png');
  if (!pass) throw new Error(`no qrcode.png among ${files.map((f) => f.name).join(', ')}`);
  return Buffer.from(pass.data, 'base64');
}
