import type { WireSchedule } from '../../../shared/schedule';
import { newEntryCode } from '../domain/entry-code';
import { newPassId } from '../domain/pass-id';
import { phoneKey } from '../domain/phone';
import {
  PERMANENT_END,
  addDays,
  fromWire,
  localDate,
  localMonth,
  toWire,
} from '../domain/calendar';
import { STANDARD_TIMES } from '../domain/categories';
import { hashPin, phoneSaltLine } from '../domain/pin';
import type {
  CommunityRecord,
  NewLog,
  SupportContact,
  TimeOption,
  VisitorKind,
} from '../domain/records';
import { visitorAnswerer, type WireVisitor } from '../domain/wire';
import type { Store } from '../domain/store-port';

/** Store-level helpers used by the operator commands, the demo and the tests. */

export function slugify(name: string): string {
  const slug = name
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 64)
    .replace(/-+$/, '');
  return slug || 'community';
}

async function communityOrThrow(store: Store, slug: string): Promise<CommunityRecord> {
  const c = await store.community(slug);
  if (!c) throw new Error(`No community "${slug}"`);
  return c;
}

async function unitOrThrow(store: Store, slug: string, code: string) {
  const c = await communityOrThrow(store, slug);
  const u = await store.unit(c.id, code);
  if (!u) throw new Error(`No unit "${code}" in ${slug}`);
  return { community: c, unit: u };
}

function heldOrThrow(text: string, name: string): string {
  const held = fromWire(text);
  if (!held) throw new Error(`${name} "${text}" is not a real date written MM/DD/YYYY`);
  return held;
}

export interface CommunitySeed {
  name: string;
  slug?: string;
  timeZone?: string;
  support?: SupportContact | null;
  times?: readonly TimeOption[];
  vendor?: string;
}

export function seedCommunity(store: Store, c: CommunitySeed): Promise<CommunityRecord> {
  const slug = c.slug ?? slugify(c.name);
  return store.addCommunity({
    slug,
    name: c.name,
    timeZone: c.timeZone ?? 'UTC',
    vendor: c.vendor ?? 'reference',
    support:
      c.support === undefined
        ? { phone: '1-800-555-0100', email: `help@${slug}.example` }
        : c.support,
    times: c.times ?? STANDARD_TIMES,
  });
}

export async function seedUnit(
  store: Store,
  slug: string,
  u: { code: string; address: string; firstName: string; lastName: string },
): Promise<void> {
  await store.addUnit((await communityOrThrow(store, slug)).id, u);
}

export async function seedResident(
  store: Store,
  slug: string,
  r: { phone: string; pin: string; unit: string; firstName: string; lastName: string },
): Promise<number> {
  const { community, unit } = await unitOrThrow(store, slug, r.unit);
  const phone = phoneKey(r.phone);
  if (!phone) throw new Error('A resident needs a phone number');
  return store.addResident({
    communityId: community.id,
    unitId: unit.id,
    phone,
    // Under the salt the phone's other residents share, so one derivation checks them all.
    pinHash: hashPin(
      r.pin,
      phoneSaltLine((await store.residentsByPhone(community.id, phone)).map((x) => x.pinHash)),
    ),
    firstName: r.firstName,
    lastName: r.lastName,
  });
}

export interface VisitorSeed {
  unit: string;
  kind: VisitorKind;
  firstName?: string;
  lastName?: string;
  company?: string;
  phone?: string;
  email?: string;
  /** MM/DD/YYYY */
  startDate: string;
  endDate: string;
  schedule?: WireSchedule;
}

/** Returns the new visitor's `pguestId`. */
export async function seedVisitor(
  store: Store,
  slug: string,
  v: VisitorSeed,
  now = new Date(),
): Promise<string> {
  const { community, unit } = await unitOrThrow(store, slug, v.unit);
  const startDate = heldOrThrow(v.startDate, 'startDate');
  const endDate = heldOrThrow(v.endDate, 'endDate');
  if (endDate < startDate) throw new Error('endDate is before startDate');
  const passId = newPassId();
  const today = localDate(now, community.timeZone);
  let entryCode: string | null = null;
  while (endDate >= today && entryCode === null) {
    const code = newEntryCode();
    const window = { start: startDate, end: endDate, today };
    if (!(await store.entryCodeTaken(community.id, code, window, null))) entryCode = code;
  }
  await store.addVisitor({
    passId,
    unitId: unit.id,
    kind: v.kind,
    firstName: v.firstName ?? '',
    lastName: v.lastName ?? '',
    company: v.company ?? '',
    phone: v.phone ?? '',
    email: v.email ?? '',
    startDate,
    endDate,
    schedule: v.schedule ?? null,
    entryCode,
    residentId: null,
    modified: now.toISOString(),
  });
  return passId;
}

/** A gate account of a community; the PIN is stored hashed. */
export async function seedGate(
  store: Store,
  slug: string,
  name: string,
  pin: string,
): Promise<void> {
  const c = await communityOrThrow(store, slug);
  await store.gates.addGate(c.id, name, hashPin(pin));
}

export interface LogSeed extends NewLog {
  unit: string;
}

export async function seedLog(store: Store, slug: string, entry: LogSeed): Promise<void> {
  const { unit } = await unitOrThrow(store, slug, entry.unit);
  await store.addLog(unit.id, entry);
}

/** A unit's visitors as the service answers them, with their kind beside. */
export async function storedVisitors(
  store: Store,
  slug: string,
  code: string,
  kind?: VisitorKind,
  now = new Date(),
): Promise<(WireVisitor & { kind: VisitorKind })[]> {
  const { community, unit } = await unitOrThrow(store, slug, code);
  const answer = visitorAnswerer(
    await store.times(community.id),
    localDate(now, community.timeZone),
  );
  return (await store.visitors(unit.id, kind)).map((v) => ({ ...answer(v), kind: v.kind }));
}

export interface DemoSignIn {
  phone: string;
  pin: string;
  residents: string[];
}

export interface DemoSummary {
  communityName: string;
  slug: string;
  signIns: DemoSignIn[];
  /** The demo office's manager account. */
  office: { login: string; password: string };
}

export const DEMO = {
  name: 'Palm Grove Estates',
  slug: 'palm-grove-estates',
  timeZone: 'America/New_York',
  support: { phone: '1-305-555-0142', email: 'frontdesk@palmgrove.example' },
} as const;

/** Demo PINs only: a real community's residents set their own. */
export const DEMO_SIGN_INS: readonly [DemoSignIn, DemoSignIn] = [
  { phone: '3055550101', pin: '1234', residents: ['Maria Lopez'] },
  { phone: '3055550123', pin: '2468', residents: ['Sam Jordan', 'Alex Jordan', 'Riley Jordan'] },
];

/** Demo only, like the demo PINs: a real office's accounts are made with add-office. */
export const DEMO_OFFICE = { login: 'manager', password: 'palm-grove-office' } as const;

export function demoSummary(): DemoSummary {
  return {
    communityName: DEMO.name,
    slug: DEMO.slug,
    signIns: DEMO_SIGN_INS.map((s) => ({ ...s, residents: [...s.residents] })),
    office: { ...DEMO_OFFICE },
  };
}

/** The demo community's office manager, added to a demo seeded before the office existed too. */
export async function seedDemoOffice(store: Store): Promise<void> {
  const c = await store.community(DEMO.slug);
  if (!c || (await store.office.account(c.id, DEMO_OFFICE.login))) return;
  await store.office.addAccount(c.id, DEMO_OFFICE.login, 'manager', hashPin(DEMO_OFFICE.password));
}

/**
 * The demo community: one phone with one resident, one phone with a household
 * of three, guests and vendors of every category and entry-log rows in this
 * month and the last, all relative to `now` in the community's zone.
 */
export function seedDemo(store: Store, now = new Date()): Promise<DemoSummary> {
  return store.transaction(async (store) => {
    const c = await seedCommunity(store, {
      name: DEMO.name,
      slug: DEMO.slug,
      timeZone: DEMO.timeZone,
      support: DEMO.support,
    });
    const slug = c.slug;
    await seedUnit(store, slug, {
      code: 'A12',
      address: '12 Coral Way, Palm Grove Estates',
      firstName: 'Maria',
      lastName: 'Lopez',
    });
    await seedUnit(store, slug, {
      code: 'B7',
      address: '7 Banyan Court, Palm Grove Estates',
      firstName: 'Sam',
      lastName: 'Jordan',
    });
    const [single, household] = DEMO_SIGN_INS;
    await seedResident(store, slug, {
      ...single,
      unit: 'A12',
      firstName: 'Maria',
      lastName: 'Lopez',
    });
    for (const name of household.residents) {
      const [firstName = name, lastName = ''] = name.split(' ');
      await seedResident(store, slug, { ...household, unit: 'B7', firstName, lastName });
    }

    const today = localDate(now, DEMO.timeZone);
    const day = (n: number) => toWire(addDays(today, n));
    const forever = toWire(PERMANENT_END);
    const windows = {
      today: [day(0), day(0)],
      tomorrow: [day(1), day(1)],
      future: [day(3), day(10)],
      permanent: [day(0), forever],
      inactive: [day(-14), day(-7)],
    } as const;
    const guests: [string, string, keyof typeof windows, string, string][] = [
      ['Ann', 'Lee', 'today', '3055550188', 'ann.lee@example.com'],
      ['Carlos', 'Rivera', 'tomorrow', '7865550110', 'carlos.rivera@example.com'],
      ['Priya', 'Patel', 'future', '3055550177', 'priya.patel@example.com'],
      ['Joanne', 'Smith', 'permanent', '9545550133', 'joanne.smith@example.com'],
      ['Tom', 'Becker', 'inactive', '3055550166', ''],
    ];
    const vendors: [string, string, string, keyof typeof windows, string][] = [
      ['Acme Pools', '', '', 'permanent', '3055550190'],
      ['Green Thumb Landscaping', 'Luis', 'Ortega', 'today', '3055550191'],
      ['Bright Spark Electric', 'Dana', 'Whitfield', 'tomorrow', '3055550192'],
      ['Coastal Pest Control', 'Kim', 'Nguyen', 'future', '3055550193'],
      ['QuickFix Plumbing', 'Ray', 'Olsen', 'inactive', '3055550194'],
    ];
    for (const unit of ['A12', 'B7']) {
      for (const [firstName, lastName, w, phone, email] of guests) {
        const [startDate, endDate] = windows[w];
        await seedVisitor(
          store,
          slug,
          { unit, kind: 'guest', firstName, lastName, phone, email, startDate, endDate },
          now,
        );
      }
      for (const [company, firstName, lastName, w, phone] of vendors) {
        const [startDate, endDate] = windows[w];
        await seedVisitor(
          store,
          slug,
          { unit, kind: 'vendor', company, firstName, lastName, phone, startDate, endDate },
          now,
        );
      }
    }

    // Entry-log rows: instants whose local month is this one or the last.
    const thisMonth = localMonth(now, DEMO.timeZone);
    const lastMonth = localMonth(now, DEMO.timeZone, -1);
    const hour = 3_600_000;
    const candidates = [
      now,
      ...Array.from({ length: 60 }, (_, i) => new Date(now.getTime() - (i * 19 + 1) * hour)),
    ];
    const current = candidates
      .filter((at) => localMonth(at, DEMO.timeZone) === thisMonth)
      .slice(0, 4);
    const previous = candidates
      .concat(
        Array.from(
          { length: 40 },
          (_, i) => new Date(now.getTime() - (i + 1) * 24 * hour - 5 * hour),
        ),
      )
      .filter((at) => localMonth(at, DEMO.timeZone) === lastMonth)
      .slice(0, 4);
    const visits = [
      ['Ann', 'Lee', 'Guest', windows.today[1], 'Main Gate'],
      ['Luis', 'Ortega', 'Vendor', windows.today[1], 'Service Gate'],
      ['Joanne', 'Smith', 'Guest', 'Permanent', 'Main Gate'],
      ['Acme', 'Pools', 'Vendor', 'Permanent', 'Service Gate'],
    ] as const;
    for (const unit of ['A12', 'B7']) {
      for (const [i, at] of [...current, ...previous].entries()) {
        const [firstname, lastname, tag, expiration, location] =
          visits[i % visits.length] ?? visits[0];
        await seedLog(store, slug, { unit, at, firstname, lastname, tag, expiration, location });
      }
    }
    await seedDemoOffice(store);
    return demoSummary();
  });
}
