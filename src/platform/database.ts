import PouchDB from 'pouchdb-browser';
import type { DocumentStore } from './types';

// The local database of kept documents, in IndexedDB. Fetched apart, when first needed: it is large, and the
// dashboard needs none of it.

interface Conflict {
  error?: boolean;
  status?: number;
  id?: string;
}

/** Opens (or makes) the store and checks that the browser lets it write; rejects where IndexedDB is refused. */
export async function openStore(name: string): Promise<DocumentStore> {
  const db = new PouchDB(name);
  // Private modes and blocked storage only fail at the first use: find out now rather than mid-game.
  await db.info();
  return {
    async add(docs) {
      if (docs.length === 0) return;
      const results = (await db.bulkDocs(docs.map((doc) => ({ ...doc })))) as Conflict[];
      // A document already there under its id counts as written: the documents never change.
      const failed = results.filter((result) => result.error && result.status !== 409);
      if (failed.length > 0) throw new Error(`not stored: ${failed.map((f) => f.id).join(', ')}`);
    },
    async all() {
      const found = await db.allDocs({ include_docs: true });
      return found.rows.flatMap((row) => (row.doc ? [row.doc] : []));
    },
  };
}
