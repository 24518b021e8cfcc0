/*
 * Drives the office console in a browser from sign-in to what an action leaves behind: a working
 * PIN, a downloaded CSV, an audit trail row. Each test seeds a resident first, because the slug
 * that returns is needed to seed the office account, gates and log entries, and signs in to the
 * console only once that account exists. Several tests also act as the resident or the gate, so
 * that what one side does can be checked on the other. Table counts include the header row, so an
 * expected count is one more than the number of records.
 */
import type { Page } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { expect, test } from './fixtures';
import { expectNoViolations } from './support/axe';
import { RESIDENT } from './support/residents';
import { signIn } from './support/sign-in';
import {
  COMMUNITY,
  formInput,
  openList,
  rowTitles,
  saveButton,
  seedResident,
} from './support/visitor-list';

/**
 * These logins exist only in a test that passes them to `seed.office`; the role is given there,
 * not here.
 */
const MANAGER = { login: 'boss', password: 'manager-pass-1' };
const STAFF = { login: 'clerk', password: 'staff-pass-22' };
const UNITS_SEARCH = 'Search units, addresses, residents or phones';
const TRAIL_SEARCH = 'Search the trail';

/**
 * Needs the account seeded beforehand. It returns once the units screen is up, so callers can use
 * the menu at once and know which screen they start on.
 */
async function officeSignIn(page: Page, who: { login: string; password: string }) {
  await page.goto('/office/');
  // The only community of the directory is chosen already.
  await expect(page.getByRole('button', { name: `Community, ${COMMUNITY}` })).toBeVisible();
  await page.getByLabel('Login').fill(who.login);
  await page.getByLabel('Password').fill(who.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Units and residents' })).toBeVisible();
}

// Applies to every test in the file, so the resident's own screens opened here also run at this
// size.
test.use({ viewport: { width: 1280, height: 800 } });

test('a manager imports residents, hands one a new PIN, and that resident signs in with it', async ({
  page,
  seed,
}, testInfo) => {
  const slug = await seedResident(seed);
  await seed.office(slug, MANAGER.login, 'manager', MANAGER.password);
  await officeSignIn(page, MANAGER);
  await expectNoViolations(page, 'the office console');

  // The output path belongs to this test alone, so parallel tests cannot overwrite each other's
  // file.
  const file = testInfo.outputPath('residents.csv');
  // The same resident twice: one file gives both outcomes, the first row new and the second a
  // duplicate, and the import then counts 1 row, not 2.
  const csv = [
    'unit,address,first name,last name,phone',
    'C3,3 Cedar Rd,Nora,Diaz,(305) 555-0177',
    'C3,3 Cedar Rd,Nora,Diaz,(305) 555-0177',
  ].join('\n');
  writeFileSync(file, csv);
  await page.getByLabel('CSV file', { exact: true }).setInputFiles(file);
  const preview = page.getByRole('table', { name: 'Rows in the file' });
  await expect(preview.getByRole('row')).toHaveCount(3);
  await expect(preview.getByRole('row').nth(1)).toContainText('new');
  await expect(preview.getByRole('row').nth(2)).toContainText('duplicate resident');
  await page.getByRole('button', { name: 'Import these rows' }).click();
  // A list's own "Loading…" status may still stand beside the notice.
  await expect(
    page.getByRole('status').filter({ hasText: 'Imported: 1 rows were new or changed.' }),
  ).toHaveText('Imported: 1 rows were new or changed.');

  await page.getByRole('searchbox', { name: UNITS_SEARCH }).fill('nora');
  await page.getByRole('button', { name: 'Reset the PIN of Nora Diaz' }).click();
  const notice = page.getByRole('status').filter({ hasText: 'New PIN for Nora Diaz' });
  await expect(notice).toBeVisible();
  await expect(page.getByText('(305) 555-0177')).toBeVisible();
  // The PIN is taken from the notice's own text: six digits between a colon with a space and a
  // full stop, so ": 123456." gives "123456". Without a match `pin` is undefined and the next
  // check fails, which is why `pin!` holds further down.
  const pin = /: (\d{6})\./.exec((await notice.textContent()) ?? '')?.[1];
  expect(pin).toMatch(/^\d{6}$/);

  await page.getByText('Gates', { exact: true }).click();
  await page.getByLabel('New gate name').fill('South gate');
  await page.getByRole('button', { name: 'Add gate' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'PIN for South gate:' })).toBeVisible();
  await expect(page.getByRole('cell', { name: 'South gate', exact: true })).toBeVisible();
  await expectNoViolations(page, 'the office gates');

  // The phone goes in as bare digits, though the file had it as (305) 555-0177. Signing in shows
  // that the PIN handed out by the office works on the resident's side.
  await signIn(page, { community: COMMUNITY, phone: '3055550177', pin: pin! });
});

test('staff see no gate settings and search and export the community log', async ({
  page,
  seed,
}) => {
  const slug = await seedResident(seed);
  await seed.office(slug, STAFF.login, 'staff', STAFF.password);
  // The day goes into the date after a fixed 0, so 3 becomes 2026-05-03; only single-digit days
  // give a valid date.
  for (const [day, name] of [
    [3, 'Gus Guest'],
    [4, 'Vera Vendor'],
  ] as const) {
    const [first, last] = name.split(' ');
    await seed.log(slug, {
      unit: 'A12',
      at: new Date(`2026-05-0${day}T14:00:00Z`),
      firstname: first!,
      lastname: last!,
      tag: 'Guest',
      expiration: '',
      location: 'North gate',
    });
  }
  await officeSignIn(page, STAFF);
  // A count of zero would also pass on a page still loading; it means something here because
  // `officeSignIn` has already waited for the console's heading.
  await expect(page.getByText('Gates', { exact: true })).toHaveCount(0);
  await page.getByText('Entry log', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Entry log' })).toBeVisible();
  await expect(page.getByRole('row')).toHaveCount(3);
  await page.getByLabel('Name, unit, gate or tag').fill('vera');
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(page.getByRole('row')).toHaveCount(2);
  await expect(page.getByRole('row').nth(1)).toContainText('Vera Vendor');
  await expectNoViolations(page, 'the office log');

  // The wait starts before the click, so a quick download is not missed, and is awaited only after
  // it, since nothing downloads until then.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export as CSV' }).click();
  const saved = await (await download).path();
  const text = readFileSync(saved, 'utf8');
  // Only Vera's row is expected: the export follows the search still in force. `trim` drops a
  // closing line break, which would otherwise split into an extra empty line. The row's date and
  // time are left unchecked.
  expect(text.trim().split('\n')).toEqual([
    'date,time,unit,first name,last name,tag,location',
    expect.stringContaining('A12,Vera,Vendor,Guest,North gate'),
  ]);
});

test('each search field is named for a screen reader, not Ionic\'s "search text"', async ({
  page,
  seed,
}) => {
  const slug = await seedResident(seed);
  await seed.office(slug, MANAGER.login, 'manager', MANAGER.password);
  await officeSignIn(page, MANAGER);
  for (const [screen, name] of [
    ['Units and residents', UNITS_SEARCH],
    ['Audit trail', TRAIL_SEARCH],
  ] as const) {
    // Sign-in opens on the units; the menu's entry and the title then share a text.
    if (screen !== 'Units and residents') await page.getByText(screen, { exact: true }).click();
    await expect(page.getByRole('heading', { name: screen })).toBeVisible();
    // The second argument names the screen in a failure message, since both passes of the loop run
    // the same checks.
    await expect(page.getByRole('searchbox', { name, exact: true }), screen).toBeVisible();
    // Every search field the screen shows is that one: none is left to Ionic's own name.
    await expect(page.getByRole('searchbox'), screen).toHaveCount(1);
    await expect(page.getByRole('searchbox', { name: 'search text' }), screen).toHaveCount(0);
    await expectNoViolations(page, `the ${screen.toLowerCase()} search`);
  }
});

test("a visitor a resident adds is in the manager's audit trail, found by who and by name", async ({
  page,
  seed,
}) => {
  const slug = await seedResident(seed);
  await seed.office(slug, MANAGER.login, 'manager', MANAGER.password);
  await openList(page, 'Guest List');
  await page.getByRole('banner').getByRole('button', { name: 'Add visitor', exact: true }).click();
  await formInput(page, 'First name').fill('Fay');
  await formInput(page, 'Last name').fill('Park');
  await saveButton(page).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Yes', exact: true }).click();
  // Waiting for the new row lets the save finish before `officeSignIn` takes this same page to
  // another address.
  await expect(rowTitles(page)).toHaveText(['Fay Park']);

  await officeSignIn(page, MANAGER);
  // Adding a gate puts a second entry in the trail, made by the office, so that each search below
  // has a row to leave out.
  await page.getByText('Gates', { exact: true }).click();
  await page.getByLabel('New gate name').fill('South gate');
  await page.getByRole('button', { name: 'Add gate' }).click();
  // The gate list's own "Loading gates…" status may still stand beside the PIN's.
  await expect(page.getByRole('status').filter({ hasText: 'PIN for South gate:' })).toBeVisible();
  await page.getByText('Audit trail', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Audit trail' })).toBeVisible();
  const rows = page.getByRole('table').getByRole('row');
  const added = rows.filter({ hasText: 'Fay Park on A12' });
  await expect(added).toHaveCount(1);
  await expect(added).toContainText('resident:Rita Reed (A12)');
  await expect(added).toContainText('add visitor');
  await expectNoViolations(page, 'the audit trail');

  await expect(rows).toHaveCount(3);
  const search = page.getByRole('searchbox', { name: TRAIL_SEARCH });
  // The searches match who acted, a gate's name and a visitor's name, in either letter case.
  // Neighbouring cases expect different rows: the count stays 2 from one search to the next, so
  // only the row's text shows that the new result has arrived.
  for (const [text, found] of [
    ['rita reed', 'Fay Park on A12'],
    ['south', 'office:boss'],
    ['PARK', 'resident:Rita Reed (A12)'],
  ] as const) {
    await search.fill(text);
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(1)).toContainText(found);
  }
  await search.fill('nobody by this name');
  await expect(page.getByText('Nothing recorded yet.')).toBeVisible();
});

test('a manager sets the walk-in answer wait, with the bounds said when outside them', async ({
  page,
  seed,
}) => {
  const slug = await seedResident(seed);
  await seed.office(slug, MANAGER.login, 'manager', MANAGER.password);
  await officeSignIn(page, MANAGER);
  await page.getByText('Community settings', { exact: true }).click();
  const wait = page.getByLabel('Walk-in answer wait (seconds)');
  await expect(wait).toHaveValue('60');
  await expect(page.getByText(/10 to 600 seconds/)).toBeVisible();
  const save = page.getByRole('button', { name: 'Save settings' });
  const status = page.getByRole('status');

  // 5 is a number below the lower bound, while an empty field is no number at all; each has its
  // own message. `toHaveText` compares the whole text, so the first message cannot pass for the
  // second.
  await wait.fill('5');
  await save.click();
  await expect(status).toHaveText('The walk-in answer wait must be from 10 to 600 seconds.');
  await wait.fill('');
  await save.click();
  await expect(status).toHaveText(
    'The walk-in answer wait must be a whole number of seconds from 10 to 600.',
  );
  await wait.fill('90');
  await save.click();
  await expect(status).toContainText('The settings were saved.');
  await expectNoViolations(page, 'the community settings');

  await page.getByText('Audit trail', { exact: true }).click();
  await expect(
    page.getByRole('row').filter({ hasText: 'change community settings' }),
  ).toContainText('"walkInWaitSeconds":90');
  // The field must still show 90 after a visit to another screen.
  await page.getByText('Community settings', { exact: true }).click();
  await expect(page.getByLabel('Walk-in answer wait (seconds)')).toHaveValue('90');
});

test('the log shows visitors without a pass with their answers, searched and exported', async ({
  page,
  seed,
  service,
}) => {
  const slug = await seedResident(seed);
  await seed.office(slug, STAFF.login, 'staff', STAFF.password);
  await seed.gate(slug, 'North gate', '4321');
  const api = service.inner.wsURL(slug);
  // Signs in over the API and returns the token. The path is appended to `api` as it stands, so
  // paths are written without a leading slash.
  const token = async (path: string, body: object) =>
    ((await (await page.request.post(api + path, { data: body })).json()) as { token: string })
      .token;
  // Two identities are needed: the gate announces a visitor and the resident answers. Name and PIN
  // must match the gate seeded above.
  const gate = await token('gate/signin', { name: 'North gate', pin: '4321' });
  const rita = await token('signin', { phone: RESIDENT.phone, pin: RESIDENT.pin, phoneRaw: '' });
  for (const [firstName, answer] of [
    ['Lena', 'let-in'],
    ['Toby', 'turn-away'],
  ] as const) {
    const sent = await page.request.post(api + 'gate/walk-ins', {
      headers: { authorization: `Bearer ${gate}` },
      data: { unit: 'A12', firstName, lastName: 'Ray' },
    });
    // The id in the gate's reply addresses the resident's answer, so each visitor is sent and
    // answered before the next.
    const { id } = ((await sent.json()) as { data: { id: string } }).data;
    const answered = await page.request.post(api + `walk-ins/A12/${id}`, {
      headers: { authorization: `Bearer ${rita}` },
      data: { answer },
    });
    // A refused answer stops the test here, not later as a puzzling text in the table.
    expect(answered.status()).toBe(200);
  }

  await officeSignIn(page, STAFF);
  await page.getByText('Entry log', { exact: true }).click();
  const walkIns = page.getByRole('table', { name: 'Visitors without a pass' });
  await expect(walkIns.getByRole('row')).toHaveCount(3);
  // Toby was sent last and is listed first: the newest visitor is on top.
  await expect(walkIns.getByRole('row').nth(1)).toContainText('Toby Ray');
  await expect(walkIns.getByRole('row').nth(1)).toContainText('Turned away by Rita Reed');
  await expect(walkIns.getByRole('row').nth(2)).toContainText('Let in by Rita Reed');
  await expectNoViolations(page, 'the office log with walk-ins');

  await page.getByLabel('Name, unit, gate or tag').fill('toby');
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(walkIns.getByRole('row')).toHaveCount(2);
  // One search covers both tables. No log entries were seeded, so the entry list is empty while
  // the walk-in table keeps Toby.
  await expect(page.getByText('No entries match.')).toBeVisible();

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export as CSV' }).click();
  const text = readFileSync(await (await download).path(), 'utf8');
  // A walk-in shares the log's columns: the tag says Walk-in, and the location holds both gate and
  // answer. That field contains a comma, hence the quotes around it.
  expect(text.trim().split('\n')).toEqual([
    'date,time,unit,first name,last name,tag,location',
    expect.stringContaining('A12,Toby,Ray,Walk-in,"North gate, turned away by Rita Reed"'),
  ]);
});
