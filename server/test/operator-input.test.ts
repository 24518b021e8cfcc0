/*
 * Checks that operator commands refuse malformed or hostile text, store phones in the form sign-in
 * looks them up by, and print old rows harmlessly. Most tests call runCommand in process against
 * the harness's store, with a canned PIN and an array that collects the printed lines. The hook
 * renews both the harness and that array, so output does not carry over. The last test runs the
 * real command line in a shell, because a closed pipe cannot be reproduced in process.
 */
import { spawnSync } from 'node:child_process';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runCommand, UsageError } from '../src/cli/commands';
import { BASE, Harness } from './harness';

let h: Harness;
let out: string[];
beforeEach(async () => {
  h = await new Harness().start();
  await h.seedBasics();
  out = [];
});
afterEach(() => h.stop());

const run = (argv: string[], pin = '2468') =>
  runCommand(argv, { store: h.store, readPin: async () => pin, out: (l) => out.push(l) });

const community = (...extra: string[]) => ['add-community', '--name', 'Oak Hill', ...extra];
const unit = (...extra: string[]) => [
  'add-unit',
  '--community',
  'elm-park',
  '--code',
  'C3',
  ...extra,
];
/**
 * The name Jo Park is fixed; tests that need another first name replace 'Jo' in the finished
 * array.
 */
const resident = (phone: string, unitCode = 'A12') => [
  'add-resident',
  '--community',
  'elm-park',
  '--unit',
  unitCode,
  '--phone',
  phone,
  '--first-name',
  'Jo',
  '--last-name',
  'Park',
];

describe('operator input is held to what the routes accept', () => {
  // Each row spoils one value in an otherwise acceptable command, so the message must be about
  // that value.
  it.each([
    [
      'a 10,000-character community name',
      community().map((a) => (a === 'Oak Hill' ? 'x'.repeat(10_000) : a)),
      /--name must be at most 100 characters/,
    ],
    [
      'an ANSI escape in a community name',
      ['add-community', '--name', 'Oak \u001b[2JHill', '--slug', 'oak'],
      /--name must not hold control/,
    ],
    [
      'a right-to-left override in an owner name',
      unit('--first-name', 'Ann\u202egnirts'),
      /--first-name must not hold control/,
    ],
    [
      'a multi-kilobyte address',
      unit('--address', 'y'.repeat(5000)),
      /--address must be at most 200 characters/,
    ],
    [
      'U+0000 in a name',
      resident('3055550777').map((a) => (a === 'Jo' ? 'J\u0000o' : a)),
      /--first-name must not hold control/,
    ],
    [
      'an e-mail that is not one',
      community('--support-email', 'not an e-mail'),
      /--support-email must be an e-mail address/,
    ],
    [
      'a support phone that is a script',
      community('--support-phone', 'javascript:alert(1)'),
      /--support-phone must be a phone number/,
    ],
    [
      'the same phone twice on one unit',
      resident('(305) 555-0101'),
      /already has a resident with phone 3055550101/,
    ],
  ])('refuses %s', async (_case, argv, message) => {
    const before = JSON.stringify(await h.store.communities());
    // The command runs twice, once to check the error class and once the wording. That works
    // because a refusal stores nothing that could change the second answer.
    await expect(run(argv)).rejects.toThrow(UsageError);
    await expect(run(argv)).rejects.toThrow(message);
    expect(JSON.stringify(await h.store.communities())).toBe(before);
  });

  it('stores +1 (555) 123-4567 so that the resident typing 5551234567 signs in, and the other way round', async () => {
    await run(resident('+1 (555) 123-4567'));
    await run(resident('5559876543', 'B7'));
    // Each number is typed in the form it was not entered in: one was added with +1 and is typed
    // without, the other was added with ten digits and is typed with a leading 1. Both must come
    // down to the same ten digits.
    for (const [typed, pin] of [
      ['5551234567', '2468'],
      ['15559876543', '2468'],
    ] as const) {
      const r = await h.app.inject({
        method: 'POST',
        url: `${BASE}/signin`,
        payload: { phone: typed, pin, phoneRaw: typed },
      });
      expect([typed, (r.json() as { data: unknown[] }).data]).toEqual([
        typed,
        [expect.objectContaining({ firstName: 'Jo' })],
      ]);
    }
  });

  it('list shows control characters of older rows visibly, never raw', async () => {
    // Written straight to the table, since add-unit refuses control characters and could not
    // create such a row.
    await h.store.db
      .updateTable('units')
      .set({ address: 'Evil \u001b[31mred\u202e' })
      .where('code', '=', 'A12')
      .execute();
    await run(['list']);
    const text = out.join('\n');
    expect(text.includes('\u001b') || text.includes('\u202e')).toBe(false);
    expect(text).toContain('Evil \\u{1b}[31mred\\u{202e}');
  });
});

describe('the command in a pipe', () => {
  it('ends quietly when the reader stops early, as head does', async () => {
    const { id } = await h.store.db
      .selectFrom('communities')
      .select('id')
      .executeTakeFirstOrThrow();
    // Thousands of units make the listing long, so there is still output to write once head has
    // taken its one line and closed the pipe.
    const units = Array.from({ length: 3000 }, (_, i) => ({
      community_id: id,
      code: `P${i}`,
      address: `${i} Pipe Rd`,
      first_name: 'Pip',
      last_name: 'Line',
    }));
    // Batches of 500 rows with five columns bind 2,500 values per statement instead of 15,000, as
    // databases cap the number of bound parameters.
    for (let i = 0; i < units.length; i += 500) {
      await h.store.db
        .insertInto('units')
        .values(units.slice(i, i + 500))
        .execute();
    }
    // The child is a separate process, so it finds the test's database through the environment
    // taken from the harness. The shell reports the exit status of head, not of the command, which
    // is why stderr is examined.
    const r = spawnSync('sh', ['-c', 'node --import tsx server/src/cli.ts list | head -1'], {
      encoding: 'utf8',
      env: { ...process.env, ...h.database.env },
      timeout: 60_000,
    });
    expect(r.stderr).not.toMatch(/EPIPE|Error/);
    expect(r.stdout.split('\n').filter(Boolean)).toEqual(['Elm Park  [elm-park]  UTC']);
  });
});
