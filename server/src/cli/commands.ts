/*
 * Carries out one operator command on an open store and reports through io.out. runCommand parses
 * the options with one table shared by the commands, refuses secrets given as options, and then
 * switches on the command's name. A case that adds something first checks its options and looks
 * for a duplicate, asks for a secret where it needs one, and writes last, so a UsageError from
 * those checks leaves the data as it was. The caller owns the store: it opens, migrates and closes
 * it.
 */
import { hashPin } from '../domain/pin';
import { LOGIN_PATTERN, passwordProblem } from '../domain/office';
import { parseArgs } from 'node:util';
import { isTimeZone } from '../domain/calendar';
import { EMAIL_PATTERN, PHONE_PATTERN, SLUG_PATTERN, UNIT_CODE_PATTERN } from '../domain/forms';
import {
  demoSummary,
  seedCommunity,
  seedDemo,
  seedResident,
  seedUnit,
  slugify,
} from '../seeds/seed';
import type { Store } from '../domain/store-port';
import { phoneKey } from '../domain/phone';
import { checkedText, shown, UsageError } from './operator-text';
import { isWalkInWait, WALK_IN_WAIT } from '../domain/walk-in';

/**
 * What a command needs from outside. Commands read secrets and print through this object rather
 * than through the process, so a caller can supply its own input and output.
 */
export interface CommandIo {
  store: Store;
  /** What opening the store did to the schema. */
  migrated?: { from: number; to: number };
  /** Asks for the PIN (or what `what` names) without echoing it, or reads it from standard input. */
  readPin(what?: string): Promise<string>;
  out(line: string): void;
}

/**
 * The numbers in this text are typed in by hand. The 10-600 range must be kept in step with
 * WALK_IN_WAIT, which set-walk-in-wait checks against, and the password length with
 * passwordProblem.
 */
export const USAGE = `Usage: npm run service -- <command> [options]

  add-community --name <name> [--slug <slug>] [--time-zone <IANA zone>]
                [--support-phone <phone>] [--support-email <address>] [--no-support]
  add-unit      --community <slug> --code <unit> [--address <text>]
                [--first-name <owner>] [--last-name <owner>]
  add-resident  --community <slug> --unit <code> --phone <phone>
                --first-name <name> --last-name <name>
                (the PIN is asked for, or read from standard input; never give it as an option)
  add-gate      --community <slug> --name <gate name>
                (the PIN is asked for, or read from standard input)
  remove-gate   --community <slug> --name <gate name>
  add-office    --community <slug> --name <login> [--role manager|staff]
                (the password, at least 10 characters, is asked for or read from standard input)
  remove-office --community <slug> --name <login>
  set-walk-in-wait --community <slug> --seconds <10-600>
                how long a visitor without a pass waits for the unit's answer (default 60)
  list          [--community <slug>]
  seed-demo
  migrate       brings the database's schema up to this version of the service

The database is DATABASE_URL (postgres://…) when set, else the SQLite file DB_PATH
(default data/service.db).`;

export { UsageError };

/** `help` (or `--help`, `-h`) asks for the usage alone; it needs no database. */
export function asksForHelp(argv: readonly string[]): boolean {
  // The first word alone is looked at: "--help" asks for help, but "list --help" does not and is
  // refused later as an unknown option.
  return argv.length > 0 && ['help', '--help', '-h'].includes(argv[0] ?? '');
}

/**
 * The parsed options by name: text for most, true for a flag such as --no-support, undefined for
 * one not given.
 */
type Values = Record<string, string | boolean | undefined>;

// The routes' limits: names as a visitor's, an address as a company.
const NAME_MAX = 100;
const ADDRESS_MAX = 200;

/**
 * Returns the trimmed text of an option that must be there. One that is missing or holds just
 * blanks is refused before checkedText sees it.
 */
function need(values: Values, name: string, max = NAME_MAX): string {
  const v = values[name];
  if (typeof v !== 'string' || v.trim() === '') throw new UsageError(`--${name} is required.`);
  return checkedText(name, v.trim(), max);
}

/**
 * Returns undefined when the option was not given, which lets callers add their default with ??. A
 * blank value is still text, so it goes through checkedText and does not count as left out.
 */
function optional(values: Values, name: string, max = NAME_MAX): string | undefined {
  const v = values[name];
  return typeof v === 'string' ? checkedText(name, v.trim(), max) : undefined;
}

const EMAIL = new RegExp(EMAIL_PATTERN);
const PHONE = new RegExp(PHONE_PATTERN);

function supportContact(values: Values): { phone: string; email: string } {
  const phone = optional(values, 'support-phone', 40) ?? '';
  // The second test refuses text made of punctuation alone, such as "+ ( )", which has no digit to
  // dial. It is passed over for an empty phone, the value used when the option is left out.
  if (!PHONE.test(phone) || (phone && !/[0-9]/.test(phone))) {
    throw new UsageError('--support-phone must be a phone number (digits, blanks and + ( ) - .).');
  }
  const email = optional(values, 'support-email', 254) ?? '';
  if (!EMAIL.test(email)) throw new UsageError('--support-email must be an e-mail address.');
  return { phone, email };
}

// The forms the API accepts, so whatever an operator adds can be reached.
const UNIT_CODE = new RegExp(UNIT_CODE_PATTERN);
const SLUG = new RegExp(SLUG_PATTERN);
const OFFICE_LOGIN = new RegExp(LOGIN_PATTERN);

/**
 * The rule for resident and gate PINs: "123" is too short and "12 34" has a blank. Office
 * passwords go through passwordProblem instead.
 */
function checkedPin(pin: string): string {
  if (pin.length < 4 || pin.length > 64 || /\s/.test(pin)) {
    throw new UsageError('The PIN must be 4 to 64 characters without blanks.');
  }
  return pin;
}

export async function runCommand(argv: string[], io: CommandIo): Promise<void> {
  if (asksForHelp(argv)) {
    io.out(USAGE);
    return;
  }
  const [command, ...rest] = argv;
  // strict makes parseArgs throw on an unknown option, a stray word or a missing value, so a
  // mistyped option is not silently ignored. The table is shared, so an option that belongs to
  // another command is accepted and has no effect.
  const { values } = parseArgs({
    args: rest,
    strict: true,
    options: {
      name: { type: 'string' },
      slug: { type: 'string' },
      'time-zone': { type: 'string' },
      'support-phone': { type: 'string' },
      'support-email': { type: 'string' },
      'no-support': { type: 'boolean' },
      community: { type: 'string' },
      code: { type: 'string' },
      address: { type: 'string' },
      unit: { type: 'string' },
      phone: { type: 'string' },
      'first-name': { type: 'string' },
      'last-name': { type: 'string' },
      pin: { type: 'string' },
      role: { type: 'string' },
      password: { type: 'string' },
      seconds: { type: 'string' },
    },
  });
  // pin and password are in the table above so that these messages can be given; otherwise strict
  // would call them unknown options. A secret typed as an option would stay in the shell's history
  // and show in process listings.
  if (values.pin !== undefined) {
    throw new UsageError('Give the PIN at the prompt or on standard input, not as an option.');
  }
  if (values.password !== undefined) {
    throw new UsageError('Give the password at the prompt or on standard input, not as an option.');
  }
  const { store } = io;
  // Resolves --community to its record, or throws. It is a function because add-community,
  // seed-demo and migrate take no such option.
  const communityOf = async () => {
    const slug = need(values, 'community');
    const c = await store.community(slug);
    if (!c) throw new UsageError(`There is no community "${slug}" (see: list).`);
    return c;
  };

  switch (command) {
    case 'add-community': {
      const name = need(values, 'name');
      // A slug made from the name must pass the same pattern as one given, since it becomes part
      // of the community's address.
      const slug = optional(values, 'slug') ?? slugify(name);
      if (!SLUG.test(slug)) throw new UsageError(`"${slug}" is not a slug (a-z, 0-9 and "-").`);
      if (await store.community(slug))
        throw new UsageError(`A community "${slug}" exists already.`);
      const timeZone = optional(values, 'time-zone') ?? 'UTC';
      if (!isTimeZone(timeZone)) throw new UsageError(`"${timeZone}" is not a time zone.`);
      // --no-support stores null, and any support options beside it are not looked at. Without the
      // flag the record is an object whose phone and email may both be empty.
      const support = values['no-support'] ? null : supportContact(values);
      await seedCommunity(store, { name, slug, timeZone, support });
      io.out(`Added community "${name}" (${slug}, ${timeZone}).`);
      return;
    }
    case 'add-unit': {
      const c = await communityOf();
      const code = need(values, 'code');
      if (!UNIT_CODE.test(code)) throw new UsageError(`"${code}" is not a unit code.`);
      // Unit codes are unique within a community, so the same code may exist in another one.
      if (await store.unit(c.id, code))
        throw new UsageError(`Unit ${code} exists already in ${c.slug}.`);
      await seedUnit(store, c.slug, {
        code,
        address: optional(values, 'address', ADDRESS_MAX) ?? '',
        firstName: optional(values, 'first-name') ?? '',
        lastName: optional(values, 'last-name') ?? '',
      });
      io.out(`Added unit ${code} to ${c.slug}.`);
      return;
    }
    case 'add-resident': {
      const c = await communityOf();
      const code = need(values, 'unit');
      const unit = await store.unit(c.id, code);
      if (!unit) throw new UsageError(`There is no unit ${code} in ${c.slug}.`);
      // Kept as sign-in looks it up, so "+1 (555) 123-4567" and "5551234567" are one phone.
      const phone = phoneKey(need(values, 'phone', 40));
      // The limits apply to the key, not to what was typed: "+1 (555) 123-4567" counts as the 10
      // digits of "5551234567".
      if (phone.length < 7 || phone.length > 15) {
        throw new UsageError('--phone needs 7 to 15 digits.');
      }
      // One phone may belong to residents of several units; a second resident with it in the same
      // unit is what this refuses.
      if ((await store.residentsByPhone(c.id, phone)).some((r) => r.unitId === unit.id)) {
        throw new UsageError(`Unit ${code} already has a resident with phone ${phone}.`);
      }
      const firstName = need(values, 'first-name');
      const lastName = need(values, 'last-name');
      // Asked for after the checks above, so nobody types a PIN for a command that is going to be
      // refused.
      const pin = checkedPin(await io.readPin());
      // seedResident is given the plain PIN, unlike addGate and addAccount below, which are given
      // a hash.
      await seedResident(store, c.slug, { phone, pin, unit: code, firstName, lastName });
      io.out(`Added resident ${firstName} ${lastName} (phone ${phone}) to unit ${code}.`);
      return;
    }
    case 'add-gate': {
      const c = await communityOf();
      const name = need(values, 'name');
      // The gate signs in with its name, so a name may stand for one gate in a community.
      if (await store.gates.gateByName(c.id, name)) {
        throw new UsageError(`A gate "${name}" exists already in ${c.slug}.`);
      }
      const pin = checkedPin(await io.readPin());
      await store.gates.addGate(c.id, name, hashPin(pin));
      io.out(`Added gate "${name}" to ${c.slug}. It signs in at /gate/ with its name and PIN.`);
      return;
    }
    case 'remove-gate': {
      const c = await communityOf();
      const name = need(values, 'name');
      // The result tells whether there was such a gate, so a mistyped name is reported instead of
      // passing as removed.
      if (!(await store.gates.removeGate(c.id, name))) {
        throw new UsageError(`There is no gate "${name}" in ${c.slug} (see: list).`);
      }
      io.out(`Removed gate "${name}" from ${c.slug}; its sign-ins end now.`);
      return;
    }
    case 'add-office': {
      const c = await communityOf();
      const login = need(values, 'name');
      if (!OFFICE_LOGIN.test(login)) {
        throw new UsageError(
          '--name must be 2 to 64 letters, digits, ".", "_" or "-", starting with a letter or digit.',
        );
      }
      // Without --role the account gets staff; manager has to be asked for by name.
      const role = optional(values, 'role') ?? 'staff';
      if (role !== 'manager' && role !== 'staff') {
        throw new UsageError('--role is manager or staff.');
      }
      if (await store.office.account(c.id, login)) {
        throw new UsageError(`An office account "${login}" exists already in ${c.slug}.`);
      }
      const password = await io.readPin('Password');
      // passwordProblem returns the message to show, or nothing when the password will do.
      const problem = passwordProblem(password);
      if (problem) throw new UsageError(problem);
      await store.office.addAccount(c.id, login, role, hashPin(password));
      io.out(`Added office account "${login}" (${role}) to ${c.slug}. It signs in at /office/.`);
      return;
    }
    case 'remove-office': {
      const c = await communityOf();
      const login = need(values, 'name');
      if (!(await store.office.removeAccount(c.id, login))) {
        throw new UsageError(`There is no office account "${login}" in ${c.slug}.`);
      }
      io.out(`Removed office account "${login}" from ${c.slug}; its sign-ins end now.`);
      return;
    }
    case 'set-walk-in-wait': {
      const c = await communityOf();
      const text = need(values, 'seconds');
      const seconds = Number(text);
      // The pattern is needed beside Number, which also reads "1e2" as 100 and "0x3c" as 60. The
      // range is then checked on the number.
      if (!/^\d+$/.test(text) || !isWalkInWait(seconds)) {
        throw new UsageError(
          `--seconds must be a whole number from ${WALK_IN_WAIT.min} to ${WALK_IN_WAIT.max}.`,
        );
      }
      await store.walkIns.setTimeoutSeconds(c.id, seconds);
      io.out(`A visitor without a pass at ${c.slug} now waits ${seconds} s for an answer.`);
      return;
    }
    case 'list': {
      const chosen = optional(values, 'community');
      const communities = (await store.communities()).filter((c) => !chosen || c.slug === chosen);
      // An unknown slug is an error, while an empty database is a normal answer and gets its own
      // line below.
      if (chosen && communities.length === 0)
        throw new UsageError(`There is no community "${chosen}".`);
      if (communities.length === 0) io.out('No communities yet.');
      for (const c of communities) {
        io.out(`${shown(c.name)}  [${c.slug}]  ${c.timeZone}`);
        for (const g of await store.gates.gates(c.id)) io.out(`  gate ${shown(g.name)}`);
        // Read once for the community and then filtered for each unit, which spares a query per
        // unit.
        const residents = await store.residents(c.id);
        for (const u of await store.units(c.id)) {
          // With both names empty, trim leaves nothing of the joining blank, so no empty brackets
          // are printed after the address.
          const owner = shown(`${u.firstName} ${u.lastName}`.trim());
          io.out(`  unit ${shown(u.code)}  ${shown(u.address)}${owner ? `  (${owner})` : ''}`);
          for (const r of residents.filter((r) => r.unitId === u.id)) {
            io.out(`    resident ${shown(`${r.firstName} ${r.lastName}`)}  phone ${r.phone}`);
          }
        }
      }
      return;
    }
    case 'seed-demo': {
      const demo = demoSummary();
      // Looked for by slug first, so running the command again stops here instead of seeding
      // twice.
      if (await store.community(demo.slug)) {
        throw new UsageError(`The demo community "${demo.slug}" exists already.`);
      }
      await seedDemo(store);
      io.out(`Seeded ${demo.communityName}. Demo sign-ins:`);
      for (const s of demo.signIns)
        io.out(`  phone ${s.phone}  PIN ${s.pin}  ${s.residents.join(', ')}`);
      return;
    }
    case 'migrate': {
      // The schema was moved before runCommand was called, so this case just reports it: from 3 to
      // 5 prints the move, 5 to 5 says up to date, and a caller that passed no versions gets "?".
      const m = io.migrated;
      io.out(
        !m || m.from === m.to
          ? `The ${store.engine} database is up to date (schema version ${m?.to ?? '?'}).`
          : `Moved the ${store.engine} database from schema version ${m.from} to ${m.to}.`,
      );
      return;
    }
    default:
      // No command at all is an error as well, with the usage as its message; asking for help
      // prints the same text as a success.
      throw new UsageError(command ? `Unknown command "${command}".\n\n${USAGE}` : USAGE);
  }
}
