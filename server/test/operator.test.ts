/*
 * Exercises the operator's command line: adding communities, units and residents, its refusals,
 * the help text and the demo data. Commands mostly run in process through the run helper, which
 * supplies the PIN and gathers output in out; their effect is then confirmed by signing in over
 * HTTP or by reading the store. The hook starts an empty harness without the basic seed, so a test
 * that needs existing data adds it first. Help is also run as a real process, to show that it does
 * not create a database file.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runCommand, USAGE, UsageError } from '../src/cli/commands';
import { localMonth } from '../src/domain/calendar';
import { CATEGORY_VALUES } from '../src/domain/categories';
import { seedDemo, storedVisitors } from '../src/seeds/seed';
import { Harness } from './harness';

let h: Harness;
let out: string[];
beforeEach(async () => {
  h = await new Harness().start();
  out = [];
});
afterEach(() => h.stop());

const run = (argv: string[], pin = '') =>
  runCommand(argv, { store: h.store, readPin: async () => pin, out: (l) => out.push(l) });

describe('operator commands', () => {
  it('add a community, a unit and a resident who can then sign in', async () => {
    // No slug is given, so it is derived from the name: 'Oak Hill' becomes oak-hill, which the
    // later commands and the sign-in address rely on. The order matters too, as a unit needs its
    // community and a resident needs the unit.
    await run([
      'add-community',
      '--name',
      'Oak Hill',
      '--time-zone',
      'America/Chicago',
      '--support-phone',
      '312-555-0100',
      '--support-email',
      'desk@oak.example',
    ]);
    await run(['add-unit', '--community', 'oak-hill', '--code', '4B', '--address', '4 Oak Rd']);
    await run(
      [
        'add-resident',
        '--community',
        'oak-hill',
        '--unit',
        '4B',
        '--phone',
        '(312) 555-0101',
        '--first-name',
        'Jo',
        '--last-name',
        'Park',
      ],
      '9876',
    );
    await run(['list']);
    // The phone was entered as (312) 555-0101 and is listed as bare digits, the form the sign-in
    // below uses. The PIN must not appear in the listing.
    expect(out.join('\n')).toContain('resident Jo Park  phone 3125550101');
    expect(out.join('\n')).not.toContain('9876');
    const r = await h.app.inject({
      method: 'POST',
      url: '/api/c/oak-hill/signin',
      payload: { phone: '3125550101', pin: '9876' },
    });
    expect((r.json() as { data: unknown[] }).data).toEqual([
      { unit: '4B', firstName: 'Jo', lastName: 'Park' },
    ]);
    expect(await h.store.community('oak-hill')).toMatchObject({
      timeZone: 'America/Chicago',
      support: { phone: '312-555-0100', email: 'desk@oak.example' },
    });
  });

  // A row holds a label, the arguments, the PIN handed to the reader and the expected message.
  // Apart from the fault named in the label the input is valid, so that a different check does not
  // refuse it first.
  it.each([
    [
      'a PIN given as an option',
      [
        'add-resident',
        '--community',
        'elm-park',
        '--unit',
        'A12',
        '--phone',
        '3055550100',
        '--first-name',
        'A',
        '--last-name',
        'B',
        '--pin',
        '1234',
      ],
      '1234',
      /not as an option/,
    ],
    [
      'a PIN given as a word',
      [
        'add-resident',
        '--community',
        'elm-park',
        '--unit',
        'A12',
        '--phone',
        '3055550100',
        '--first-name',
        'A',
        '--last-name',
        'B',
        '1234',
      ],
      '1234',
      /positional/,
    ],
    [
      'a short PIN',
      [
        'add-resident',
        '--community',
        'elm-park',
        '--unit',
        'A12',
        '--phone',
        '3055550100',
        '--first-name',
        'A',
        '--last-name',
        'B',
      ],
      '12',
      /4 to 64/,
    ],
    [
      'an unknown unit',
      [
        'add-resident',
        '--community',
        'elm-park',
        '--unit',
        'Z9',
        '--phone',
        '3055550100',
        '--first-name',
        'A',
        '--last-name',
        'B',
      ],
      '1234',
      /no unit Z9/,
    ],
    [
      'a phone without digits',
      [
        'add-resident',
        '--community',
        'elm-park',
        '--unit',
        'A12',
        '--phone',
        'none',
        '--first-name',
        'A',
        '--last-name',
        'B',
      ],
      '1234',
      /7 to 15 digits/,
    ],
    [
      'an unknown community',
      ['add-unit', '--community', 'nowhere', '--code', 'A1'],
      '',
      /no community "nowhere"/,
    ],
    [
      'a unit code with a slash',
      ['add-unit', '--community', 'elm-park', '--code', 'A/1'],
      '',
      /not a unit code/,
    ],
    [
      'a unit that exists',
      ['add-unit', '--community', 'elm-park', '--code', 'A12'],
      '',
      /exists already/,
    ],
    ['a community that exists', ['add-community', '--name', 'Elm Park'], '', /exists already/],
    [
      'an unknown time zone',
      ['add-community', '--name', 'Mars Base', '--time-zone', 'Mars/Olympus'],
      '',
      /not a time zone/,
    ],
    ['an unknown command', ['frobnicate'], '', /Unknown command/],
  ])('refuse %s and write nothing', async (_case, argv, pin, message) => {
    await h.seedBasics();
    // Adds up communities, units and residents, so a row left behind in one of the three tables by
    // a half-finished command changes the total.
    const count = async () =>
      (await h.store.communities()).length +
      (await h.store.db.selectFrom('units').select('id').execute()).length +
      (await h.store.db.selectFrom('residents').select('id').execute()).length;
    // Counted after seeding, so the basics are part of the baseline. They also supply the Elm Park
    // community and unit A12 that the 'exists already' rows collide with.
    const before = await count();
    await expect(run(argv, pin)).rejects.toThrow(message);
    expect(await count()).toEqual(before);
  });

  it.each([['help'], ['--help'], ['-h']])('%s prints the usage alone', async (word) => {
    await run([word]);
    // Comparing the whole array shows that the usage is printed in one call with nothing before or
    // after it.
    expect(out).toEqual([USAGE]);
  });

  it('help from the command line prints the usage, succeeds and opens no database', () => {
    const dir = mkdtempSync(join(tmpdir(), 'cli-help-'));
    try {
      const dbPath = join(dir, 'never.db');
      const env: NodeJS.ProcessEnv = { ...process.env, DB_PATH: dbPath };
      // An inherited DATABASE_URL could point the child at another database, and the check for a
      // file at DB_PATH would then prove nothing.
      delete env['DATABASE_URL'];
      // Starts the same Node binary that runs the tests. The script path is relative, so the tests
      // must be started from the directory that contains server.
      const child = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', 'help'], {
        env,
        encoding: 'utf8',
        timeout: 30_000,
      });
      expect(child.status).toBe(0);
      expect(child.stdout.trim()).toBe(USAGE);
      expect(child.stderr).not.toMatch(/Unknown command/);
      // The directory was created empty for this test, so a file here could only mean that the
      // command opened a database before printing help.
      expect(existsSync(dbPath)).toBe(false);
    } finally {
      // In finally, so the temporary directory goes even when an assertion fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('seed-demo seeds once and refuses a second time', async () => {
    await run(['seed-demo']);
    // The pattern wants exactly two spaces between the parts and accepts any digits as the PIN.
    // Three people share this one phone.
    expect(out.join('\n')).toMatch(
      /phone 3055550123 {2}PIN \d+ {2}Sam Jordan, Alex Jordan, Riley Jordan/,
    );
    await expect(run(['seed-demo'])).rejects.toBeInstanceOf(UsageError);
  });
});

describe('the demo community', () => {
  // The moments sit at month edges in New York, five hours behind UTC in winter. 02:00Z on 1 March
  // is still 21:00 on 28 February, so the month is 2030-02; 05:01Z is 00:01 on 1 March; 23:00Z on
  // 31 December is 18:00 the same day.
  it.each([
    ['late on the last day of a month', '2030-03-01T02:00:00Z', '2030-02'],
    ['just after midnight on the first', '2030-03-01T05:01:00Z', '2030-03'],
    ["on New Year's Eve", '2030-12-31T23:00:00Z', '2030-12'],
  ])(
    'seeded %s has both sign-ins, every category for guests and vendors, and logs in both months',
    async (_case, at, month) => {
      const now = new Date(at);
      // Confirms the row's own premise first, so that a wrong date in the table is not mistaken
      // for a seeding fault.
      expect(localMonth(now, 'America/New_York')).toBe(month);
      // The server's clock and the seed must agree on the moment, or the log routes would work out
      // current and previous month from a different date than the seeded rows.
      h.clock.set(now);
      await seedDemo(h.store, now);
      const slug = 'palm-grove-estates';
      const c = await h.store.community(slug);
      expect(c).toMatchObject({ name: 'Palm Grove Estates', timeZone: 'America/New_York' });

      const signIn = async (phone: string, pin: string) =>
        (
          await h.app.inject({
            method: 'POST',
            url: `/api/c/${slug}/signin`,
            payload: { phone, pin, phoneRaw: phone },
          })
        ).json() as { data: { unit: string }[]; token: string };
      const one = await signIn('3055550101', '1234');
      expect(one.data).toHaveLength(1);
      const three = await signIn('3055550123', '2468');
      // One entry per person, not per unit: the three who share this phone all live in B7.
      expect(three.data.map((u) => u.unit)).toEqual(['B7', 'B7', 'B7']);

      for (const unit of ['A12', 'B7']) {
        for (const kind of ['guest', 'vendor'] as const) {
          const values = (await storedVisitors(h.store, slug, unit, kind, now)).map(
            (v) => v.type.value,
          );
          // Sets ignore repeats and order but compare both ways, so a missing category fails and
          // so does an unknown one.
          expect(new Set(values)).toEqual(new Set(CATEGORY_VALUES));
        }
      }
      const guests = (await storedVisitors(h.store, slug, 'A12', 'guest', now)).map(
        (v) => `${v.firstName} ${v.lastName}`,
      );
      expect(guests).toEqual(expect.arrayContaining(['Ann Lee', 'Joanne Smith']));
      const acme = (await storedVisitors(h.store, slug, 'A12', 'vendor', now)).find(
        (v) => v.company === 'Acme Pools',
      );
      // A vendor may be known by company alone; both name parts are then empty strings, not null.
      expect(acme).toMatchObject({ firstName: '', lastName: '' });

      // 'Previus' is the spelling the route is called with, so it has to stay as it is. This month
      // hides the outer one from the table. Requiring at least one row in both logs matters most
      // near a month edge, where rows could all land on one side.
      for (const month of ['Current', 'Previus']) {
        const r = await h.app.inject({
          url: `/api/c/${slug}/logs/A12/${month}`,
          headers: { authorization: `Bearer ${one.token}` },
        });
        expect((r.json() as { data: unknown[] }).data.length).toBeGreaterThan(0);
      }
    },
  );
});
