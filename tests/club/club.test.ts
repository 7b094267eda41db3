import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { noteDeleted, noteRecords } from '../../src/club/changes';
import {
  type ClubStatus,
  joinClub,
  leaveClub,
  onStatus,
  planJoin,
  skippedDocuments,
  startClub,
} from '../../src/club/club';
import { registered } from '../../src/club/documents';
import type { GameRecord } from '../../src/history/record';
import { platform } from '../../src/platform';
import type { FakePlatform } from '../fakes/platform';
import { loadApp, record } from '../screens/page';

// The exchange on this phone, with the database of the device and the group's server as fakes: what this phone
// changes becomes documents, what the server brings becomes the registry, and every game counts once.

let fake: FakePlatform;
beforeEach(() => {
  fake = loadApp();
});
afterEach(async () => {
  await leaveClub();
  fake.restore();
});

const remote = { address: 'https://couch.example.org/group', user: 'anna', password: 'secret' };
const settle = () =>
  new Promise((done) => setTimeout(done, 0)).then(() => new Promise((done) => setTimeout(done, 0)));

const stored = () => JSON.parse(fake.storage.data.get('players') ?? '[]') as ReturnType<typeof record>[];

function otherPhonesGame(endedAt: number, points: Record<string, number>): GameRecord {
  return {
    _id: `game-${new Date(endedAt).toISOString()}-other`,
    type: 'game',
    app: 't',
    startedAt: endedAt - 60_000,
    endedAt,
    duration: 5,
    rounds: [],
    final: null,
    players: Object.entries(points).map(([name, p]) => ({ name, points: p, won: 0, lost: 0 })),
    joins: [],
    takenOut: [],
  };
}

/** Writes documents into the device's database as a replication does. */
async function arrive(...docs: { _id: string }[]): Promise<void> {
  fake.database.deliver(docs);
  await settle();
  fake.timers.advance(0);
  await settle();
}

async function joined(players: ReturnType<typeof record>[]): Promise<void> {
  fake.storage.data.set('players', JSON.stringify(players));
  await joinClub(remote, planJoin([]));
  await settle();
}

describe('the exchange with the group', () => {
  it('takes this phone registry as the start of an empty database, the password sealed and apart', async () => {
    await joined([record('anna', 1, 0, 10), record('ben')]);
    const docs = [...fake.database.docs.values()] as { name: string; totalScore: number }[];
    expect(docs.map((doc) => [doc.name, doc.totalScore])).toEqual([
      ['anna', 10],
      ['ben', 0],
    ]);
    expect(fake.secrets.get('club')).toBe('secret');
    expect(fake.storage.data.get('club')).toBe(JSON.stringify({ address: remote.address, user: 'anna' }));
    expect([...fake.storage.data.values()].join()).not.toContain('secret');
    expect(fake.replication.started).toEqual([remote]);
  });

  it("adds another phone's game once, however often it arrives, and leaves a running game as it is", async () => {
    await joined([record('anna', 1, 0, 10), record('ben')]);
    const running = JSON.stringify({ kept: 'a game in play' });
    fake.storage.data.set('game', running);
    const game = otherPhonesGame(Date.UTC(2026, 0, 5), { anna: 3, cleo: 2 });
    await arrive(game);
    await arrive(game);
    fake.replication.events?.received([game]);
    fake.timers.advance(0);
    await settle();
    expect(stored()).toEqual([record('anna', 1, 0, 13), record('ben'), record('cleo', 0, 0, 2)]);
    expect(fake.storage.data.get('game')).toBe(running);
  });

  it('turns a registration and a deletion of this phone into documents, also when noted before the exchange ran', async () => {
    await joined([record('anna', 1, 0, 10)]);
    await leaveClubKeepingLink();
    // The page went before the exchange started again: the changes wait in the outbox.
    fake.storage.data.set(
      'players',
      JSON.stringify([record('anna', 1, 0, 10), record('dora', 0, 0, 0, true)]),
    );
    noteRecords([record('dora', 0, 0, 0, true)]);
    noteDeleted('anna');
    fake.storage.data.set('players', JSON.stringify([record('dora', 0, 0, 0, true)]));
    expect(JSON.parse(fake.storage.data.get('club-outbox') ?? '[]')).toHaveLength(2);
    await startClub();
    await settle();
    const docs = [...fake.database.docs.values()] as { name: string; deleted: boolean }[];
    expect(docs.filter((doc) => doc.name === 'anna').map((doc) => doc.deleted)).toEqual([false, true]);
    expect(docs.some((doc) => doc.name === 'dora' && !doc.deleted)).toBe(true);
    expect(fake.storage.data.has('club-outbox')).toBe(false);
    expect(stored()).toEqual([record('dora', 0, 0, 0, true)]);
  });

  it('brings back a player deleted here when a later change of another phone registers the name again', async () => {
    await joined([record('anna', 1, 0, 10)]);
    noteDeleted('anna');
    fake.storage.data.delete('players');
    fake.timers.advance(0);
    await settle();
    expect(stored()).toEqual([]);
    const later = registered(record('anna', 0, 0, 4), undefined, [], {
      at: fake.timers.now + 1000,
      device: 'other',
    });
    await arrive(later);
    expect(stored()).toEqual([record('anna', 0, 0, 4)]);
  });
});

describe('what the status line is told', () => {
  let told: ClubStatus[];
  let stop: () => void;
  beforeEach(() => {
    told = [];
    stop = onStatus((status) => told.push(status));
  });
  afterEach(() => stop());
  const now = () => told[told.length - 1];
  const events = () => {
    const running = fake.replication.events;
    if (!running) throw new Error('no exchange running');
    return running;
  };

  it('says "in sync" only when both ways went through and nothing waits, and what waits otherwise', async () => {
    await joined([record('anna', 1, 0, 10)]);
    expect(now()).toEqual({ kind: 'connecting' });
    events().busy();
    expect(now()).toEqual({ kind: 'busy' });
    events().idle(null);
    expect(now()?.kind).toBe('inSync');
    await settle();

    // A change noted but not yet a document is waiting, whatever the server said.
    noteRecords([record('ben')]);
    events().idle(null);
    expect(now()).toEqual({ kind: 'waiting', waiting: 1, why: 'sending' });
    fake.timers.advance(0);
    await settle();
    // It is a document now: a server that took the request and said nothing leaves it waiting.
    events().idle('silent');
    await settle();
    expect(now()).toEqual({ kind: 'waiting', waiting: 1, why: 'silent' });

    events().refused([{ id: 'game-x', reason: 'No games today' }]);
    events().idle(null);
    expect(now()).toEqual({ kind: 'refused', count: 1, reason: 'No games today' });
    events().refused([]);
    expect(now()?.kind).toBe('inSync');

    events().idle('denied');
    expect(now()).toEqual({ kind: 'problem', problem: 'denied' });
  });

  it('counts each document skipped as unreadable once, and tells the form again when one is', async () => {
    await joined([record('anna', 1, 0, 10)]);
    const bad = { _id: 'player-2026-01-01T00:00:00.000Z-x-anna', type: 'player', name: 'anna', won: -3 };
    const before = told.length;
    await arrive(bad);
    await arrive(bad);
    expect(skippedDocuments()).toBe(1);
    expect(told.length).toBeGreaterThan(before);
  });
});

describe('a join that fails', () => {
  const policies = () => document.querySelectorAll('meta[http-equiv="Content-Security-Policy"]').length;

  it.each([
    ['its own database does not open', () => (fake.database.refused = true)],
    ['the password cannot be sealed', () => (platform.secrets.keep = () => Promise.reject(new Error('no')))],
    ['the storage is full', () => (fake.storage.failWrites = true)],
  ])('leaves no trace when %s, and later changes wait for no group', async (_, fault) => {
    fake.storage.data.set('players', JSON.stringify([record('anna', 1, 0, 10)]));
    const before = policies();
    fault();
    await expect(joinClub(remote, planJoin([]))).rejects.toThrow();
    fake.storage.failWrites = false;
    expect(fake.storage.data.has('club')).toBe(false);
    expect(fake.secrets.size).toBe(0);
    expect(fake.replication.started).toEqual([]);
    expect(policies()).toBe(before);
    noteRecords([record('ben')]);
    expect(fake.storage.data.has('club-outbox')).toBe(false);
  });
});

/** Stops the exchange as a closed page does, keeping the connection and the sealed password. */
async function leaveClubKeepingLink(): Promise<void> {
  const link = fake.storage.data.get('club') ?? '';
  const password = fake.secrets.get('club') ?? '';
  await leaveClub();
  fake.storage.data.set('club', link);
  fake.secrets.set('club', password);
}
