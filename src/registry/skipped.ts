import { skippedRecords } from './storage';

// How many records the app left out at its last look, because they did not pass the checker: stored player
// records (storage counts them), kept games (the database and the outbox) and the group's documents. The
// players screen tells the sum.

/** Documents are counted by id: a group's game is both a kept game and a server's document, and counts once. */
export type SkippedDocs = 'games' | 'server';

const docs: Record<SkippedDocs, ReadonlySet<string>> = { games: new Set(), server: new Set() };

/** The documents of one kind that its last read left out, by id. */
export function setSkippedDocs(kind: SkippedDocs, ids: Iterable<string>): void {
  docs[kind] = new Set(ids);
}

/** Every record left out, of all kinds, each once. */
export function skippedCount(): number {
  let count = skippedRecords() + docs.games.size;
  for (const id of docs.server) if (!docs.games.has(id)) count++;
  return count;
}
