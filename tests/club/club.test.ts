import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { noteDeleted, noteRecords } from '../../src/club/changes';
import { joinClub, leaveClub, planJoin, startClub } from '../../src/club/club';
import { registered } from '../../src/club/documents';
import type { GameRecord } from '../../src/history/record';
import { deletePlayer, initPlayersPage } from '../../src/screens/players';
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

describe('names and figures of every kind the registry holds', () => {
  const info = () => document.querySelector('#list-players-stored .list-info')?.textContent;
  const deleteShown = (name: string) => {
    const item = document.querySelector(`#list-players-stored li[data-name="${name}"]`);
    const button = item?.querySelector<HTMLElement>('.button-delete');
    if (!button) throw new Error(`no delete button for ${name}`);
    deletePlayer(button);
  };

  it('a name from a game that typing would refuse can be deleted, and stays deleted after a reload', async () => {
    // Deleted after the game: only a later game brings the name back.
    fake.timers.now = Date.UTC(2026, 0, 10);
    await joined([record('anna', 0, 0, 1)]);
    await arrive(otherPhonesGame(Date.UTC(2026, 0, 5), { anna: 2, 'dj-3000': 3 }));
    expect(stored()).toEqual([record('anna', 0, 0, 3), record('dj-3000', 0, 0, 3)]);
    initPlayersPage();
    deleteShown('dj-3000');
    fake.timers.advance(0);
    await settle();
    expect(stored()).toEqual([record('anna', 0, 0, 3)]);
    await leaveClubKeepingLink();
    await startClub();
    await settle();
    fake.timers.advance(0);
    await settle();
    expect(stored()).toEqual([record('anna', 0, 0, 3)]);
  });

  it('a stored name the typing rules refuse goes to the group like any other', async () => {
    await joined([record('pekka2', 1, 0, 5)]);
    const docs = [...fake.database.docs.values()] as { name: string }[];
    expect(docs.map((doc) => doc.name)).toEqual(['pekka2']);
    await leaveClubKeepingLink();
    fake.storage.data.delete('players');
    await startClub();
    await settle();
    expect(stored()).toEqual([record('pekka2', 1, 0, 5)]);
  });

  it('a game past the bounds is skipped whole: her lifetime points stay, and the players screen counts it', async () => {
    await joined([record('anna', 2, 1, 40)]);
    await arrive(
      otherPhonesGame(Date.UTC(2026, 0, 5), { anna: 2 ** 53 - 1 }),
      { ...otherPhonesGame(Date.UTC(2026, 0, 6), { anna: 1 }), endedAt: 9e15 } as GameRecord,
      otherPhonesGame(Date.UTC(2026, 0, 7), { anna: 3 }),
    );
    expect(stored()).toEqual([record('anna', 2, 1, 43)]);
    expect(fake.debug.filter((line) => line.startsWith('club: skipped'))).toHaveLength(2);
    initPlayersPage();
    expect(info()).toBe('1 player saved · 2 unreadable skipped');
    // Heard again, still counted once each.
    await arrive(otherPhonesGame(Date.UTC(2026, 0, 5), { anna: 2 ** 53 - 1 }));
    initPlayersPage();
    expect(info()).toBe('1 player saved · 2 unreadable skipped');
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
