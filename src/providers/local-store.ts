import { Injectable, inject } from '@angular/core';
import type {
  Community,
  RememberedLogin,
  SupportContact,
  TimeOption,
  User,
} from '../model/records';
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

/** Which entries hold JSON records; the rest hold plain text. */
const JSON_KEYS: Record<StoreKey, boolean> = {
  community: true,
  auth: true,
  unit: false,
  address: false,
  user: true,
  times: true,
  support: true,
  titlePage: false,
  typeVisitor: false,
  'mode-ui-visitor': false,
};

export const STORE_KEYS = Object.keys(JSON_KEYS) as StoreKey[];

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

  /** The stored value, or null when absent or (for a record) not valid JSON. */
  get<K extends StoreKey>(key: K): StoreEntries[K] | null {
    const text = this.texts.get(key);
    if (text === undefined) return null;
    if (!JSON_KEYS[key]) return text as StoreEntries[K];
    try {
      return JSON.parse(text) as StoreEntries[K];
    } catch {
      return null;
    }
  }

  /** A plain entry as text; an absent one as the empty text. */
  text(key: 'unit' | 'address' | 'titlePage' | 'typeVisitor' | 'mode-ui-visitor'): string {
    return this.get(key) ?? '';
  }

  set<K extends StoreKey>(key: K, value: StoreEntries[K]): void {
    const text = JSON_KEYS[key] ? JSON.stringify(value) : String(value ?? '');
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
