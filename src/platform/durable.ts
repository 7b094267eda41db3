import type { DurableCopy } from './types';

// A copy of the stored entries in IndexedDB. localStorage commits to disk late, and a browser killed meanwhile
// loses what it held; a committed transaction survives the kill.

const DATABASE = 'tallyvik-durable';
const STORE = 'entries';
const OPEN_MS = 3000;

let db: Promise<IDBDatabase> | null = null;

function opened(): Promise<IDBDatabase> {
  db ??= new Promise<IDBDatabase>((ok, fail) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => {
      // A later version opened in another tab takes over; this tab opens the copy again when it next writes.
      request.result.onversionchange = () => {
        request.result.close();
        db = null;
      };
      ok(request.result);
    };
    request.onerror = () => fail(request.error);
    // Some browsers leave the request hanging: start-up waits for the copy, so it goes on without it.
    window.setTimeout(() => fail(new Error('IndexedDB did not open in time')), OPEN_MS);
  }).catch((error: unknown) => {
    db = null;
    throw error;
  });
  return db;
}

const done = (transaction: IDBTransaction) =>
  new Promise<void>((ok, fail) => {
    transaction.oncomplete = () => ok();
    transaction.onerror = transaction.onabort = () => fail(transaction.error);
  });

export const durable: DurableCopy = {
  async read() {
    const transaction = (await opened()).transaction(STORE);
    const store = transaction.objectStore(STORE);
    const keys = store.getAllKeys();
    const values = store.getAll();
    await done(transaction);
    return new Map(keys.result.map((key, i) => [String(key), String(values.result[i])]));
  },
  async commit(changes) {
    // Strict: written through to the disk, so an empty battery keeps it too.
    const transaction = (await opened()).transaction(STORE, 'readwrite', { durability: 'strict' });
    const store = transaction.objectStore(STORE);
    for (const [key, value] of changes) {
      if (value === null) store.delete(key);
      else store.put(value, key);
    }
    await done(transaction);
  },
};
