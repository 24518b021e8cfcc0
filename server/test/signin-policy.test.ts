/*
 * Tests whom the sign-in limit holds and for how long, once several residents, phones and
 * addresses are involved. Each test gets a fresh service with two residents on one shared phone
 * and the clock fixed at T0, then sends sign-ins from chosen addresses and reads the statuses. 200
 * means that the PIN was checked, right or wrong, and 429 that it was held back. The tests build
 * on one another's limits: five failures from one source, thirty across an address, and waits that
 * grow.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedResident } from '../src/seeds/seed';
import { addGate } from './gate-support';
import { BASE, Harness } from './harness';

// Maria (A12, PIN 1234) and Sam (B7, PIN 9999) share one phone: landlord and tenant.
const SHARED = '3055550777';
const MARIA = '1234';
const SAM = '9999';
const T0 = new Date('2030-01-15T12:00:00Z');
/**
 * The moment m minutes after T0, counted from the start of the test and not from the last clock
 * change.
 */
const minutes = (m: number) => new Date(T0.getTime() + m * 60_000);

let h: Harness;
beforeEach(async () => {
  h = await new Harness().start();
  await h.seedBasics();
  h.clock.set(T0);
  for (const [pin, unit, firstName] of [
    [MARIA, 'A12', 'Maria'],
    [SAM, 'B7', 'Sam'],
  ] as const) {
    await seedResident(h.store, 'elm-park', { phone: SHARED, pin, unit, firstName, lastName: 'X' });
  }
});
afterEach(() => h.stop());

/**
 * Injects the request into this process and lets the caller choose the address; post below sends
 * it over a real connection, where the address is the machine's own.
 */
function signIn(phone: string, pin: string, remoteAddress: string) {
  return h.app.inject({
    method: 'POST',
    url: `${BASE}/signin`,
    payload: { phone, pin, phoneRaw: phone },
    remoteAddress,
  });
}

async function post(origin: string, phone: string, pin: string): Promise<number> {
  const r = await fetch(`${origin}${BASE}/signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, pin, phoneRaw: phone }),
  });
  await r.arrayBuffer();
  return r.status;
}

/**
 * Gives '2000', '2001' and so on. The tests ask for at most 40, so neither resident's PIN is among
 * them.
 */
const guesses = (n: number) => Array.from({ length: n }, (_, i) => String(2000 + i));

/** Maria's holder guesses at Sam's PIN, signing in as Maria after every second wrong guess. */
async function guessAtOtherPin(send: (pin: string) => Promise<number>): Promise<number> {
  let checked = 0;
  // Forty guesses with twenty sign-ins as Maria between them. Only guesses answered with 200 are
  // counted; Maria's own answers are left out. If her success cleared the count for the whole
  // phone, all forty would be checked.
  for (const [i, pin] of guesses(40).entries()) {
    if ((await send(pin)) === 200) checked++;
    if (i % 2 === 1) await send(MARIA);
  }
  return checked;
}

describe("a shared phone's other PIN", () => {
  it('gets no more than 5 guesses in a window, however often the known PIN signs in', async () => {
    const checked = await guessAtOtherPin(async (pin) => {
      const r = await signIn(SHARED, pin, '10.0.0.9');
      return r.statusCode;
    });
    expect(checked).toBeLessThanOrEqual(5);
    // The guesses never reached Sam's PIN, and Sam still signs in from his own phone's address.
    const r = await signIn(SHARED, SAM, '10.0.0.2');
    expect(r.statusCode).toBe(200);
    // Only B7 comes back: the PIN decides which of the phone's two residents has signed in.
    expect((r.json() as { data: { unit: string }[] }).data.map((u) => u.unit)).toEqual(['B7']);
  });

  it("a success forgives its own resident's mistakes from that address, not the other's", async () => {
    // Four wrong PINs, one below the limit. On a shared phone a wrong PIN could be meant for
    // either resident, so it counts against both.
    for (const pin of guesses(4))
      expect((await signIn(SHARED, pin, '10.0.0.9')).statusCode).toBe(200);
    expect((await signIn(SHARED, MARIA, '10.0.0.9')).statusCode).toBe(200);
    // Maria's count starts again; Sam's has four, so one more guess is all that is left for him.
    expect((await signIn(SHARED, '7777', '10.0.0.9')).statusCode).toBe(200);
    const r = await signIn(SHARED, SAM, '10.0.0.9');
    // Sam's four failures and the '7777' above make five, so even his right PIN is refused from
    // this address. Maria's count was cleared by her success and holds just the one.
    expect(r.statusCode).toBe(429);
    // Maria is not held by the guesses at Sam.
    expect((await signIn(SHARED, MARIA, '10.0.0.9')).statusCode).toBe(200);
  });

  describe('across two processes on one database', () => {
    let child: ChildProcess;
    let other: string;
    beforeEach(async () => {
      // Takes off the fixed time of the outer setup. It was set in this process only, and the
      // child would otherwise count its waits from a different moment.
      h.clock.set(null);
      child = fork(
        fileURLToPath(new URL('./support/second-service.ts', import.meta.url)),
        [JSON.stringify(h.database.settings)],
        { execArgv: ['--import', 'tsx'] },
      );
      other = await new Promise<string>((resolve, reject) => {
        child.once('message', (m) => resolve(String(m)));
        child.once('exit', (code) => reject(new Error(`the second service ended (${code})`)));
      });
    });
    afterEach(async () => {
      const ended = new Promise((resolve) => child.once('exit', resolve));
      child.disconnect();
      await ended;
    });

    it('the guesses split over both still stop at 5', async () => {
      let turn = 0;
      const checked = await guessAtOtherPin(async (pin) =>
        turn++ % 2 ? post(other, SHARED, pin) : (await signIn(SHARED, pin, '127.0.0.1')).statusCode,
      );
      expect(checked).toBeLessThanOrEqual(5);
    });
  });
});

/**
 * One case of the table below: what happens at the service before the resident tries, and the
 * answer the resident must get.
 */
interface Row {
  case: string;
  /** The stranger's wrong sign-ins before the resident tries, each `[phone, address]`. */
  stranger: [string, string][];
  /** Someone signs in there first, making the address known for that phone. */
  knownBefore?: [string, string, string];
  /**
   * Phone, PIN and address, in that order, as in knownBefore.
   */
  resident: [string, string, string];
  status: number;
}

const NAT = '10.7.7.7';
const MARIA_PHONE = '3055550101';
const SAM_PHONE = '3055550199';
/**
 * Repeats the same value n times. With a tuple each element is the same object, which is fine as
 * long as the rows are only read.
 */
const times = <T>(n: number, v: T): T[] => Array.from({ length: n }, () => v);

/**
 * The rows come in contrasting pairs. Twenty failures at one phone leave another phone at that
 * address free, while thirty failures spread over thirty phones, 3055551000 to 3055551029, hold
 * the whole address. There each phone fails once, so no single phone comes near its five. The last
 * row repeats this with an earlier success, which keeps the address open for that phone.
 */
const table: Row[] = [
  {
    case: "a stranger's 20 failures do not stop the right PIN from a clean address",
    stranger: times(20, [MARIA_PHONE, '10.0.0.66']),
    resident: [MARIA_PHONE, MARIA, '10.0.0.1'],
    status: 200,
  },
  {
    case: 'the failing address itself is held, even with the right PIN',
    stranger: times(5, [MARIA_PHONE, '10.0.0.66']),
    resident: [MARIA_PHONE, MARIA, '10.0.0.66'],
    status: 429,
  },
  {
    case: "failures at one phone behind a NAT address do not hold another phone's sign-in there",
    stranger: times(20, [SAM_PHONE, NAT]),
    resident: [MARIA_PHONE, MARIA, NAT],
    status: 200,
  },
  {
    case: 'guesses at many phones from one address are held after 30 failures',
    stranger: Array.from({ length: 30 }, (_, i) => [`30555510${String(i).padStart(2, '0')}`, NAT]),
    resident: [MARIA_PHONE, MARIA, NAT],
    status: 429,
  },
  {
    case: 'a phone that signed in there before still signs in while the address is held',
    knownBefore: [MARIA_PHONE, MARIA, NAT],
    stranger: Array.from({ length: 30 }, (_, i) => [`30555510${String(i).padStart(2, '0')}`, NAT]),
    resident: [MARIA_PHONE, MARIA, NAT],
    status: 200,
  },
];

describe('who a stranger can hold out', () => {
  it.each(table)('$case', async (row) => {
    if (row.knownBefore) {
      const [phone, pin, address] = row.knownBefore;
      // Checked here, because a failed first sign-in would leave the address unknown and the row
      // would test something else.
      expect((await signIn(phone, pin, address)).statusCode).toBe(200);
    }
    // One after another, so each failure is counted before the next comes. The statuses are not
    // looked at, since the later ones of a long row may be refused.
    for (const [phone, address] of row.stranger) await signIn(phone, '0000', address);
    const [phone, pin, address] = row.resident;
    const r = await signIn(phone, pin, address);
    expect(r.statusCode).toBe(row.status);
    if (row.status === 429) {
      // A refusal has to tell the resident when to come back, in the header and in words.
      expect(Number(r.headers['retry-after'])).toBeGreaterThan(0);
      expect((r.json() as { message: string }).message).toMatch(
        /^Too many failed sign-ins\. Try again in \d+ minute/,
      );
    }
  });

  it("a gate's name guessed by a stranger does not hold the desk out", async () => {
    // Stored as 'North gate' but signed in below as 'north gate', so the name has to match
    // whatever its case.
    await addGate(h, 'elm-park', 'North gate', '4321');
    const gate = (pin: string, remoteAddress: string) =>
      h.app.inject({
        method: 'POST',
        url: `${BASE}/gate/signin`,
        payload: { name: 'north gate', pin },
        remoteAddress,
      });
    for (let i = 0; i < 10; i++) await gate('0000', '10.0.0.66');
    // The guessing address is held by now, while the desk's address has no failures of its own.
    expect((await gate('0000', '10.0.0.66')).statusCode).toBe(429);
    expect((await gate('4321', '10.0.0.5')).statusCode).toBe(200);
  });

  it('right PINs of ten phones at once from one address are all checked', async () => {
    // The phones are 3055552000, 3055552010 and so on up to 3055552090, each with a resident who
    // has the same PIN.
    const phones = Array.from({ length: 10 }, (_, i) => `30555520${i}0`);
    for (const phone of phones) {
      await seedResident(h.store, 'elm-park', {
        phone,
        pin: '4455',
        unit: 'A12',
        firstName: 'N',
        lastName: 'A',
      });
    }
    // Sent together, so all ten are under way before the first success is known. Were unfinished
    // sign-ins held against the address with a limit of five, half would be refused.
    const answers = await Promise.all(phones.map((phone) => signIn(phone, '4455', NAT)));
    expect(answers.map((r) => r.statusCode)).toEqual(times(10, 200));
  });
});

describe('the wait grows with each failure from one source', () => {
  it('5 at once, then one after 15 minutes, then one after 30 more', async () => {
    const wrongFrom = (address: string) => signIn(MARIA_PHONE, '0000', address);
    // The clock stands still at T0, so the five use up the free tries at one moment and the header
    // below is exactly 900.
    for (let i = 0; i < 5; i++) expect((await wrongFrom('10.0.0.66')).statusCode).toBe(200);
    const held = await wrongFrom('10.0.0.66');
    expect(held.statusCode).toBe(429);
    expect(held.headers['retry-after']).toBe('900');

    // Just as the first wait ends, one more guess is checked. It fails, and the next wait is twice
    // as long: 30 minutes, or 1800 seconds.
    h.clock.set(minutes(15));
    expect((await wrongFrom('10.0.0.66')).statusCode).toBe(200);
    const longer = await wrongFrom('10.0.0.66');
    expect(longer.statusCode).toBe(429);
    expect(longer.headers['retry-after']).toBe('1800');

    // The second wait runs from minute 15 to minute 45, so a minute earlier is still too soon. The
    // refused try in between doesn't lengthen it, or the one at minute 45 would fail.
    h.clock.set(minutes(44));
    expect((await wrongFrom('10.0.0.66')).statusCode).toBe(429);
    h.clock.set(minutes(45));
    expect((await wrongFrom('10.0.0.66')).statusCode).toBe(200);
  });

  it('once a phone is under attack from many addresses, each new address has one free try', async () => {
    for (let i = 0; i < 10; i++) await signIn(MARIA_PHONE, '0000', `10.1.0.${i}`);
    expect((await signIn(MARIA_PHONE, '0000', '10.2.0.1')).statusCode).toBe(200);
    // The second wrong try from the new address is refused, where a phone without those failures
    // would allow five.
    expect((await signIn(MARIA_PHONE, '0000', '10.2.0.1')).statusCode).toBe(429);
    // The resident from a clean address gets in at once.
    expect((await signIn(MARIA_PHONE, MARIA, '10.2.0.2')).statusCode).toBe(200);
  });
});
