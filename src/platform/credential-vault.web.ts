/*
 * Stores, reads and deletes one sealed PIN, passing every operation through a single promise
 * queue. A put finds or makes the key, encrypts under a new IV and saves IV and ciphertext as one
 * record; a read fetches that record, looks for the key without making one, and decrypts.
 * Connection and key are cached per vault after first use. Errors reach the caller from put and
 * remove, while read answers them with a null PIN.
 */
import { VAULT_ENTRY, type CredentialVault } from './credential-vault.port';

/**
 * The browser has no protected storage of its own, so the PIN is sealed with
 * AES-GCM under a key that script can use but never read out (non-extractable),
 * and both the key and the sealed PIN live in IndexedDB.
 */

const DB_NAME = 'credential-vault';
const STORE = 'vault';
const KEY_ENTRY = 'vault-key';

/**
 * Decryption needs the very IV used to encrypt, so the two are stored together.
 */
interface Sealed {
  iv: Uint8Array;
  data: Uint8Array;
}

export interface WebVaultDeps {
  indexedDB: IDBFactory;
  subtle: SubtleCrypto;
  random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
}

/**
 * The optional chaining lets a vault be built where crypto is absent; the lack shows only when an
 * operation needs it.
 */
function browserDeps(): WebVaultDeps {
  return {
    indexedDB: globalThis.indexedDB,
    subtle: globalThis.crypto?.subtle,
    random: (bytes) => globalThis.crypto.getRandomValues(bytes),
  };
}

export function webCredentialVault(deps: WebVaultDeps = browserDeps()): CredentialVault {
  let db: Promise<IDBDatabase> | null = null;
  let key: Promise<CryptoKey> | null = null;
  // One operation at a time, so a read never sees half of a put or remove.
  let queue: Promise<unknown> = Promise.resolve();

  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    // Passing work as both handlers starts it whether the previous operation succeeded or failed.
    const run = queue.then(work, work);
    // The queue keeps a copy that cannot reject, while the caller gets run with its error intact.
    queue = run.catch(() => undefined);
    return run;
  };

  const database = (): Promise<IDBDatabase> => {
    // Callers share one opening attempt; a failed one is forgotten so that the next operation
    // tries again.
    db ??= openDatabase(deps.indexedDB).catch((err: unknown) => {
      db = null;
      throw err;
    });
    return db;
  };

  // With create false a missing key gives null, so reading never writes one. Null is not cached,
  // which lets a later put make the key. It is called inside serial, so two puts on one vault
  // cannot both generate.
  const vaultKey = (create: boolean): Promise<CryptoKey | null> => {
    if (key) return key;
    const found = database().then(async (d) => {
      const stored = await request<unknown>(d, 'readonly', (s) => s.get(KEY_ENTRY));
      if (isCryptoKey(stored)) return stored;
      if (!create) return null;
      const fresh = await deps.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // The key is committed before it is returned, so no PIN is sealed under a key that failed to
      // be saved.
      await request(d, 'readwrite', (s) => s.put(fresh, KEY_ENTRY));
      return fresh;
    });
    return found.then((k) => {
      if (k) key = Promise.resolve(k);
      return k;
    });
  };

  return {
    put: ({ pin }) =>
      serial(async () => {
        const k = await vaultKey(true);
        if (!k) throw new Error('credential vault has no key');
        // AES-GCM must not reuse an IV under the same key, and the key is long-lived, so each put
        // draws 12 new bytes.
        const iv = deps.random(new Uint8Array(12));
        const data = new Uint8Array(
          await deps.subtle.encrypt({ name: 'AES-GCM', iv }, k, new TextEncoder().encode(pin)),
        );
        const sealed: Sealed = { iv, data };
        await request(await database(), 'readwrite', (s) => s.put(sealed, VAULT_ENTRY));
      }),

    read: () =>
      serial(async () => {
        try {
          const d = await database();
          const sealed = await request<unknown>(d, 'readonly', (s) => s.get(VAULT_ENTRY));
          if (sealed === undefined || sealed === null) return { pin: null };
          const k = await vaultKey(false);
          if (!k || !isSealed(sealed)) return { pin: null };
          const plain = await deps.subtle.decrypt(
            { name: 'AES-GCM', iv: bytes(sealed.iv) },
            k,
            bytes(sealed.data),
          );
          // With fatal set, invalid UTF-8 throws into the catch instead of yielding a PIN with
          // replacement characters.
          return { pin: new TextDecoder('utf-8', { fatal: true }).decode(plain) };
        } catch {
          // A damaged entry or a lost key means no remembered PIN, not a broken sign-in screen.
          return { pin: null };
        }
      }),

    remove: () =>
      serial(async () => {
        // Only the PIN record goes; the key stays for the next put.
        await request(await database(), 'readwrite', (s) => s.delete(VAULT_ENTRY));
      }),
  };
}

function openDatabase(factory: IDBFactory | undefined): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (!factory) {
      reject(new Error('IndexedDB is not available'));
      return;
    }
    const open = factory.open(DB_NAME, 1);
    open.onupgradeneeded = () => {
      if (!open.result.objectStoreNames.contains(STORE)) open.result.createObjectStore(STORE);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
    open.onblocked = () => reject(new Error('IndexedDB is blocked'));
  });
}

/** One request in its own transaction, resolved once the transaction has committed. */
function request<T = unknown>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  make: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    const req = make(tx.objectStore(STORE));
    tx.oncomplete = () => resolve(req.result as T);
    // While a request's error event bubbles up here, the transaction's own error may still be
    // null, so the request's is the fallback.
    tx.onerror = () => reject(tx.error ?? req.error);
    // A commit can also fail without any request failing, for example on quota, and that arrives
    // only as an abort.
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

// Structured clones may come from another realm, so no `instanceof` here.
function isCryptoKey(value: unknown): value is CryptoKey {
  return Object.prototype.toString.call(value) === '[object CryptoKey]';
}

function isBytes(value: unknown): boolean {
  return (
    ArrayBuffer.isView(value) || Object.prototype.toString.call(value) === '[object ArrayBuffer]'
  );
}

function isSealed(value: unknown): value is Sealed {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return isBytes(v['iv']) && isBytes(v['data']);
}

/**
 * Copies just the bytes the view covers: a 12-byte view at offset 8 of a larger buffer gives a
 * 12-byte array with its own buffer.
 */
function bytes(value: ArrayBufferView | ArrayBuffer): Uint8Array<ArrayBuffer> {
  const copy = ArrayBuffer.isView(value)
    ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
    : new Uint8Array(value);
  return new Uint8Array(copy);
}
