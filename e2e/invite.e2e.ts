/*
 * Runs the guest invitation from end to end: a row is swiped open, the dialog sets the visit dates
 * and the kind of notice, and Accept leads to an update of the visitor on the service. With Email,
 * a pass sheet comes in between and the update waits until it is closed. An init script records
 * the links and files handed to other apps in window.__handed, and the tests read that record
 * back. Watchers have to be set before the guest list is opened, and the clocks of service and
 * page are both fixed, as the expected dates are constants.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { decode } from 'fast-png';
import jsQR from 'jsqr';
import { mkdirSync, readFileSync } from 'node:fs';
import { expect, test } from './fixtures';
import type { Seeder } from './support/service';
import { openMenuEntry, signIn, storedEntries } from './support/sign-in';
import {
  RESIDENT,
  UNIT,
  SWIPED_OPEN,
  row,
  rowOption,
  rowTitles,
  seedGuest,
  seedResident,
  type Contact,
} from './support/visitor-list';

const COMMUNITY = 'Oak Hill';
const SHOTS = '.tmp/shots';

/** 15 March 2027, mid-morning in UTC (the browser's and the community's zone). */
const NOW = new Date('2027-03-15T10:00:00Z');
/**
 * Visitor dates are stored and sent as month/day/year. These constants are written out by hand, so
 * changing NOW means changing them and SMS_TEXT as well.
 */
const TODAY = '03/15/2027';
const TOMORROW = '03/16/2027';

/**
 * The notice names only the start of the visit: 15 to 16 March still reads 03/15/2027.
 */
const SMS_TEXT =
  'Hi, I wanted to let you know that I have added you on my list for 03/15/2027 Thanks and see you then';

interface Handed {
  /** Every sms: and mailto: address the app asked the browser to open. */
  opened: string[];
  /** sms: links the browser refused ('sms-fails'). */
  refused: string[];
  /** What the stubbed share sheet received; files as base64. */
  shared: {
    title?: string;
    text?: string;
    files: { name: string; type: string; data: string }[];
  }[];
}

declare global {
  interface Window {
    /**
     * Present only on pages loaded after observeHandOvers has run; elsewhere it is undefined in
     * spite of this type.
     */
    __handed: Handed;
  }
}

/**
 * Links are recorded in all three modes; 'share' and 'sms-fails' each add one stub to that, so a
 * test cannot have both.
 */
type Notice = 'links' | 'share' | 'sms-fails';

/**
 * Watches, in the browser, what the app hands to the phone's other apps: the
 * links it opens (kept from navigating), and, for 'share', a share sheet that
 * can share files. 'sms-fails' makes the browser refuse sms: links.
 */
async function observeHandOvers(page: Page, mode: Notice = 'links'): Promise<void> {
  // Runs before the page's own scripts on every load, so a full reload begins with an empty
  // record. The mode is passed as an argument because the function is run in the browser and
  // cannot see variables of this file.
  await page.addInitScript((mode: Notice) => {
    const handed: Handed = { opened: [], refused: [], shared: [] };
    window.__handed = handed;
    // Listening on window in the capture phase sees a click before the page's own elements can
    // stop it.
    window.addEventListener(
      'click',
      (event) => {
        // A link inside a component's shadow root shows up only on the composed path.
        const link = event
          .composedPath()
          .find((n): n is HTMLAnchorElement => n instanceof HTMLAnchorElement);
        // A click outside any link gives an empty string, which the pattern below does not match.
        const href = link?.getAttribute('href') ?? '';
        if (/^(sms|mailto):/.test(href)) {
          handed.opened.push(href);
          // Keeps the browser from leaving the app for the link; links of other kinds work as
          // usual.
          event.preventDefault();
        }
      },
      true,
    );
    if (mode === 'sms-fails') {
      const click = HTMLAnchorElement.prototype.click;
      // Covers links that are clicked by script. The error is thrown before a click event exists,
      // so a refused link ends up in `refused` and not in `opened`.
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.href.startsWith('sms:')) {
          handed.refused.push(this.href);
          throw new Error('no messaging app');
        }
        click.call(this);
      };
    }
    if (mode === 'share') {
      const nav = navigator as Navigator & Record<string, unknown>;
      // Says yes only when there is at least one file; missing data or an empty file list gives
      // false.
      nav.canShare = (data?: ShareData) => !!data?.files?.length;
      nav.share = async (data: ShareData) => {
        const files = await Promise.all(
          (data.files ?? []).map(async (f) => {
            // The bytes are turned into base64 text so that the image can leave the browser with
            // the rest of the record and be decoded in Node.
            const bytes = new Uint8Array(await f.arrayBuffer());
            let binary = '';
            bytes.forEach((b) => (binary += String.fromCharCode(b)));
            return { name: f.name, type: f.type, data: btoa(binary) };
          }),
        );
        // Recorded only after all files have been read, which is why the tests poll for the entry
        // after tapping Share.
        handed.shared.push({ title: data.title, text: data.text, files });
      };
    }
  }, mode);
}

/**
 * Returns a snapshot. Later hand-overs do not show up in it, so polling has to call this again
 * each time.
 */
const handed = (page: Page): Promise<Handed> => page.evaluate(() => window.__handed);

/** A guest as "First Last", start and end date, and how to reach them. */
type GuestRow = [name: string, startDate: string, endDate: string, contact?: Contact];

/** Oak Hill with its resident and, in this order, the guests of the rows. */
async function seedGuests(
  seed: Seeder,
  guests: GuestRow[],
  timeZone = 'UTC',
): Promise<{ slug: string; ids: string[] }> {
  const slug = await seedResident(seed, { name: COMMUNITY, timeZone });
  const ids: string[] = [];
  // Seeded one after the other, so that the ids follow the rows: ids[0] belongs to the first
  // guest.
  for (const [name, start, end, contact] of guests) {
    ids.push(await seedGuest(seed, slug, name, start, end, contact));
  }
  return { slug, ids };
}

/** Fay Future, invited for 10 to 20 April. */
const fayFuture = (contact?: Contact): GuestRow => [
  'Fay Future',
  '04/10/2027',
  '04/20/2027',
  contact,
];

/** The visitor updates the app sends, as the service received them. */
function watchUpdates(page: Page): Request[] {
  // The returned array keeps growing while the test runs. A request is added when it is sent, not
  // when it is answered, so a refused or held-back update counts too.
  const puts: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT' && /\/visitors$/.test(new URL(r.url()).pathname)) puts.push(r);
  });
  return puts;
}

async function openGuestList(page: Page): Promise<void> {
  await signIn(page, { community: COMMUNITY, ...RESIDENT });
  // The wait is set up before the menu is used, since the list may load at once. Rows can be
  // swiped only after that load.
  const loaded = page.waitForResponse((r) => /\/visitors\/guest\//.test(r.url()));
  await openMenuEntry(page, 'Guest List');
  await loaded;
}

const dialog = (page: Page): Locator => page.locator('app-visitor-invite');

/** Drags the row open with the mouse and taps "Invite"; waits for the dialog to stand. */
async function openInvite(page: Page, title: string): Promise<Locator> {
  const target = row(page, title);
  const item = target.locator('.item');
  // The box is null when the row is not visible; the error then names the row instead of failing
  // on a coordinate.
  const box = await item.boundingBox();
  if (!box) throw new Error(`row ${title} not shown`);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Ten steps of 25 pixels make a drag of 250 to the left. For a row from 0 to 400 the pointer
  // goes from 380 to 130.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 20 - i * 25, y);
  await page.mouse.up();
  await expect(target).toHaveClass(SWIPED_OPEN);
  await rowOption(target, 'Invite').click();
  const d = dialog(page);
  await expect(d.getByRole('heading', { level: 1 })).toHaveText('Visitor invite');
  await expect(page.locator('ion-modal')).toHaveClass(/show-modal/);
  return d;
}

async function chooseCategory(page: Page, d: Locator, text: string): Promise<void> {
  // The choices open in an alert of the page, outside the dialog, so they are looked up from
  // `page`. The choice is confirmed with OK.
  await d.locator('ion-select').click();
  const alert = page.getByRole('alertdialog');
  await alert.getByRole('radio', { name: text, exact: true }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  // Until the alert is gone it would cover the dialog and catch the next tap.
  await expect(alert).toHaveCount(0);
}

async function chooseNotice(d: Locator, label: 'None' | 'SMS' | 'Email'): Promise<void> {
  await d.getByRole('radio', { name: label, exact: true }).click();
  await expect(d.getByRole('radio', { name: label, exact: true })).toBeChecked();
}

/**
 * Watches the updates (and, when `observe` is given, the hand-overs), opens
 * the guest list and the invite dialog of `title`.
 */
async function inviteFromList(
  page: Page,
  title: string,
  observe?: Notice,
): Promise<{ puts: Request[]; d: Locator }> {
  const puts = watchUpdates(page);
  // Init scripts affect only later page loads, so this comes before signing in. Without `observe`
  // there is no record, and handed() returns nothing usable.
  if (observe) await observeHandOvers(page, observe);
  await openGuestList(page);
  return { puts, d: await openInvite(page, title) };
}

// The host, not Ionic's inner button: its busy state and spinner are on the host.
const accept = (d: Locator): Locator => d.locator('ion-button.accept');

const passSheet = (page: Page): Locator => page.locator('app-pass-sheet');
const sheetButton = (sheet: Locator, name: 'Share' | 'Copy' | 'Done'): Locator =>
  sheet.getByRole('button', { name, exact: true });
const sheetLink = (sheet: Locator, name: 'Download' | 'E-mail'): Locator =>
  sheet.getByRole('link', { name, exact: true });

/** Taps Accept with "Email" chosen; waits for the pass sheet over the dialog. */
async function openPassSheet(page: Page, d: Locator): Promise<Locator> {
  // No update is awaited here: with Email it is sent only when the sheet is closed.
  await accept(d).click();
  const sheet = passSheet(page);
  await expect(page.getByRole('dialog', { name: 'Access pass' })).toBeVisible();
  await expect(sheet.getByRole('heading', { level: 1 })).toHaveText('Access pass');
  await expect(sheet.getByRole('img', { name: 'QR code of the pass' })).toBeVisible();
  return sheet;
}

/** Taps `button` of the dialog; waits until the dialog has gone and the list has loaded again. */
async function closeWith(page: Page, button: Locator): Promise<void> {
  // The list may load again as soon as the dialog closes, so the wait starts before the tap.
  const reload = nextListLoad(page);
  await button.click();
  await expectClosedAndReloaded(page, reload);
}

/** Waits until the dialog has gone and the list has loaded again. */
async function expectClosedAndReloaded(page: Page, reload: Promise<unknown>): Promise<void> {
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await reload;
}

/**
 * Returns a wait that is still open; it has to be created before the step that makes the list
 * load.
 */
const nextListLoad = (page: Page) =>
  page.waitForResponse(
    (r) => r.request().method() === 'GET' && /\/visitors\/guest\//.test(r.url()),
  );

/** The JSON a request sent; a request that was never made fails the test here. */
function body(r: Request | undefined): Record<string, unknown> {
  if (!r) throw new Error('the request was not sent');
  return r.postDataJSON() as Record<string, unknown>;
}

/** The text an `sms:` link carries. */
const smsBody = (link: string | undefined): string =>
  decodeURIComponent(link?.split('?body=')[1] ?? '');

/** The one pass the share sheet was handed, and its image. */
function sharedPass(shared: Handed['shared']): Handed['shared'][number] & { image: string } {
  // Looks at the first share only. Callers have already waited until there is exactly one.
  const [pass] = shared;
  const image = pass?.files[0]?.data;
  if (!pass || image === undefined) throw new Error('no pass image was shared');
  return { ...pass, image };
}

test.beforeEach(async ({ page, service }) => {
  service.setNow(NOW);
  // The dialog takes its dates from the browser's clock, so that one is fixed as well.
  // setFixedTime freezes the date but leaves timers running, so animations still finish.
  await page.clock.setFixedTime(NOW);
});

test('a Future visitor opens at today / tomorrow and Accept sends those dates', async ({
  page,
  seed,
}) => {
  const { slug, ids } = await seedGuests(seed, [fayFuture()]);
  const { puts, d } = await inviteFromList(page, 'Fay Future', 'links');

  await expect(d.locator('ion-select')).toHaveJSProperty('value', 'Future');
  // The guest is stored for 10 to 20 April. The dialog proposes today and tomorrow instead, so
  // accepting it unchanged moves the visit.
  await expect(d.locator('.start-shown')).toHaveText('March 15, 2027');
  await expect(d.locator('.end-shown')).toHaveText('March 16, 2027');
  await expect(d.getByRole('radio', { name: 'None', exact: true })).toBeChecked();

  // The start picker offers nothing before today, the end picker nothing before tomorrow.
  await d.getByRole('button', { name: /^Start Date/ }).click();
  await expect(d.locator('ion-datetime.start-picker')).toHaveJSProperty('min', '2027-03-15');
  await expect(
    d.locator('ion-datetime.start-picker').getByRole('button', { name: 'Sunday, March 14' }),
  ).toBeDisabled();
  await d.getByRole('button', { name: /^End Date/ }).click();
  // The limit follows from today and from the start. With the start on 15 March it is the 16th; in
  // the later test, a start on 25 March makes it the 25th.
  await expect(d.locator('ion-datetime.end-picker')).toHaveJSProperty('min', '2027-03-16');
  await expect(
    d.locator('ion-datetime.end-picker').getByRole('button', { name: /Monday, March 15$/ }),
  ).toBeDisabled();

  // The pictures are for looking at; no assertion compares them.
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/invite-dialog-future.png`, animations: 'disabled' });

  await closeWith(page, accept(d));

  expect(puts).toHaveLength(1);
  // The update carries the whole visitor, not just the dates: contact fields without a value go
  // out as empty strings. Comparing the full object also catches an extra field.
  expect(body(puts[0])).toEqual({
    pguestId: ids[0],
    unit: UNIT,
    lastName: 'Future',
    firstName: 'Fay',
    phone: '',
    email: '',
    company: '',
    startDate: TODAY,
    endDate: TOMORROW,
  });
  // Read back from the service, because a request that was sent does not prove that its dates were
  // stored.
  const [stored] = await seed.visitors(slug, UNIT, 'guest');
  expect([stored?.startDate, stored?.endDate]).toEqual([TODAY, TOMORROW]);
  expect((await handed(page)).opened).toEqual([]);
});

test('other categories open without pickers and send their own dates', async ({ page, seed }) => {
  // Neither visit is moved by accepting it: the permanent one keeps its start in January, before
  // today, and its end of 12/31/9999.
  await seedGuests(seed, [
    ['Pat Permanent', '01/05/2027', '12/31/9999'],
    ['Tim Tomorrow', TOMORROW, TOMORROW],
  ]);
  const puts = watchUpdates(page);
  await openGuestList(page);

  for (const [name, value, dates] of [
    ['Pat Permanent', 'Permanent', ['01/05/2027', '12/31/9999']],
    ['Tim Tomorrow', 'Tomorrow', [TOMORROW, TOMORROW]],
  ] as const) {
    const d = await openInvite(page, name);
    await expect(d.locator('ion-select')).toHaveJSProperty('value', value);
    await expect(d.locator('ion-datetime, .date-item')).toHaveCount(0);
    await closeWith(page, accept(d));
    // The last update belongs to this round, since closeWith has waited for the list to load again
    // after it.
    const sent = body(puts.at(-1));
    expect([sent['startDate'], sent['endDate']]).toEqual(dates);
  }
  expect(puts).toHaveLength(2);
});

test('Today → Future → Today shows the pickers only for Future and sends today', async ({
  page,
  seed,
}) => {
  await seedGuests(seed, [['Tess Today', TODAY, TODAY]]);
  const { puts, d } = await inviteFromList(page, 'Tess Today');
  await expect(d.locator('.date-item')).toHaveCount(0);

  // The option reads "Selected dates" on screen, while the select's value for it is 'Future'.
  await chooseCategory(page, d, 'Selected dates');
  await expect(d.locator('.start-shown')).toHaveText('March 15, 2027');
  await expect(d.locator('.end-shown')).toHaveText('March 16, 2027');
  await page.screenshot({
    path: `${SHOTS}/invite-dialog-today-to-future.png`,
    animations: 'disabled',
  });

  await chooseCategory(page, d, 'Today');
  await expect(d.locator('.date-item')).toHaveCount(0);

  // The end proposed for Future, 16 March, must not outlast the switch back: both dates are 15
  // March again.
  await closeWith(page, accept(d));
  expect(puts.map(body).map((b) => [b['startDate'], b['endDate']])).toEqual([[TODAY, TODAY]]);
});

test('a start past the end takes the end along; the end picker offers nothing before the start', async ({
  page,
  seed,
}) => {
  await seedGuests(seed, [fayFuture()]);
  const { puts, d } = await inviteFromList(page, 'Fay Future');

  await d.getByRole('button', { name: /^Start Date/ }).click();
  await d
    .locator('ion-datetime.start-picker')
    .getByRole('button', { name: 'Thursday, March 25' })
    .click();
  await expect(d.locator('.start-shown')).toHaveText('March 25, 2027');
  // The end stood at 16 March, before the new start, so it moves to the same day and the visit
  // lasts one day.
  await expect(d.locator('.end-shown')).toHaveText('March 25, 2027');
  await d.getByRole('button', { name: /^End Date/ }).click();
  await expect(d.locator('ion-datetime.end-picker')).toHaveJSProperty('min', '2027-03-25');
  await expect(
    d.locator('ion-datetime.end-picker').getByRole('button', { name: 'Wednesday, March 24' }),
  ).toBeDisabled();
  // An end that was moved along can still be changed: the 28th makes it a visit of 25 to 28 March.
  await d
    .locator('ion-datetime.end-picker')
    .getByRole('button', { name: 'Sunday, March 28' })
    .click();
  await expect(d.locator('.end-shown')).toHaveText('March 28, 2027');

  await closeWith(page, accept(d));
  expect(puts.map(body).map((b) => [b['startDate'], b['endDate']])).toEqual([
    ['03/25/2027', '03/28/2027'],
  ]);
});

test('a refused update keeps the dialog as it was and says why', async ({ page, seed }) => {
  const { slug, ids } = await seedGuests(seed, [fayFuture()]);
  const { d } = await inviteFromList(page, 'Fay Future');
  await d.getByRole('button', { name: /^Start Date/ }).click();
  await d
    .locator('ion-datetime.start-picker')
    .getByRole('button', { name: 'Thursday, March 25' })
    .click();
  // Takes the visitor away while the dialog is open, so the update finds nobody and the service
  // answers 404.
  await seed.removeVisitor(slug, UNIT, ids[0] ?? '');

  const refused = page.waitForResponse((r) => r.request().method() === 'PUT');
  await accept(d).click();
  expect((await refused).status()).toBe(404);
  await expect(page.locator('ion-toast .toast-message')).toHaveText(
    `The visit dates were not saved. There is no visitor ${ids[0]}`,
  );
  // The start was moved to the 25th beforehand so that a dialog reset to its opening date, the
  // 15th, would be noticed.
  await expect(d.locator('.start-shown')).toHaveText('March 25, 2027');
  await expect(page.locator('ion-modal')).toHaveCount(1);
});

test('Cancel sends nothing, notifies nobody and the list reloads', async ({ page, seed }) => {
  // The phone number matters: with SMS chosen, there is a notice that Cancel has to hold back.
  await seedGuests(seed, [fayFuture({ phone: '5559876543' })]);
  const { puts, d } = await inviteFromList(page, 'Fay Future', 'links');
  await chooseNotice(d, 'SMS');
  await closeWith(page, d.getByRole('button', { name: 'Cancel', exact: true }));
  // The row was left swiped open when the dialog came up; after the reload it is closed.
  await expect(row(page, 'Fay Future')).not.toHaveClass(SWIPED_OPEN);
  expect(puts).toHaveLength(0);
  expect((await handed(page)).opened).toEqual([]);
});

test('SMS hands the notice to the messaging app first, then updates and closes', async ({
  page,
  seed,
}) => {
  await seedGuests(seed, [fayFuture({ phone: '+15559876543' })]);
  const { puts, d } = await inviteFromList(page, 'Fay Future', 'links');
  await chooseNotice(d, 'SMS');
  await closeWith(page, accept(d));

  const { opened } = await handed(page);
  // The number goes into the link as stored, plus sign included. The text is percent-encoded, so a
  // space becomes %20 and the slashes of the date %2F.
  expect(opened).toEqual([`sms:+15559876543?body=${encodeURIComponent(SMS_TEXT)}`]);
  expect(smsBody(opened[0])).toBe(SMS_TEXT);
  expect(puts).toHaveLength(1);
  expect(body(puts[0])['startDate']).toBe(TODAY);
  // The page is still the app: the link did not take the browser away.
  await expect(page).toHaveURL(/^http:/);
});

test('when the SMS cannot be handed over, no update is sent and the dialog stays', async ({
  page,
  seed,
}) => {
  await seedGuests(seed, [['Tess Today', TODAY, TODAY, { phone: '5550001111' }]]);
  const { puts, d } = await inviteFromList(page, 'Tess Today', 'sms-fails');
  await chooseNotice(d, 'SMS');
  await accept(d).click();
  // Once the refusal is on record, the app has tried the link, so the checks that follow look at
  // the state after the failure.
  await expect.poll(async () => (await handed(page)).refused).toHaveLength(1);
  expect(puts).toHaveLength(0);
  await expect(d.getByRole('heading', { level: 1 })).toHaveText('Visitor invite');
  await expect(page.locator('ion-toast, ion-loading')).toHaveCount(0);
  await expect(d.getByRole('radio', { name: 'SMS', exact: true })).toBeChecked();
  // Once the dialog is gone, nothing of the refused invitation can still be on its way.
  await closeWith(page, d.getByRole('button', { name: 'Cancel', exact: true }));
  expect(puts).toHaveLength(0);
});

test('Email without an address shows the pass; its E-mail link has no recipient; closing it updates', async ({
  page,
  seed,
}) => {
  await seedGuests(seed, [['Nell Nomail', TODAY, TODAY]]);
  const { puts, d } = await inviteFromList(page, 'Nell Nomail', 'links');
  // The guest was seeded for today only. Permanent keeps the start and sets the end to 12/31/9999,
  // which the pass and the update both have to show.
  await chooseCategory(page, d, 'Permanent');
  await chooseNotice(d, 'Email');
  const sheet = await openPassSheet(page, d);
  await expect(sheet.locator('.pass-text')).toContainText('Visitor Name:         Nell Nomail');
  await sheetLink(sheet, 'E-mail').click();
  await expect.poll(async () => (await handed(page)).opened.length).toBe(1);
  // Nothing is sent while the pass is shown.
  expect(puts).toHaveLength(0);
  await closeWith(page, sheetButton(sheet, 'Done'));

  const { opened } = await handed(page);
  // If no link was recorded, the placeholder address lets the protocol check fail with a clear
  // message instead of the URL constructor throwing.
  const mailto = new URL(opened[0] ?? 'about:blank');
  expect(mailto.protocol).toBe('mailto:');
  // The path of a mailto: address is its recipient; empty means that the resident fills it in.
  expect(mailto.pathname).toBe('');
  expect(mailto.searchParams.get('subject')).toBe('Access pass to Oak Hill');
  // The lines of a mail body are parted by CR LF, whereas the copied text further down uses a
  // plain LF.
  expect(mailto.searchParams.get('body')?.split('\r\n')).toEqual([
    'Resindet Name:         Rita Reed - Unit: A12',
    'Visitor Name:         Nell Nomail',
    `Pass Valid:         ${TODAY} - 12/31/9999`,
    'Property Address:         12 Oak Lane',
    'Oak Hill Rules:         Please drive slowly. Stop at all crosswalks.',
    'Present this pass for access:',
  ]);
  expect(puts).toHaveLength(1);
  expect(body(puts[0])['endDate']).toBe('12/31/9999');
});

test('Email shares the pass image, whose QR code reads "$PG" and the identifier', async ({
  page,
  seed,
}) => {
  const { ids } = await seedGuests(seed, [['Ann Lee', TODAY, TODAY, { email: 'ann@example.com' }]]);
  const { puts, d } = await inviteFromList(page, 'Ann Lee', 'share');
  await chooseNotice(d, 'Email');
  await page.screenshot({ path: `${SHOTS}/invite-dialog-email.png`, animations: 'disabled' });
  const sheet = await openPassSheet(page, d);
  await page.screenshot({ path: `${SHOTS}/pass-sheet.png`, animations: 'disabled' });
  // Sharing leaves the sheet open, so it still has to be closed with Done for the update to go
  // out.
  await sheetButton(sheet, 'Share').click();
  await expect.poll(async () => (await handed(page)).shared.length).toBe(1);
  await closeWith(page, sheetButton(sheet, 'Done'));

  const { shared, opened } = await handed(page);
  // Sharing takes the place of a mail link; it does not open one as well.
  expect(opened).toEqual([]);
  const pass = sharedPass(shared);
  expect(pass.title).toBe('Access pass to Oak Hill');
  expect(pass.text).toContain('Visitor Name:         Ann Lee');
  expect(pass.files.map((f) => [f.name, f.type])).toEqual([['qrcode.png', 'image/png']]);

  // Ties the image to this guest: for an identifier of 42, say, the code would have to read $PG42.
  expect(readQr(pass.image)).toBe('$PG' + ids[0]);
  expect(puts).toHaveLength(1);

  // The pass as a mail reader shows it: the HTML lines above the attached image.
  const html = pass.text!.split('\n').map(escapeHtml).join('<br>') + '<br>';
  // A page of its own for the picture, so the app's page stays as it is. Nothing is asserted on
  // it.
  const mail = await page.context().newPage();
  await mail.setContent(
    `<!doctype html><meta name="viewport" content="width=device-width">` +
      `<body style="font-family: sans-serif; margin: 16px">${html}` +
      `<img alt="qrcode.png" style="max-width: 100%" src="data:image/png;base64,${pass.image}"></body>`,
  );
  await mail.screenshot({ path: `${SHOTS}/pass-mail.png`, fullPage: true });
  await mail.close();
});

test('the pass sheet downloads a PNG that scans as the pass and copies the pass text', async ({
  page,
  context,
  seed,
}) => {
  // Needed to read the clipboard back below.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const { ids } = await seedGuests(seed, [['Ann Lee', TODAY, TODAY, { email: 'ann@example.com' }]]);
  // No watcher is installed, so the browser keeps its own answer to whether files can be shared.
  const { puts, d } = await inviteFromList(page, 'Ann Lee');
  await chooseNotice(d, 'Email');
  const sheet = await openPassSheet(page, d);
  // Chromium on Linux has no share sheet: the button is not offered.
  await expect(sheetButton(sheet, 'Share')).toHaveCount(0);

  // The event is awaited from before the tap, as the download can start at once.
  const download = page.waitForEvent('download');
  await sheetLink(sheet, 'Download').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('qrcode.png');
  // path() resolves only when the download has finished, so the file is complete when it is read.
  const png = readFileSync((await file.path())!);
  expect(readQr(png.toString('base64'))).toBe('$PG' + ids[0]);

  await sheetButton(sheet, 'Copy').click();
  await expect(sheet.locator('.note')).toHaveText('Pass text copied');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The copied text opens with the title and a blank line; in the mail the title is the subject
  // instead.
  expect(copied.split('\n')).toEqual([
    'Access pass to Oak Hill',
    '',
    'Resindet Name:         Rita Reed - Unit: A12',
    'Visitor Name:         Ann Lee',
    `Pass Valid:         ${TODAY} - ${TODAY}`,
    'Property Address:         12 Oak Lane',
    'Oak Hill Rules:         Please drive slowly. Stop at all crosswalks.',
    'Present this pass for access:',
  ]);
  // Neither downloading nor copying sends the update; only closing the sheet does.
  expect(puts).toHaveLength(0);
  await closeWith(page, sheetButton(sheet, 'Done'));
  expect(puts).toHaveLength(1);
});

test('Accept is busy while its update runs: a second tap sends no second notice or update', async ({
  page,
  seed,
}) => {
  await seedGuests(seed, [['Tess Today', TODAY, TODAY, { phone: '5550001111' }]]);
  const puts = watchUpdates(page);
  await observeHandOvers(page);
  // Hold the first update back so that the second tap lands on an open dialog.
  let release!: () => void;
  // A promise runs its executor at once, so `release` is already set when this line is done. That
  // is what the `!` above relies on.
  const held = new Promise<void>((r) => (release = r));
  let first = true;
  // Only the first update is held. The flag is cleared before the wait, so a second update would
  // pass straight through and be counted.
  await page.route('**/visitors', async (route) => {
    if (route.request().method() === 'PUT' && first) {
      first = false;
      await held;
    }
    await route.continue();
  });
  await openGuestList(page);
  const d = await openInvite(page, 'Tess Today');
  await chooseNotice(d, 'SMS');
  await accept(d).click();
  // The count rises when the request is sent, so it reaches 1 although the answer is still held
  // back.
  await expect.poll(() => puts.length).toBe(1);
  await expect(accept(d)).toHaveAttribute('aria-busy', 'true');
  await expect(accept(d).locator('ion-spinner')).toBeVisible();
  // Set up before the release, since the finished update closes the dialog and loads the list. The
  // tap below is dispatched straight to the element, because click() would first wait for the
  // button to be ready for it.
  const reload = nextListLoad(page);
  // The second tap of an impatient resident, on the busy button.
  await accept(d).dispatchEvent('click');
  release();
  await expectClosedAndReloaded(page, reload);
  // Counted after the dialog has gone and the list is back, so the second tap has had time to take
  // effect if it could.
  expect((await handed(page)).opened).toHaveLength(1);
  expect(puts).toHaveLength(1);
});

test('a resident of the demo invites a guest by e-mail; the pass reads that guest', async ({
  page,
  seed,
}) => {
  const demo = await seed.demo();
  // Relies on the demo having a sign-in with exactly one resident; without it, the lines below
  // fail on undefined.
  const single = demo.signIns.find((s) => s.residents.length === 1)!;
  const puts = watchUpdates(page);
  await observeHandOvers(page, 'share');
  await signIn(page, { community: demo.communityName, phone: single.phone, pin: single.pin });
  await openMenuEntry(page, 'Guest List');
  // The first row, and that guest as the service holds it.
  const name = (await rowTitles(page).first().innerText()).trim();
  // The unit comes from what the app stored at sign-in. The guest is then found by full name, so
  // of two guests with the same name the first one would be taken.
  const { unit } = await storedEntries(page);
  const guest = (await seed.visitors(demo.slug, unit ?? '', 'guest')).find(
    (v) => `${v.firstName} ${v.lastName}` === name,
  )!;
  // The `!` above only quiets the type checker; a guest that was not found is reported here by
  // name.
  expect(guest, `guest "${name}" in the service`).toBeDefined();

  const d = await openInvite(page, name);
  await chooseNotice(d, 'Email');
  const sheet = await openPassSheet(page, d);
  await sheetButton(sheet, 'Share').click();
  await expect.poll(async () => (await handed(page)).shared.length).toBe(1);
  await closeWith(page, sheetButton(sheet, 'Done'));

  const pass = sharedPass((await handed(page)).shared);
  expect(pass.title).toBe(`Access pass to ${demo.communityName}`);
  // The pass has to carry the identifier the service holds, although the guest was picked by the
  // name on screen.
  expect(readQr(pass.image)).toBe('$PG' + guest.pguestId);
  expect(body(puts[0])['pguestId']).toBe(guest.pguestId);
});

test.describe('west of UTC, late in the evening', () => {
  // Daylight time began there on 14 March 2027, so the offset is seven hours: 05:30 UTC less 7 is
  // 22:30 the evening before.
  test.use({ timezoneId: 'America/Los_Angeles' });
  // 22:30 on 15 March in Los Angeles, already 16 March in UTC.
  const LATE = new Date('2027-03-16T05:30:00Z');

  test('the SMS and the update carry the local calendar dates', async ({ page, seed, service }) => {
    // The outer beforeEach has already set both clocks to NOW, so both are set again here, before
    // the page loads.
    service.setNow(LATE);
    await page.clock.setFixedTime(LATE);
    // The community gets the same zone as the browser, so both agree that it is still 15 March.
    await seedGuests(seed, [fayFuture({ phone: '5559876543' })], 'America/Los_Angeles');
    const { puts, d } = await inviteFromList(page, 'Fay Future', 'links');
    await expect(d.locator('.start-shown')).toHaveText('March 15, 2027');
    await chooseNotice(d, 'SMS');
    await closeWith(page, accept(d));
    const { opened } = await handed(page);
    expect(smsBody(opened[0])).toBe(SMS_TEXT);
    // Dates taken in UTC would be one day later, 03/16/2027 and 03/17/2027.
    expect([body(puts[0])['startDate'], body(puts[0])['endDate']]).toEqual([TODAY, TOMORROW]);
  });
});

/** The text of the QR code in a base64 PNG, or null when none is found. */
function readQr(base64: string): string | null {
  const img = decode(Buffer.from(base64, 'base64'));
  // jsQR expects four bytes per pixel, whatever the PNG holds: an image of 100 by 100 pixels needs
  // 40,000.
  const rgba = new Uint8ClampedArray(img.width * img.height * 4);
  for (let p = 0; p < img.width * img.height; p++) {
    // Takes the first channel as the grey value, which is enough for a black and white code. With
    // three channels, pixel 10 is read at index 30 and written at 40.
    const v = img.data[p * img.channels] ?? 0;
    // The pixel is written as opaque grey; transparency in the source image is dropped.
    rgba.set([v, v, v, 255], p * 4);
  }
  // jsQR returns null when it finds no code, and that null is passed on, so a comparison with the
  // expected text fails.
  return jsQR(rgba, img.width, img.height)?.data ?? null;
}

function escapeHtml(text: string): string {
  // Each character becomes a numeric reference, for example &#60; for the less-than sign. One pass
  // handles them all, so the ampersand of a new reference is not escaped again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
