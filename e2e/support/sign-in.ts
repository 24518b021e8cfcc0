import { expect, type Page } from '@playwright/test';

export interface SignInAs {
  community: string;
  phone: string;
  pin: string;
}

/** The sign-in form's inner inputs, by their field label. */
export const field = (page: Page, label: 'Community' | 'Phone' | 'Pin') =>
  page.locator('app-login').getByLabel(label, { exact: true });

export const loginButton = (page: Page) =>
  page.locator('app-login').getByRole('button', { name: 'Login' });

export const saveUserToggle = (page: Page) => page.getByRole('switch', { name: 'Save User ID' });

export const toast = (page: Page) => page.locator('ion-toast');

/** The community picker's search field, by the name a screen reader says. */
export const communitySearch = (page: Page) =>
  page.locator('app-communities').getByRole('searchbox', { name: 'Search communities' });

/** Opens the picker from the Community field; resolves once the directory is in. */
export async function openPicker(page: Page): Promise<void> {
  await field(page, 'Community').click();
  // The picker focuses its search bar once the directory has arrived.
  await expect(communitySearch(page)).toBeFocused();
}

/** Opens the picker from the Community field and taps the community found by its name. */
export async function pickCommunity(page: Page, name: string): Promise<void> {
  await openPicker(page);
  // One input event: typing key by key races Playwright's fixed clock in the search bar.
  await communitySearch(page).fill(name);
  await page.locator('app-communities').getByRole('button', { name }).first().click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(field(page, 'Community')).toHaveValue(name);
}

/** Fills phone and PIN and taps Login; waits for nothing. */
export async function submitLogin(page: Page, phone: string, pin: string): Promise<void> {
  await field(page, 'Phone').fill(phone);
  await field(page, 'Pin').fill(pin);
  await loginButton(page).click();
}

/** From a fresh page to the Home screen of a phone with one resident. */
export async function signIn(page: Page, who: SignInAs): Promise<void> {
  await page.goto('/');
  await pickCommunity(page, who.community);
  await submitLogin(page, who.phone, who.pin);
  await expect(screenTitle(page, 'Home')).toBeVisible();
  await expect(loginButton(page)).toHaveCount(0);
}

/** The shown screen's title, a level-one heading. */
export const screenTitle = (page: Page, name: string) =>
  page.getByRole('heading', { name, level: 1, exact: true });

/** The shown screen's menu button; the screens below it are hidden. */
export const menuButton = (page: Page) => page.getByRole('button', { name: 'Menu', exact: true });

/** The side menu while it is open. */
export const sideMenu = (page: Page) => page.getByRole('navigation', { name: 'menu' });

/** Opens the side menu with the shown screen's menu button and taps an entry. */
export async function openMenuEntry(page: Page, title: string): Promise<void> {
  const menu = page.locator('app-menu ion-menu');
  // A tap while the menu is still sliding in is dropped by the menu: wait for it to stand.
  const opened = menu.evaluate(
    (m) => new Promise<void>((r) => m.addEventListener('ionDidOpen', () => r(), { once: true })),
  );
  await menuButton(page).click();
  await opened;
  await expect(menu).toHaveClass(/show-menu/);
  await sideMenu(page).getByRole('button', { name: title, exact: true }).click();
  // Hidden once closed, or gone with the whole shell after Logout.
  await expect(menu).toBeHidden();
}

/** The app's device store as the browser holds it (key → raw text). */
export async function storedEntries(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      if (key.startsWith('CapacitorStorage.')) {
        out[key.slice('CapacitorStorage.'.length)] = localStorage.getItem(key) ?? '';
      }
    }
    return out;
  });
}
