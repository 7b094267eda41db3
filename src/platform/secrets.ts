/*
 * Keeps short texts encrypted in IndexedDB and gives them back by id. Each operation goes through
 * `inStore`, which opens its own connection for one request and closes it afterwards. Sealing and
 * unsealing share the one key that `deviceKey` finds or makes on first need.
 */
import type { Secrets } from './types';

// A secret is sealed (AES-GCM) with a key made on this device that cannot be exported: IndexedDB holds the
// key and the sealed text, so neither the storage nor a backup of it shows the secret in the clear.

const DATABASE = 'tallyvik-secrets';
const STORE = 'sealed';
const KEY = 'key';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function opened(): Promise<IDBDatabase> {
  return new Promise((ok, fail) => {
    const request = indexedDB.open(DATABASE, 1);
    // Runs only when the database is first created. The store has no key path, so each `put` must
    // name its key.
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => ok(request.result);
    request.onerror = () => fail(request.error);
  });
}

function inStore<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  return opened().then(
    (db) =>
      new Promise<T>((ok, fail) => {
        const request = work(db.transaction(STORE, mode).objectStore(STORE));
        request.onsuccess = () => {
          ok(request.result as T);
          db.close();
        };
        request.onerror = () => {
          fail(request.error);
          db.close();
        };
      }),
  );
}

async function deviceKey(): Promise<CryptoKey> {
  const known = await inStore<CryptoKey | undefined>('readonly', (store) => store.get(KEY));
  if (known) return known;
  // `false` makes the key non-extractable; IndexedDB can still store the `CryptoKey` object
  // itself.
  const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await inStore('readwrite', (store) => store.put(made, KEY));
  return made;
}

export const secrets: Secrets = {
  async keep(id, secret) {
    const key = await deviceKey();
    // AES-GCM must never reuse an IV under the same key, so each call draws a new one and stores
    // it beside the data for decryption.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(secret));
    // The prefix keeps ids clear of the key's own entry: the id `key` is stored as `secret-key`.
    // Keeping an id again replaces its entry.
    await inStore('readwrite', (store) => store.put({ iv, data } satisfies Sealed, `secret-${id}`));
  },
  async read(id) {
    try {
      const sealed = await inStore<Sealed | undefined>('readonly', (store) => store.get(`secret-${id}`));
      if (!sealed) return null;
      const key = await deviceKey();
      const data = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
      return new TextDecoder().decode(data);
    } catch {
      // A failed read looks the same as a secret never kept. If the key entry is gone, `deviceKey`
      // makes a new key, decryption fails and the answer is null.
      return null;
    }
  },
  async forget(id) {
    await inStore('readwrite', (store) => store.delete(`secret-${id}`));
  },
};
