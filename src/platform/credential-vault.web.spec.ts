/*
 * Runs the web vault on an in-memory IndexedDB with the runtime's own Web Crypto. Two vaults given
 * the same factory act out a page reload: the second starts without a cached connection or key and
 * must find both through the database. The helpers dump and overwrite open that database behind
 * the vault's back, to inspect what a put left there or to damage it before the next read.
 */
import { IDBFactory } from 'fake-indexeddb';
import { VAULT_ENTRY } from './credential-vault.port';
import { webCredentialVault, type WebVaultDeps } from './credential-vault.web';

const PIN = '4827';

/**
 * Without an argument each call gets a new, empty database; pass a factory to let several vaults
 * share one.
 */
function deps(factory: IDBFactory = new IDBFactory()): WebVaultDeps {
  return {
    indexedDB: factory,
    subtle: globalThis.crypto.subtle,
    random: (b) => globalThis.crypto.getRandomValues(b),
  };
}

/** Every record the vault left in IndexedDB, by key. */
async function dump(factory: IDBFactory): Promise<Map<string, unknown>> {
  const names = (await factory.databases()).map((d) => d.name!);
  const out = new Map<string, unknown>();
  for (const name of names) {
    const db: IDBDatabase = await new Promise((res, rej) => {
      // Opening without a version takes the database at its current one, so no upgrade is
      // triggered.
      const r = factory.open(name);
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    for (const storeName of [...db.objectStoreNames]) {
      const store = db.transaction(storeName).objectStore(storeName);
      // Both requests are made before the first await, while the transaction is still active. Keys
      // and values both come back in key order, so the same index pairs them below.
      const [keys, values] = await Promise.all(
        [store.getAllKeys(), store.getAll()].map(
          (r) => new Promise<unknown[]>((res) => (r.onsuccess = () => res(r.result as unknown[]))),
        ),
      );
      keys?.forEach((k, i) => out.set(`${name}/${storeName}/${String(k)}`, values?.[i]));
    }
    db.close();
  }
  return out;
}

/** Raw bytes of a record's binary members plus its JSON text, for a plain-text search. */
function haystack(value: unknown): string {
  // A bare value is searched as its own text, so a PIN stored unsealed would be found.
  if (value === null || typeof value !== 'object') return String(value);
  const parts: string[] = [];
  for (const v of Object.values(value)) {
    if (ArrayBuffer.isView(v) || Object.prototype.toString.call(v) === '[object ArrayBuffer]') {
      // This decoding gives one character per byte and cannot fail, so ASCII digits among the
      // bytes would show up as themselves.
      parts.push(new TextDecoder('latin1').decode(v as ArrayBuffer));
    } else {
      parts.push(JSON.stringify(v) ?? '');
    }
  }
  return parts.join('|');
}

/**
 * Replaces a record directly, or deletes it when value is undefined. The vault must have done a
 * put on this factory first, because that is what creates the store opened here.
 */
async function overwrite(factory: IDBFactory, key: string, value: unknown): Promise<void> {
  const db: IDBDatabase = await new Promise((res) => {
    const r = factory.open('credential-vault');
    r.onsuccess = () => res(r.result);
  });
  await new Promise<void>((res, rej) => {
    const tx = db.transaction('vault', 'readwrite');
    if (value === undefined) tx.objectStore('vault').delete(key);
    else tx.objectStore('vault').put(value, key);
    // Waiting for the commit, not just the request, makes the change visible to the vault that
    // reads next.
    tx.oncomplete = () => res();
    tx.onerror = () => rej(tx.error);
  });
  db.close();
}

describe('web credential vault', () => {
  beforeEach(() => localStorage.clear());

  it('reads nothing as no PIN', async () => {
    await expect(webCredentialVault(deps()).read()).resolves.toEqual({ pin: null });
  });

  it('round-trips a PIN, also for a fresh instance after a reload', async () => {
    const factory = new IDBFactory();
    const vault = webCredentialVault(deps(factory));
    await vault.put({ pin: PIN });
    expect(await vault.read()).toEqual({ pin: PIN });
    expect(await webCredentialVault(deps(factory)).read()).toEqual({ pin: PIN });
    // Leading zeros must survive, which holds only while the PIN is handled as text and never as a
    // number.
    await vault.put({ pin: '000123' });
    expect(await webCredentialVault(deps(factory)).read()).toEqual({ pin: '000123' });
  });

  it('leaves the PIN nowhere in the clear and its key non-extractable', async () => {
    const factory = new IDBFactory();
    await webCredentialVault(deps(factory)).put({ pin: PIN });
    const records = await dump(factory);
    // One put leaves exactly two records, the sealed PIN and the key; a further record would fail
    // here.
    expect([...records.keys()].sort()).toEqual([
      `credential-vault/vault/${VAULT_ENTRY}`,
      'credential-vault/vault/vault-key',
    ]);
    for (const value of records.values()) expect(haystack(value)).not.toContain(PIN);
    const key = records.get('credential-vault/vault/vault-key') as CryptoKey;
    expect(Object.prototype.toString.call(key)).toBe('[object CryptoKey]');
    expect(key.extractable).toBe(false);
    // Web Crypto refuses to export a key made with extractable set to false, so the flag is tested
    // by its effect too.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toBeTruthy();
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i)!;
      expect(name + localStorage.getItem(name)).not.toContain(PIN);
    }
  });

  it('seals the same PIN differently each time (fresh IV)', async () => {
    const factory = new IDBFactory();
    const vault = webCredentialVault(deps(factory));
    await vault.put({ pin: PIN });
    const first = haystack((await dump(factory)).get(`credential-vault/vault/${VAULT_ENTRY}`));
    await vault.put({ pin: PIN });
    const second = haystack((await dump(factory)).get(`credential-vault/vault/${VAULT_ENTRY}`));
    // Key and text are the same in both puts, so the records differ only because of the new random
    // IV.
    expect(second).not.toBe(first);
  });

  it('removes the entry', async () => {
    const factory = new IDBFactory();
    const vault = webCredentialVault(deps(factory));
    await vault.put({ pin: PIN });
    await vault.remove();
    expect(await vault.read()).toEqual({ pin: null });
    expect((await dump(factory)).has(`credential-vault/vault/${VAULT_ENTRY}`)).toBe(false);
    // Deleting a key that is absent succeeds in IndexedDB, so a second remove is no error.
    await expect(vault.remove()).resolves.toBeUndefined();
  });

  // The rows fail at two points. The flipped byte (only index 0 changes, by its lowest bit), the
  // other IV and the empty ciphertext have the right shape and are rejected by decrypt, the last
  // being shorter than the GCM tag. The plain text and the record without bytes are turned down by
  // isSealed before any decryption.
  it.each<[string, (sealed: { iv: Uint8Array; data: Uint8Array }) => unknown]>([
    [
      'a flipped ciphertext byte',
      (s) => ({ iv: s.iv, data: s.data.map((b, i) => (i ? b : b ^ 1)) }),
    ],
    ['another IV', (s) => ({ iv: new Uint8Array(12), data: s.data })],
    ['a plain-text PIN', () => PIN],
    ['a record without bytes', () => ({ iv: 'x', data: 7 })],
    ['an empty ciphertext', (s) => ({ iv: s.iv, data: new Uint8Array(0) })],
  ])('reads %s as no PIN without throwing', async (_, damage) => {
    const factory = new IDBFactory();
    await webCredentialVault(deps(factory)).put({ pin: PIN });
    const key = `credential-vault/vault/${VAULT_ENTRY}`;
    const sealed = (await dump(factory)).get(key) as { iv: Uint8Array; data: Uint8Array };
    await overwrite(
      factory,
      VAULT_ENTRY,
      damage({ iv: new Uint8Array(sealed.iv), data: new Uint8Array(sealed.data) }),
    );
    await expect(webCredentialVault(deps(factory)).read()).resolves.toEqual({ pin: null });
  });

  it('reads an entry whose key is gone as no PIN, and a later put works again', async () => {
    const factory = new IDBFactory();
    await webCredentialVault(deps(factory)).put({ pin: PIN });
    await overwrite(factory, 'vault-key', undefined);
    // A new vault is needed here, since the one that did the put still has the key cached and
    // could go on decrypting.
    const vault = webCredentialVault(deps(factory));
    expect(await vault.read()).toEqual({ pin: null });
    // This put makes a new key and replaces the sealed record, which the new key could not have
    // opened.
    await vault.put({ pin: '9999' });
    expect(await webCredentialVault(deps(factory)).read()).toEqual({ pin: '9999' });
  });

  it('without IndexedDB reads no PIN and refuses to store one', async () => {
    // The override comes after the spread so that it wins. Opening then rejects, which read
    // swallows and put reports.
    const vault = webCredentialVault({ ...deps(), indexedDB: undefined as unknown as IDBFactory });
    await expect(vault.read()).resolves.toEqual({ pin: null });
    await expect(vault.put({ pin: PIN })).rejects.toThrow(/IndexedDB/);
  });

  it('keeps concurrent operations in call order', async () => {
    const factory = new IDBFactory();
    const vault = webCredentialVault(deps(factory));
    // All four calls start without waiting for each other, so only the vault's queue orders them:
    // the first read sees '1111', the second runs after the remove and sees null.
    const [, first, , second] = await Promise.all([
      vault.put({ pin: '1111' }),
      vault.read(),
      vault.remove(),
      vault.read(),
    ]);
    expect([first, second]).toEqual([{ pin: '1111' }, { pin: null }]);
  });
});
