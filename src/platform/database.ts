import PouchDB, { type Database } from 'pouchdb-browser';
import type { DocumentStore } from './types';

// The local database of kept documents, in IndexedDB. Fetched apart, when first needed: it is large, and the
// dashboard needs none of it.

interface Outcome {
  error?: boolean;
  status?: number;
  id?: string;
}

type Stored = { _id: string; _rev?: string };

// One handle a name: the replication writes through the same one, so every watcher hears its documents.
const handles = new Map<string, Database>();

export function handle(name: string): Database {
  let db = handles.get(name);
  if (!db) {
    db = new PouchDB(name);
    handles.set(name, db);
  }
  return db;
}

/** The latest version of every id, read in one go. */
async function versions(db: Database, ids: string[]): Promise<Map<string, string>> {
  const found = await db.allDocs({ keys: ids });
  const revs = new Map<string, string>();
  for (const row of found.rows) if (row.value) revs.set(row.id, row.value.rev);
  return revs;
}

const failedOnes = (results: Outcome[], allowed: number) =>
  results.filter((result) => result.error && result.status !== allowed);

/** Opens (or makes) the store and checks that the browser lets it write; rejects where IndexedDB is refused. */
export async function openStore(name: string): Promise<DocumentStore> {
  const db = handle(name);
  // Private modes and blocked storage only fail at the first use: find out now rather than mid-game.
  await db.info();
  return {
    async add(docs) {
      if (docs.length === 0) return;
      const results = (await db.bulkDocs(docs.map((doc) => ({ ...doc })))) as Outcome[];
      // A document already there under its id counts as written: the documents never change.
      const failed = failedOnes(results, 409);
      if (failed.length > 0) throw new Error(`not stored: ${failed.map((f) => f.id).join(', ')}`);
    },
    async copy(docs) {
      if (docs.length === 0) return;
      // As a replication writes them: the same versions here as there, so the two never disagree about one.
      const results = (await db.bulkDocs(
        docs.map((doc) => ({ ...doc })),
        { new_edits: false },
      )) as Outcome[];
      const failed = failedOnes(results, 409);
      if (failed.length > 0) throw new Error(`not stored: ${failed.map((f) => f.id).join(', ')}`);
    },
    async update(docs) {
      let left: readonly Stored[] = docs;
      // A version written meanwhile (a server's, say) refuses the write; read the latest and write again.
      for (let attempt = 0; attempt < 3 && left.length > 0; attempt++) {
        const revs = await versions(
          db,
          left.map((doc) => doc._id),
        );
        const sent = left.map(({ _rev, ...doc }) => {
          const rev = revs.get(doc._id);
          return rev ? { ...doc, _rev: rev } : doc;
        });
        const results = (await db.bulkDocs(sent)) as Outcome[];
        const conflicts = new Set(results.filter((r) => r.status === 409).map((r) => r.id));
        const failed = failedOnes(results, 409);
        if (failed.length > 0) throw new Error(`not stored: ${failed.map((f) => f.id).join(', ')}`);
        left = left.filter((doc) => conflicts.has(doc._id));
      }
      if (left.length > 0) throw new Error(`not stored: ${left.map((doc) => doc._id).join(', ')}`);
    },
    async all(prefix) {
      const range = prefix === undefined ? {} : { startkey: prefix, endkey: `${prefix}\uffff` };
      const found = await db.allDocs({ include_docs: true, ...range });
      return found.rows.flatMap((row) => (row.doc ? [row.doc] : []));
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
  };
}
