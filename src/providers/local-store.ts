import { Injectable, inject } from '@angular/core';
import type {
  Community,
  RememberedLogin,
  SupportContact,
  TimeOption,
  User,
} from '../model/records';
import { withTextPin } from '../model/remembered-login';
import { KEY_VALUE_PORT } from '../platform/key-value.port';

/** The ten entries of the device store, and nothing else. */
export interface StoreEntries {
  community: Community;
  auth: RememberedLogin;
  unit: string;
  address: string;
  user: User;
  times: TimeOption[];
  support: SupportContact;
  titlePage: string;
  typeVisitor: string;
  'mode-ui-visitor': string;
}

export type StoreKey = keyof StoreEntries;

type Decoder<T> = (text: string) => T | null;

const plain: Decoder<string> = (text) => text;

/** A JSON entry whose value passes `fits`; one that does not parse or fit reads as absent. */
const json =
  <T>(fits: (value: unknown) => boolean, normalise = (value: unknown) => value): Decoder<T> =>
  (text) => {
    try {
      const value: unknown = JSON.parse(text);
      return fits(value) ? (normalise(value) as T) : null;
    } catch {
      return null;
    }
  };

const isRecord = (value: unknown): boolean =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** How each entry is read back: plain text, or a JSON record or list of the right shape. */
const DECODERS: { [K in StoreKey]: Decoder<StoreEntries[K]> } = {
  community: json(isRecord),
  auth: json(isRecord, (value) => withTextPin(value as Record<string, unknown>)),
  unit: plain,
  address: plain,
  user: json(isRecord),
  times: json(Array.isArray),
  support: json(isRecord),
  titlePage: plain,
  typeVisitor: plain,
  'mode-ui-visitor': plain,
};

const isPlain = (key: StoreKey): boolean => DECODERS[key] === plain;

export const STORE_KEYS = Object.keys(DECODERS) as StoreKey[];

/**
 * Reads are synchronous from an in-memory copy loaded before the app starts;
 * writes update the copy at once and persist behind it.
 */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  private readonly port = inject(KEY_VALUE_PORT);
  private readonly texts = new Map<StoreKey, string>();
  private pending: Promise<unknown> = Promise.resolve();

  async load(): Promise<void> {
    const values = await Promise.all(STORE_KEYS.map((key) => this.port.get({ key })));
    this.texts.clear();
    STORE_KEYS.forEach((key, i) => {
      const value = values[i]?.value;
      if (value !== null && value !== undefined) this.texts.set(key, value);
    });
  }

  /** The stored value, or null when absent or (for a record) not JSON of the right shape. */
  get<K extends StoreKey>(key: K): StoreEntries[K] | null {
    const text = this.texts.get(key);
    return text === undefined ? null : DECODERS[key](text);
  }

  /** A plain entry as text; an absent one as the empty text. */
  text(key: 'unit' | 'address' | 'titlePage' | 'typeVisitor' | 'mode-ui-visitor'): string {
    return this.get(key) ?? '';
  }

  set<K extends StoreKey>(key: K, value: StoreEntries[K]): void {
    const text = isPlain(key) ? String(value ?? '') : JSON.stringify(value);
    this.texts.set(key, text);
    this.persist(() => this.port.set({ key, value: text }));
  }

  /** Only the remembered login is ever removed. */
  remove(key: 'auth'): void {
    this.texts.delete(key);
    this.persist(() => this.port.remove({ key }));
  }

  /** Resolves once every write so far has reached the device store. */
  flushed(): Promise<void> {
    return this.pending.then(() => undefined);
  }

  private persist(write: () => Promise<void>): void {
    // Chained so that the device store sees writes in the order they were made.
    this.pending = this.pending.then(write).catch((err: unknown) => {
      console.error('local store write failed', err);
    });
  }
}
