import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 32;
const COST: Required<Pick<ScryptOptions, 'N' | 'r' | 'p'>> = { N: 16384, r: 8, p: 1 };
const MAXMEM = 64 * 1024 * 1024;

/*
 * A hash is `scrypt$N$r$p$salt$key`, salt and key in base64, so the cost travels with it.
 * Everything before the key is its salt line. The residents of one phone share one salt line:
 * a single derivation checks a PIN against all of them, so a wrong PIN costs the same whether
 * the phone is unknown or holds a household.
 */

interface SaltLine {
  line: string;
  salt: Buffer;
  opts: ScryptOptions;
}

function parseLine(line: string): SaltLine | null {
  const parts = line.split('$');
  if (parts.length !== 5 || parts[0] !== 'scrypt') return null;
  const [, n = '', r = '', p = '', salt = ''] = parts;
  return { line, salt: Buffer.from(salt, 'base64'), opts: { N: +n, r: +r, p: +p } };
}

function parse(stored: string): (SaltLine & { key: Buffer }) | null {
  const cut = stored.lastIndexOf('$');
  const line = cut > 0 ? parseLine(stored.slice(0, cut)) : null;
  const key = Buffer.from(stored.slice(cut + 1), 'base64');
  return line && key.length ? { ...line, key } : null;
}

function derive(pin: string, s: SaltLine, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(pin, s.salt, length, { ...s.opts, maxmem: MAXMEM }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

const TODAY = ['scrypt', COST.N, COST.r, COST.p, ''].join('$');

function newSaltLine(): string {
  return TODAY + randomBytes(16).toString('base64');
}

/** The salt line a phone's residents share: its first resident's at today's cost, if any. */
export function phoneSaltLine(hashes: readonly string[]): string | null {
  for (const h of hashes) {
    const line = parse(h)?.line;
    if (line?.startsWith(TODAY)) return line;
  }
  return null;
}

/** A PIN's hash under the phone's salt line, or under a new one for a phone without residents. */
export function hashPin(pin: string, saltLine: string | null = null): string {
  const s = parseLine(saltLine ?? newSaltLine());
  if (!s) throw new Error('Not a salt line');
  const key = scryptSync(pin, s.salt, KEY_LENGTH, { ...s.opts, maxmem: MAXMEM });
  return `${s.line}$${key.toString('base64')}`;
}

/**
 * A hash that no PIN matches, checked when a phone is unknown so both cases cost the same. Its
 * key is random rather than derived: the check's derivation is what costs, and deriving one here
 * held up the service's start by a whole scrypt.
 */
export const DECOY_HASH = `${newSaltLine()}$${randomBytes(KEY_LENGTH).toString('base64')}`;

/**
 * Which of `hashes` the PIN matches: one derivation per salt line (one for a phone whose
 * residents share it, one against the decoy for none), every key compared in constant time.
 */
export async function matchPin(pin: string, hashes: readonly string[]): Promise<boolean[]> {
  const parsed = hashes.map(parse);
  const derived = new Map<string, Promise<Buffer>>();
  for (const h of hashes.length ? parsed : [parse(DECOY_HASH)]) {
    if (h && !derived.has(h.line)) derived.set(h.line, derive(pin, h, h.key.length));
  }
  const keys = new Map<string, Buffer>();
  for (const [line, key] of derived) keys.set(line, await key);
  return parsed.map((h) => {
    const actual = h ? keys.get(h.line) : undefined;
    return !!h && !!actual && actual.length === h.key.length && timingSafeEqual(actual, h.key);
  });
}

/**
 * New hashes, by position, for the matched residents not yet on the phone's shared salt line
 * at today's cost: hashes from before phones shared a salt, or from an older cost.
 */
export async function upgradedHashes(
  pin: string,
  hashes: readonly string[],
  matched: readonly boolean[],
): Promise<Map<number, string>> {
  const target = parseLine(phoneSaltLine(hashes) ?? newSaltLine()) as SaltLine;
  const out = new Map<number, string>();
  let key: Buffer | null = null;
  for (const [i, stored] of hashes.entries()) {
    if (!matched[i] || parse(stored)?.line === target.line) continue;
    key ??= await derive(pin, target, KEY_LENGTH);
    out.set(i, `${target.line}$${key.toString('base64')}`);
  }
  return out;
}
