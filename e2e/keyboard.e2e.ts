/*
 * Browser tests that work the sign-in screen and the visitor list mainly through key presses,
 * checking where focus lands and what the service stores afterwards. Data is seeded first, then
 * the page is opened. `tabTo` brings focus to a target, and the Enter that follows acts on
 * whatever holds focus, so the two belong together. In the visitor tests `openActionsByKeyboard`
 * must come before `chooseByKeyboard`, which looks for its button inside the sheet already open.
 * Those tests also share one fixed clock, so a guest dated with `wire(NOW)` is a guest for today.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { ANN, seedOakRidge } from './support/residents';
import { settle } from './support/settle';
import { communitySearch, field, loginButton, screenTitle } from './support/sign-in';
import {
  UNIT,
  addButton,
  formInput,
  openList,
  row,
  rows,
  seedGuest,
  seedResident,
  toast,
  wire,
} from './support/visitor-list';

/**
 * One fixed instant for the service clock, the seeded dates and `openList`. If these differed, a
 * guest seeded for today could land in another category.
 */
const NOW = new Date('2027-03-15T15:00:00Z');

/** Presses Tab until focus is on or inside `target`; fails after a few presses. */
async function tabTo(page: Page, target: Locator, presses = 40): Promise<void> {
  // An overlay takes the focus only once it has finished coming in; Tab before that goes behind it.
  await expect(target).toBeVisible();
  await settle(page);
  // The target may be the focused element itself or a wrapper, such as an Ionic host, whose inner
  // native element holds the focus. Both count as having it.
  const has = () =>
    target.evaluate((el) => el === document.activeElement || el.matches(':focus-within'));
  // Focus is checked before each press, so a target that already has it gets no Tab at all. With
  // `presses` at 4, at most four Tabs are sent.
  for (let i = 0; i < presses && !(await has()); i++) await page.keyboard.press('Tab');
  // The loop also ends when the presses run out, so this last look decides whether the final Tab
  // arrived.
  expect(await has()).toBe(true);
}

/** The field or button that has focus, described by tag and label. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    // Focus can sit on a native input inside the Ionic component, so this climbs to the component
    // that carries the label. An element outside these three tags is described as itself.
    const host = el?.closest('ion-input, ion-button, ion-toggle') ?? el;
    // The `label` attribute wins, then `aria-label`, then the text. Only a missing attribute
    // passes on to the next: an empty one is kept. A button with neither attribute and the text "
    // Login " comes out as "ion-button:Login".
    const label =
      host?.getAttribute('label') ?? host?.getAttribute('aria-label') ?? host?.textContent ?? '';
    return `${host?.tagName.toLowerCase()}:${label.trim()}`;
  });
}

test('sign-in by keyboard: Tab goes Community, Phone, Pin, Login, Save User ID; Enter in Pin signs in', async ({
  page,
  seed,
}) => {
  await seedOakRidge(seed);
  await page.goto('/');
  await expect(field(page, 'Community')).toBeVisible();
  // Reaching the Community field by Tab is enough to open the picker: the focus expected next is
  // in its search box, not in the field.
  await page.keyboard.press('Tab');
  const search = communitySearch(page);
  await expect(search).toBeFocused();
  await search.fill('Oak');
  const item = page
    .locator('app-communities')
    .getByRole('button', { name: ANN.community, exact: true });
  await tabTo(page, item, 5);
  await page.keyboard.press('Enter');
  // Choosing closes the picker, fills Community and moves focus on to Phone. All three are awaited
  // here because the typing below names no field and goes wherever focus is.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(field(page, 'Community')).toHaveValue(ANN.community);
  await expect(field(page, 'Phone')).toBeFocused();

  await page.keyboard.type(ANN.phone);
  await page.keyboard.press('Tab');
  await expect(field(page, 'Pin')).toBeFocused();
  await page.keyboard.type(ANN.pin);
  await page.keyboard.press('Tab');
  // `focused` reads the page once and does not retry as `toBeFocused` does, so focus must already
  // have moved when the key press returns.
  expect(await focused(page)).toBe('ion-button:Login');
  await page.keyboard.press('Tab');
  expect(await focused(page)).toMatch(/^ion-toggle:/);
  // Walking on through the form must not have opened the picker again.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Focus has moved on to the toggle, so it goes back to Pin to show that Enter there signs in
  // without the Login button.
  await field(page, 'Pin').focus();
  await page.keyboard.press('Enter');
  await expect(screenTitle(page, 'Home')).toBeVisible();
});

test('the picker closed without a choice also hands focus on to Phone', async ({ page, seed }) => {
  await seedOakRidge(seed);
  await page.goto('/');
  await expect(field(page, 'Community')).toBeVisible();
  await page.keyboard.press('Tab');
  await expect(communitySearch(page)).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(field(page, 'Phone')).toBeFocused();
  await expect(loginButton(page)).toBeVisible();
});

// Registers one test for each Ionic look. The `ionic:mode` query parameter forces the look,
// whatever device the browser poses as.
for (const look of ['md', 'ios'] as const) {
  test(`a focused field shows where the keyboard is (${look})`, async ({ page, seed }) => {
    await seedOakRidge(seed);
    await page.goto(`/?ionic:mode=${look}`);
    const phoneItem = page
      .getByRole('listitem')
      .filter({ has: page.getByLabel('Phone', { exact: true }) });
    // Checked before focusing too, so that the solid outline below is known to come from the focus
    // and not from a border that is there at all times.
    await expect(phoneItem).toHaveCSS('outline-style', 'none');
    await field(page, 'Phone').focus();
    await expect(phoneItem).toHaveCSS('outline-style', 'solid');
    await expect(phoneItem).toHaveCSS('outline-width', '2px');
  });
}

test.describe('visitor actions without a swipe', () => {
  test.beforeEach(({ service }) => service.setNow(NOW));

  /** Moves focus to the row's actions button with Tab alone and opens it with Enter. */
  async function openActionsByKeyboard(page: Page, name: string): Promise<void> {
    const button = page.getByRole('button', { name: `Actions for ${name}` });
    // Unlike `tabTo`, this presses Tab before it looks, so at least one press is sent even if the
    // button already has focus. After 40 presses without success the check below fails.
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      if (
        await button.evaluate((el) => el.matches(':focus-within') || el === document.activeElement)
      )
        break;
    }
    await expect(button).toBeFocused();
    await page.keyboard.press('Enter');
    // The sheet is named by the visitor it acts on.
    await expect(page.getByRole('dialog', { name })).toBeVisible();
  }

  async function chooseByKeyboard(page: Page, text: string): Promise<void> {
    // Taken without a name, so it relies on a single sheet being open. `openActionsByKeyboard` has
    // already waited for it.
    const sheet = page.getByRole('dialog');
    await tabTo(page, sheet.getByRole('button', { name: text, exact: true }), 6);
    await page.keyboard.press('Enter');
  }

  test('Invite, Inactivate and Remove by keyboard; Remove asks first', async ({ page, seed }) => {
    const slug = await seedResident(seed);
    await seedGuest(seed, slug, 'Ann Lee', wire(NOW));
    await seedGuest(seed, slug, 'Bo Park', wire(NOW));
    await openList(page, 'Guest List', NOW);

    await openActionsByKeyboard(page, 'Ann Lee');
    await chooseByKeyboard(page, 'Invite');
    const dialog = page.locator('app-visitor-invite');
    await expect(dialog.getByRole('heading', { level: 1 })).toHaveText('Visitor invite');
    // Set up before Accept is pressed, because `waitForRequest` sees only requests sent after it
    // is called.
    const put = page.waitForRequest((r) => r.method() === 'PUT');
    await tabTo(page, dialog.getByRole('button', { name: 'Accept' }), 15);
    await page.keyboard.press('Enter');
    await put;
    // The invite dialog must be gone before the next walk by Tab starts from the list.
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await openActionsByKeyboard(page, 'Ann Lee');
    await chooseByKeyboard(page, 'Inactivate');
    await expect(toast(page).filter({ hasText: 'Visitor updated successfully' })).toHaveCount(1);
    await expect(row(page, 'Ann Lee').locator('.category')).toHaveText('Inactive');

    await openActionsByKeyboard(page, 'Bo Park');
    await chooseByKeyboard(page, 'Remove');
    // Locators are looked up anew at each use, so this one also serves the second confirmation
    // further down.
    const confirm = page.getByRole('alertdialog', { name: 'Remove this visitor?' });
    await expect(confirm.getByText('Bo Park', { exact: true })).toBeVisible();
    // "Cancel" keeps the visitor.
    await tabTo(page, confirm.getByRole('button', { name: 'Cancel' }), 4);
    await page.keyboard.press('Enter');
    await expect(confirm).toHaveCount(0);
    // Asks the stored data and not the screen: a row still showing would not prove that Cancel
    // left the visitor in place.
    expect(await seed.visitors(slug, UNIT, 'guest')).toHaveLength(2);

    await openActionsByKeyboard(page, 'Bo Park');
    await chooseByKeyboard(page, 'Remove');
    await tabTo(page, confirm.getByRole('button', { name: 'Remove' }), 4);
    await page.keyboard.press('Enter');
    await expect(toast(page).filter({ hasText: 'Visitor removed successfully' })).toHaveCount(1);
    await expect(rows(page)).toHaveCount(1);
    expect((await seed.visitors(slug, UNIT, 'guest')).map((v) => v.firstName)).toEqual(['Ann']);
  });

  test('the opened visitor offers the same actions: Inactivate, and Remove after asking', async ({
    page,
    seed,
  }) => {
    const slug = await seedResident(seed);
    await seedGuest(seed, slug, 'Ann Lee', wire(NOW));
    await seedGuest(seed, slug, 'Bo Park', wire(NOW));
    await openList(page, 'Guest List', NOW);

    await row(page, 'Ann Lee').locator('.open').click();
    await expect(screenTitle(page, 'Update visitor')).toBeVisible();
    await tabTo(page, page.getByRole('button', { name: 'Actions', exact: true }));
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Ann Lee' })).toBeVisible();
    await chooseByKeyboard(page, 'Inactivate');
    await expect(page.locator('app-visitor-new')).toHaveCount(0);
    await expect(toast(page).filter({ hasText: 'Visitor updated successfully' })).toHaveCount(1);
    await expect(row(page, 'Ann Lee').locator('.category')).toHaveText('Inactive');

    await row(page, 'Bo Park').locator('.open').click();
    // `exact` matters here: without it the name would also match the rows' own "Actions for ..."
    // buttons.
    await page.getByRole('button', { name: 'Actions', exact: true }).click();
    await chooseByKeyboard(page, 'Remove');
    const confirm = page.getByRole('alertdialog');
    await expect(confirm.getByText('Bo Park', { exact: true })).toBeVisible();
    await tabTo(page, confirm.getByRole('button', { name: 'Remove' }), 4);
    await page.keyboard.press('Enter');
    await expect(toast(page).filter({ hasText: 'Visitor removed successfully' })).toHaveCount(1);
    await expect(rows(page)).toHaveCount(1);
    expect((await seed.visitors(slug, UNIT, 'guest')).map((v) => v.firstName)).toEqual(['Ann']);
  });

  test('a new visitor has no actions to offer', async ({ page, seed }) => {
    await seedResident(seed);
    await openList(page, 'Guest List', NOW);
    await addButton(page).click();
    await expect(screenTitle(page, 'New visitor')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Actions', exact: true })).toHaveCount(0);
  });

  test('a resident adds a guest by keyboard alone', async ({ page, seed }) => {
    const slug = await seedResident(seed);
    await openList(page, 'Guest List', NOW);
    await tabTo(page, addButton(page));
    await page.keyboard.press('Enter');
    const first = formInput(page, 'First name');
    await tabTo(page, first, 6);
    await page.keyboard.type('Kay');
    // Enter in the field submits the form. With only a first name given, the app asks for
    // confirmation, which is answered with Yes below.
    await page.keyboard.press('Enter');
    const yes = page.getByRole('alertdialog').getByRole('button', { name: 'Yes' });
    await expect(yes).toBeVisible();
    await tabTo(page, yes, 4);
    await page.keyboard.press('Enter');
    await expect(row(page, 'Kay')).toHaveCount(1);
    // An array in `toMatchObject` must match in length as well, so this also proves that exactly
    // one guest was stored.
    expect(await seed.visitors(slug, UNIT, 'guest')).toMatchObject([{ firstName: 'Kay' }]);
  });
});
