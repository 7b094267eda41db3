import PouchDB, { type Database } from 'pouchdb-browser';
import { handle } from './database';
import type { RemoteCheck, RemoteDatabase, RemoteProblem, ReplicationEvents } from './types';

// Replication of a local store with a database on a server that speaks the replication protocol. The
// password goes with every request in its header; it is never part of an address.

function remoteOf(remote: RemoteDatabase): Database {
  return new PouchDB(remote.address, {
    auth: { username: remote.user, password: remote.password },
    // The database must already be there: a typing slip must not make a new one.
    skip_setup: true,
  });
}

/** What went wrong, told from the server's answer: no answer at all is a network that is not there. */
export function problemOf(error: unknown): RemoteProblem {
  const status = (error as { status?: unknown } | null)?.status;
  if (status === 401 || status === 403) return 'denied';
  if (status === 404) return 'missing';
  return 'unreachable';
}

export async function checkRemote(remote: RemoteDatabase, prefix: string): Promise<RemoteCheck> {
  const db = remoteOf(remote);
  try {
    await db.info();
    const found = await db.allDocs({ include_docs: true, startkey: prefix, endkey: `${prefix}\uffff` });
    return { ok: true, docs: found.rows.flatMap((row) => (row.doc ? [row.doc] : [])) };
  } catch (error) {
    return { ok: false, problem: problemOf(error) };
  } finally {
    void db.close().catch(() => {});
  }
}

export async function startReplication(
  local: string,
  remote: RemoteDatabase,
  events: ReplicationEvents,
): Promise<{ stop(): void }> {
  const db = remoteOf(remote);
  const follow = () => {
    const feed = handle(local).sync(db, {
      live: true,
      retry: true,
      batch_size: 200,
      // After a break, tries again soon, then less and less often, but at least every half minute.
      back_off_function: (delay) => (delay === 0 ? 1000 : Math.min(delay * 2, 30_000)),
    });
    feed.on('change', (info) => {
      if (info.direction === 'pull') events.received(info.change.docs);
      else events.sent();
    });
    feed.on('paused', (error) => events.idle(error ? problemOf(error) : null));
    feed.on('error', (error) => events.idle(problemOf(error)));
    return feed;
  };
  let feed = follow();
  // Back online, the exchange starts over at once rather than at its next try.
  const online = () => {
    feed.cancel();
    feed = follow();
  };
  window.addEventListener('online', online);
  return {
    stop() {
      window.removeEventListener('online', online);
      feed.cancel();
      void db.close().catch(() => {});
    },
  };
}
