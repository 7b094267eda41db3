import PouchDB, { type Database } from 'pouchdb-browser';
import type { DocumentStore } from './types';

// The local database of kept documents, in IndexedDB. Fetched apart, when first needed: it is large, and the
// dashboard needs none of it.

interface Outcome {
  error?: boolean;
  status?: number;
  id?: string;
}

// One handle a name: the replication writes through the same one, so every watcher hears its documents.
const handles = new Map<string, Database>();

// The writes of documents under way in each store: the replication tells "in sync" only once they are
// through and sent, not in the moment before the store tells anyone of them.
const underWay = new Map<string, number>();
const writeHearers = new Map<string, Set<(busy: boolean) => void>>();

function tellWrites(name: string, by: number): void {
  const now = (underWay.get(name) ?? 0) + by;
  underWay.set(name, now);
  if (now > 1 || (now === 1 && by < 0)) return;
  for (const heard of writeHearers.get(name) ?? []) heard(now > 0);
}

async function writing<T>(name: string, write: () => Promise<T>): Promise<T> {
  tellWrites(name, 1);
  try {
    return await write();
  } finally {
    tellWrites(name, -1);
  }
}

/** Hears whenever the store starts or ends writing documents (`busy`); answers how to stop hearing. */
export function hearWrites(name: string, heard: (busy: boolean) => void): () => void {
  let hearers = writeHearers.get(name);
  if (!hearers) {
    hearers = new Set();
    writeHearers.set(name, hearers);
  }
  hearers.add(heard);
  if ((underWay.get(name) ?? 0) > 0) heard(true);
  return () => hearers.delete(heard);
}

export function handle(name: string): Database {
  let db = handles.get(name);
  if (!db) {
    db = new PouchDB(name);
    handles.set(name, db);
  }
  return db;
}

const failedOnes = (results: Outcome[], allowed: number) =>
  results.filter((result) => result.error && result.status !== allowed);

/** Whether IndexedDB keeps a Blob here: tried in a transaction that is called off, so nothing is written. */
function keepsBlobs(): Promise<boolean> {
  return new Promise((answer) => {
    const request = indexedDB.open('tallyvik-blob-check', 1);
    request.onupgradeneeded = () => request.result.createObjectStore('check');
    // No IndexedDB at all: the store's own first use tells.
    request.onerror = () => answer(true);
    request.onsuccess = () => {
      const check = request.result;
      const done = (kept: boolean) => {
        check.close();
        answer(kept);
      };
      try {
        const transaction = check.transaction('check', 'readwrite');
        const put = transaction.objectStore('check').put(new Blob(['']), 'blob');
        put.onsuccess = () => {
          transaction.abort();
          done(true);
        };
        put.onerror = () => done(false);
      } catch {
        done(false);
      }
    };
  });
}

let blobsChecked: Promise<void> | null = null;

/**
 * WebKit in an ephemeral session (a WebDriver session is one, a private window may be) cannot keep a Blob in
 * IndexedDB, and once that failed write's error is handled, as PouchDB's own check for Blobs does, the
 * transaction never ends: the store would never open, and connecting would wait with no word. Where Blobs are
 * not kept, they are refused at once, as a value that cannot be stored is, so that the check fails cleanly and
 * PouchDB does without them (this app keeps no attachments).
 */
function refuseBlobsWhereNotKept(): Promise<void> {
  blobsChecked ??= keepsBlobs().then((kept) => {
    if (kept) return;
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      if (args[0] instanceof Blob) throw new DOMException('No Blob is kept here', 'DataCloneError');
      return put.apply(this, args);
    };
  });
  return blobsChecked;
}

/** Opens (or makes) the store and checks that the browser lets it write; rejects where IndexedDB is refused. */
export async function openStore(name: string): Promise<DocumentStore> {
  await refuseBlobsWhereNotKept();
  const db = handle(name);
  // Private modes and blocked storage only fail at the first use: find out now rather than mid-game.
  await db.info();
  return {
    async add(docs) {
      if (docs.length === 0) return;
      const results = (await writing(name, () => db.bulkDocs(docs.map((doc) => ({ ...doc }))))) as Outcome[];
      // A document already there under its id counts as written: the documents never change.
      const failed = failedOnes(results, 409);
      if (failed.length > 0) throw new Error(`not stored: ${failed.map((f) => f.id).join(', ')}`);
    },
    async copy(docs) {
      if (docs.length === 0) return;
      // As a replication writes them: the same versions here as there, so the two never disagree about one.
      const results = (await writing(name, () =>
        db.bulkDocs(
          docs.map((doc) => ({ ...doc })),
          { new_edits: false },
        ),
      )) as Outcome[];
      const failed = failedOnes(results, 409);
      if (failed.length > 0) throw new Error(`not stored: ${failed.map((f) => f.id).join(', ')}`);
    },
    async all(prefix) {
      const range = prefix === undefined ? {} : { startkey: prefix, endkey: `${prefix}\uffff` };
      const found = await db.allDocs({ include_docs: true, ...range });
      return found.rows.flatMap((row) => (row.doc ? [row.doc] : []));
    },
    async removed(prefix) {
      const found = await db.changes({ since: 0, return_docs: true });
      const rows = found.results as { id: string; deleted?: boolean }[];
      return rows.filter((row) => row.deleted && row.id.startsWith(prefix)).map((row) => row.id);
    },
    async versions(id) {
      // The branches of the document (one, but for a conflict), and of each the versions whose body is here.
      const leaves = (await db.get(id, { revs: true, open_revs: 'all' })) as {
        ok?: { _revisions?: { start: number; ids: string[] } };
      }[];
      const revs = new Set<string>();
      for (const leaf of leaves) {
        const history = leaf.ok?._revisions;
        if (!history) continue;
        history.ids.forEach((hash, i) => {
          revs.add(`${history.start - i}-${hash}`);
        });
      }
      const found: unknown[] = [];
      for (const rev of [...revs].sort((a, b) => Number.parseInt(a, 10) - Number.parseInt(b, 10))) {
        try {
          found.push(await db.get(id, { rev }));
        } catch {
          // A version known by its revision only, as a replication brings the earlier ones.
        }
      }
      return found;
    },
    async putBack(docs) {
      if (docs.length === 0) return;
      const now = await db.allDocs({ keys: docs.map((doc) => doc._id) });
      const revs = new Map(now.rows.flatMap((row) => (row.value ? [[row.id, row.value.rev] as const] : [])));
      const results = (await writing(name, () =>
        db.bulkDocs(
          docs.map((doc) => {
            const { _rev, ...body } = doc as { _rev?: string };
            const rev = revs.get(doc._id);
            return rev ? { ...body, _rev: rev } : body;
          }) as { _id: string }[],
        ),
      )) as Outcome[];
      const failed = failedOnes(results, -1);
      if (failed.length > 0) throw new Error(`not put back: ${failed.map((f) => f.id).join(', ')}`);
    },
    watch(heard) {
      const feed = db.changes({ since: 'now', live: true, include_docs: true, return_docs: false });
      feed.on('change', (change) => {
        if (change.doc) heard([change.doc]);
      });
      feed.on('error', () => {});
      return () => feed.cancel();
    },
    async writesSince(mark) {
      // This store counts its writes with numbers; a mark kept as text is read back as one.
      const since = mark === null ? 0 : /^\d+$/.test(mark) ? Number(mark) : mark;
      const found = await db.changes({ since, return_docs: true });
      return found.results.length;
    },
    async mark() {
      return String((await db.info()).update_seq);
    },
    async changes(mark, prefix) {
      const since = mark === null ? 0 : /^\d+$/.test(mark) ? Number(mark) : mark;
      const found = await db.changes({ since, include_docs: true, return_docs: true });
      const docs = found.results.flatMap((change) =>
        change.doc && !change.deleted && change.id.startsWith(prefix) ? [change.doc] : [],
      );
      return { docs, mark: String(found.last_seq) };
    },
    async readLocal(id) {
      try {
        return ((await db.get(`_local/${id}`)) as { value?: unknown }).value ?? null;
      } catch {
        return null;
      }
    },
    async writeLocal(id, value) {
      const _id = `_local/${id}`;
      const known = await db.get(_id).catch(() => null);
      await db.put({ _id, ...(known ? { _rev: known._rev } : {}), value });
    },
  };
}
