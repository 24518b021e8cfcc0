/*
 * Shared steps for the gate tests: start a community with a gate, sign that gate in, check a code
 * and read a unit's log. `gateHarness` comes first, as the other helpers work on the harness it
 * returns. `gateSignIn` and `check` throw when the service refuses, so tests of refusals call the
 * API directly.
 */
import { runCommand } from '../src/cli/commands';
import { BASE, Harness } from './harness';

export const GATE = 'North gate';
export const GATE_PIN = '4321';

/** Elm Park with its residents and one gate, at `now`. */
export async function gateHarness(now: string, timeZone = 'UTC'): Promise<Harness> {
  const h = await new Harness().start();
  await h.seedBasics(timeZone);
  h.clock.set(new Date(now));
  await addGate(h, 'elm-park', GATE, GATE_PIN);
  return h;
}

export function addGate(h: Harness, community: string, name: string, pin: string): Promise<void> {
  return runCommand(['add-gate', '--community', community, '--name', name], {
    store: h.store,
    // The PIN is handed over by a callback because the command takes none among its arguments.
    readPin: async () => pin,
    out: () => undefined,
  });
}

export async function gateSignIn(
  h: Harness,
  name = GATE,
  pin = GATE_PIN,
  base = BASE,
): Promise<string> {
  const r = await h.app.inject({
    method: 'POST',
    url: `${base}/gate/signin`,
    payload: { name, pin },
  });
  const token = (r.json() as { token?: string }).token;
  if (!token) throw new Error(`gate sign-in failed: ${r.statusCode} ${r.body}`);
  return token;
}

export interface CheckAnswer {
  checkId: string;
  allowed: boolean;
  reason?: string;
  date?: string;
  pass: Record<string, string> | null;
  entered: { at: string; time: string; location: string } | null;
}

/**
 * Leaving `via` out of the body altogether lets the service apply its own default.
 */
export async function check(h: Harness, token: string, code: string, via?: string) {
  const r = await h.call('POST', 'gate/check', token, via ? { code, via } : { code });
  if (r.statusCode !== 200) throw new Error(`check answered ${r.statusCode} ${r.body}`);
  return (r.json() as { data: CheckAnswer }).data;
}

/**
 * Reads as a resident, since gate tokens are refused on this route; another unit needs its own
 * resident's phone and PIN.
 */
export async function logRows(h: Harness, unit = 'A12', phone = '3055550101', pin = '1234') {
  const token = await h.signIn(phone, pin);
  const r = await h.call('GET', `logs/${unit}/Current`, token);
  return (r.json() as { data: Record<string, string>[] }).data;
}
