/*
 * Follows weekly schedules and entry codes from the resident's screens to the gate desk, which has
 * to admit or deny by them. Tests set the service's clock with setNow, so a weekday is chosen and
 * not waited for. A gate must be seeded with its PIN before the desk can sign in; where both sides
 * take part, the desk gets pages of its own beside the resident's. The last group uses a second
 * service without these features and checks that the form does without them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { desk, signInDesk } from './support/gate-desk';
import { expectNoViolations } from './support/axe';
import { TestService, seederFor } from './support/service';
import { inviteDialog, passSheet } from './support/pass-mail';
import { openMenuEntry, pickCommunity, screenTitle, submitLogin } from './support/sign-in';
import {
  COMMUNITY,
  RESIDENT,
  addButton,
  formInput,
  openList,
  row,
  saveButton,
  seedGuest,
  tapRowOption,
  seedResident,
} from './support/visitor-list';

/**
 * Used both to seed the gate and to sign in at it, so the two steps cannot drift apart.
 */
const GATE = 'North gate';
const GATE_PIN = '2468';

/** Monday 15 March 2027, mid-morning in UTC (the browser's and the community's zone). */
const MONDAY = new Date('2027-03-15T10:00:00Z');
/**
 * The day is outside Mon, Wed, Fri, but 10:00 is inside 08:00 to 17:00, so a denial can come from
 * the day alone.
 */
const TUESDAY = new Date('2027-03-16T10:00:00Z');
/**
 * A listed day and an hour inside 08:00 to 17:00: both conditions of the schedule are met.
 */
const WEDNESDAY_9 = new Date('2027-03-17T09:00:00Z');

/**
 * The question that has to be confirmed with Yes before a save. Error lines such as the one about
 * too many wrong codes have the role "alert" instead and are not found by this.
 */
const alert = (page: Page) => page.getByRole('alertdialog');

/**
 * Ends on the empty form; waiting for its title keeps the fills that follow from running against
 * the list.
 */
async function openNewGuest(page: Page): Promise<void> {
  await openList(page, 'Guest List', MONDAY);
  await addButton(page).click();
  await expect(screenTitle(page, 'New visitor')).toBeVisible();
}

/**
 * Waits until the sheet is gone, because one that is still closing could cover the form and hold
 * the keyboard focus the next steps need.
 */
async function chooseTime(page: Page, text: string): Promise<void> {
  await page.locator('app-visitor-new ion-select').click();
  const sheet = page.getByRole('dialog', { name: 'Visitor for:' });
  await sheet.getByRole('radio', { name: text, exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

/**
 * Saves the new visitor and resolves with the body the app sent. The wait is set up before the tap
 * but awaited after Yes, since the request goes out only on confirmation. It matches POST; changes
 * to an existing visitor go out as PUT and would not be caught.
 */
async function saveNew(page: Page) {
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/visitors'));
  await saveButton(page).click();
  await alert(page).getByRole('button', { name: 'Yes', exact: true }).click();
  return (await sent).postDataJSON() as Record<string, unknown>;
}

/** Types a code into the desk's field and checks it. */
async function typeAtDesk(gate: Page, code: string): Promise<void> {
  // fill() replaces what the field holds, so a code left from an earlier check is not joined to
  // the new one.
  await desk.code(gate).fill(code);
  await desk.check(gate).click();
}

// Gives the tests a common start on the Monday. It sets the fixture's service alone; the group at
// the end runs another instance and sets that clock itself.
test.beforeEach(({ service }) => service.setNow(MONDAY));

test('a housekeeper on Mon, Wed, Fri 8 to 5: the row says so, the gate denies her on a Tuesday and admits her on a Wednesday at 9', async ({
  page,
  context,
  seed,
  service,
}) => {
  const slug = await seedResident(seed);
  await seed.gate(slug, GATE, GATE_PIN);
  await openNewGuest(page);
  await formInput(page, 'First name').fill('Rosa');
  await formInput(page, 'Last name').fill('Diaz');
  await chooseTime(page, 'Permanent');

  // By keyboard: the switch and the day chips are reached and set with the keys alone.
  const repeats = page.getByRole('switch', { name: 'Repeats weekly' });
  await repeats.focus();
  await page.keyboard.press('Space');
  await expect(repeats).toBeChecked();
  const days = page.getByRole('group', { name: 'Days of the week' });
  for (const day of ['Monday', 'Wednesday', 'Friday']) {
    const chip = days.getByRole('button', { name: day, exact: true });
    await chip.focus();
    await page.keyboard.press('Enter');
    await expect(chip).toHaveAttribute('aria-pressed', 'true');
  }
  // An untouched day has to stay off, otherwise the denial on Tuesday further down would have no
  // ground.
  await expect(days.getByRole('button', { name: 'Tuesday' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  // Labels are matched by part and without regard to case unless exact is set, so a bare "To"
  // could also hit other labels that contain those letters.
  await page.getByLabel('From', { exact: true }).fill('08:00');
  await page.getByLabel('To', { exact: true }).fill('17:00');
  await expectNoViolations(page, 'visitor form with a weekly schedule');
  const body = await saveNew(page);
  // Days travel as three-letter names and times in 24-hour form; the row below has to show the
  // same schedule as "8 AM–5 PM".
  expect(body['schedule']).toEqual({ days: ['mon', 'wed', 'fri'], from: '08:00', to: '17:00' });

  await expect(row(page, 'Rosa Diaz')).toContainText('Mon, Wed, Fri · 8 AM–5 PM');
  const [rosa] = (await seed.visitors(slug, 'A12')).filter((v) => v.firstName === 'Rosa');
  // Also fails if no Rosa was stored, which is what makes the later uses of rosa! sound.
  expect(rosa?.schedule).toEqual({ days: ['mon', 'wed', 'fri'], from: '08:00', to: '17:00' });

  // A gate's sign-in lasts hours, not days: each day's guard signs in anew.
  service.setNow(TUESDAY);
  const tuesday = await context.newPage();
  await signInDesk(tuesday, '', GATE, GATE_PIN);
  // A pass is typed as "$PG" followed by the visitor's id, so an id of 12 gives "$PG12".
  await typeAtDesk(tuesday, `$PG${rosa!.pguestId}`);
  await expect(desk.word(tuesday)).toHaveText('Denied');
  await expect(desk.reason(tuesday)).toHaveText('Not today: Mon, Wed, Fri');
  // The schedule counts for the list of expected arrivals too, not just for the check of a code.
  await expect(tuesday.locator('app-gate-arrivals')).not.toContainText('Rosa');

  service.setNow(WEDNESDAY_9);
  const wednesday = await context.newPage();
  await signInDesk(wednesday, '', GATE, GATE_PIN);
  await expect(desk.arrivals(wednesday)).toContainText(['Mon, Wed, Fri · 8 AM–5 PM']);
  await typeAtDesk(wednesday, `$PG${rosa!.pguestId}`);
  await expect(desk.word(wednesday)).toHaveText('Allowed');
  await expect(desk.visitor(wednesday)).toHaveText('Rosa Diaz');
});

test('a visitor without a phone is admitted by the entry code the resident reads out', async ({
  page,
  context,
  seed,
}) => {
  const slug = await seedResident(seed);
  await seed.gate(slug, GATE, GATE_PIN);
  await seedGuest(seed, slug, 'Nina Nanny', '03/15/2027');
  await openList(page, 'Guest List', MONDAY);
  await row(page, 'Nina Nanny').locator('.open').click();
  const code = page.locator('app-entry-code .code');
  await expect(code).toHaveText(/^[0-9]{3} [0-9]{3}$/);
  // toHaveText ignores blanks around the text, but textContent does not, hence the trim. The
  // pattern above has already shown that there is text to read.
  const spoken = (await code.textContent())!.trim();
  await expectNoViolations(page, 'visitor form with its entry code');

  // A new code replaces the old one, which stops working at the gate.
  await page.getByRole('button', { name: 'Give the visitor a new entry code' }).click();
  await alert(page).getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(page.locator('app-entry-code .code-note')).toHaveText(
    'New entry code: the old one no longer works.',
  );
  // Read after the note has appeared; any earlier, the field could still show the old code and the
  // comparison below would fail.
  const fresh = (await code.textContent())!.trim();
  expect(fresh).not.toBe(spoken);

  const gate = await context.newPage();
  await signInDesk(gate, '', GATE, GATE_PIN);
  await typeAtDesk(gate, spoken);
  await expect(desk.word(gate)).toHaveText('Denied');
  await desk.next(gate).click();
  // Set up after the first code was judged, so it catches the check of the second one. For a fresh
  // code of "123 456" the body has to carry "123456".
  const checked = gate.waitForRequest((r) => r.url().endsWith('/gate/check'));
  await typeAtDesk(gate, fresh);
  // The desk sends the digits as read out, without the blank between the halves.
  expect((await checked).postDataJSON()).toEqual({ code: fresh.replace(/\D/g, ''), via: 'typed' });
  await expect(desk.word(gate)).toHaveText('Allowed');
  await expect(desk.visitor(gate)).toHaveText('Nina Nanny');
});

test('ten wrong entry codes pause typed codes at that gate, and the desk says so', async ({
  page,
  seed,
}) => {
  const slug = await seedResident(seed);
  await seed.gate(slug, GATE, GATE_PIN);
  await signInDesk(page, '', GATE, GATE_PIN);
  // No visitor at all: every code is a wrong one.
  for (let i = 0; i < 10; i++) {
    // Gives 100100 to 100109, ten different codes. The verdict is awaited before moving on, so all
    // ten have been judged when the loop ends.
    await typeAtDesk(page, String(100100 + i));
    await expect(desk.reason(page)).toHaveText('Unknown pass');
    await desk.next(page).click();
  }
  // The eleventh attempt is answered by the pause and no longer by "Unknown pass".
  await typeAtDesk(page, '100200');
  await expect(page.getByRole('alert')).toContainText(
    'Too many wrong entry codes at this gate. Entry codes work again in 5 minute(s)',
  );
});

test('the invitation dialog sets days, and the pass sheet shows the entry code beside the pass', async ({
  page,
  seed,
}) => {
  const slug = await seedResident(seed);
  await seedGuest(seed, slug, 'Paul Pool', '03/15/2027', '12/31/9999', {
    email: 'paul@example.com',
  });
  // Read from the service, so the sheet is compared with the stored code. Paul is the one visitor
  // seeded, so the first entry is his.
  const [paul] = await seed.visitors(slug, 'A12');
  await openList(page, 'Guest List', MONDAY);
  await tapRowOption(page, 'Paul Pool', 'Invite');
  const dialog = inviteDialog(page);
  await dialog.getByRole('switch', { name: 'Repeats weekly' }).click();
  await dialog.getByRole('button', { name: 'Tuesday', exact: true }).click();
  await dialog.getByRole('radio', { name: 'Email' }).click();
  await dialog.getByRole('button', { name: 'Accept', exact: true }).click();
  const sheet = passSheet(page);
  await expect(sheet.getByRole('img', { name: 'QR code of the pass' })).toBeVisible();
  // The stored code has no blank, while the sheet shows two halves: "482913" is expected as "482
  // 913".
  const spoken = `${paul!.entryCode!.slice(0, 3)} ${paul!.entryCode!.slice(3)}`;
  await expect(sheet.locator('app-entry-code')).toContainText(`Entry code ${spoken}`);
  // The pass's own text is the one it always was.
  await expect(sheet.locator('.pass-text')).not.toContainText(paul!.entryCode!);
  // Set up with the sheet already open, so the PUT it catches is the one that follows the tap on
  // Done.
  const sent = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/visitors'));
  await sheet.getByRole('button', { name: 'Done', exact: true }).click();
  // toMatchObject compares the named fields alone; the visitor's other fields in the body do not
  // matter here.
  expect((await sent).postDataJSON()).toMatchObject({ schedule: { days: ['tue'] } });
  await expect(row(page, 'Paul Pool')).toContainText('Tue');
});

test.describe('against a service that offers neither', () => {
  let plain: TestService;
  // Started once for this group, with an empty list so that it announces no optional features. It
  // is separate from the service fixture and has to be stopped by the group itself.
  test.beforeAll(async () => {
    plain = await TestService.start(process.env['APP_DIST'] ?? 'dist/app/browser', null, []);
  });
  test.afterAll(() => plain.stop());

  test('the form offers no schedule and no code, and sends the body it always sent', async ({
    page,
  }) => {
    // Reset comes before seeding, as it would wipe the seeded data otherwise.
    await plain.reset();
    plain.setNow(MONDAY);
    const seed = seederFor(plain);
    const slug = await seedResident(seed);
    await seedGuest(seed, slug, 'Nina Nanny', '03/15/2027');
    // The full origin takes the page to this instance and not to the fixture's service.
    await page.goto(`${plain.origin}/`);
    await pickCommunity(page, COMMUNITY);
    await submitLogin(page, RESIDENT.phone, RESIDENT.pin);
    await expect(screenTitle(page, 'Home')).toBeVisible();
    // The page has a clock of its own, which setNow on the service does not move; both have to
    // stand on the same Monday.
    await page.clock.setFixedTime(MONDAY);
    await openMenuEntry(page, 'Guest List');
    await row(page, 'Nina Nanny').locator('.open').click();
    // Waits until the visitor is filled in. Without this, the two checks for absence would also
    // pass on a form that has not finished loading.
    await expect(formInput(page, 'First name')).toHaveValue('Nina');
    await expect(page.getByRole('switch', { name: 'Repeats weekly' })).toHaveCount(0);
    await expect(page.locator('app-entry-code')).toHaveCount(0);

    const sent = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/visitors'));
    await saveButton(page).click();
    await alert(page).getByRole('button', { name: 'Yes', exact: true }).click();
    const [nina] = await seed.visitors(slug, 'A12');
    // Compared as text and not as parsed JSON, so the order of the fields counts and an added
    // field, such as an empty schedule, fails the test. Fields without a value go out as empty
    // strings.
    expect((await sent).postData()).toBe(
      JSON.stringify({
        pguestId: nina!.pguestId,
        unit: 'A12',
        lastName: 'Nanny',
        firstName: 'Nina',
        phone: '',
        email: '',
        company: '',
        startDate: '03/15/2027',
        endDate: '03/15/2027',
      }),
    );
  });
});
