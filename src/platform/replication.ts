import PouchDB, { type Database, type ReplicationFeed as Feed } from 'pouchdb-browser';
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

type Way = 'busy' | 'idle' | RemoteProblem;

export async function startReplication(
  local: string,
  remote: RemoteDatabase,
  events: ReplicationEvents,
): Promise<{ stop(): void }> {
  const db = remoteOf(remote);
  const options = {
    live: true,
    retry: true,
    batch_size: 200,
    // After a break, tries again soon, then less and less often, but at least every half minute.
    back_off_function: (delay: number) => (delay === 0 ? 1000 : Math.min(delay * 2, 30_000)),
  };
  // Each way on its own: a way that breaks tells why, which a two-way exchange keeps to itself.
  const ways: Record<'push' | 'pull', Way> = { push: 'busy', pull: 'busy' };
  const tell = () => {
    const problems = Object.values(ways).filter((way) => way !== 'busy' && way !== 'idle');
    if (problems.length > 0) events.idle(problems.find((way) => way !== 'unreachable') ?? 'unreachable');
    else if (ways.push === 'idle' && ways.pull === 'idle') events.idle(null);
  };
  const follow = (way: 'push' | 'pull'): Feed => {
    const feed =
      way === 'push' ? handle(local).replicate.to(db, options) : handle(local).replicate.from(db, options);
    feed.on('change', (info) => {
      if (way === 'pull') events.received(info.docs);
      else events.sent();
    });
    feed.on('active', () => {
      ways[way] = 'busy';
    });
    feed.on('paused', (error) => {
      ways[way] = error ? problemOf(error) : 'idle';
      tell();
    });
    feed.on('error', (error) => {
      ways[way] = problemOf(error);
      tell();
    });
    return feed;
  };
  let feeds = [follow('push'), follow('pull')];
  // Back online, the exchange starts over at once rather than at its next try.
  const online = () => {
    for (const feed of feeds) feed.cancel();
    feeds = [follow('push'), follow('pull')];
  };
  window.addEventListener('online', online);
  return {
    stop() {
      window.removeEventListener('online', online);
      for (const feed of feeds) feed.cancel();
      void db.close().catch(() => {});
    },
  };
}
