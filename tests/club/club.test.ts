import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { noteDeleted, noteRecords, noteUndone } from '../../src/club/changes';
import {
  type ClubStatus,
  joinClub,
  leaveClub,
  onRegistryChanged,
  onStatus,
  planJoin,
  skippedDocuments,
  startClub,
} from '../../src/club/club';
import { type PlayerDoc, registered } from '../../src/club/documents';
import { keptGames } from '../../src/history/history';
import { groupDatabase, OWN_DATABASE } from '../../src/history/home';
import type { GameRecord } from '../../src/history/record';
import { platform } from '../../src/platform';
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
const other = { address: 'https://couch.example.org/other', user: 'ville', password: 'secret2' };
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

/** Once what came has been taken in: the flow of documents has paused. */
async function applied(): Promise<void> {
  await settle();
  fake.timers.advance(1000);
  await settle();
}

/** Writes documents into the device's database as a replication does. */
async function arrive(
  ...docs: { _id: string; _rev?: string; _deleted?: true; players?: unknown }[]
): Promise<void> {
  fake.database.deliver(docs);
  await applied();
}

async function joined(players: ReturnType<typeof record>[], to = remote, serverDocs: unknown[] = []) {
  fake.storage.data.set('players', JSON.stringify(players));
  await joinClub(to, planJoin(serverDocs, to.address));
  await applied();
}

const docsOf = (database: string) => [...(fake.database.named.get(database)?.docs.values() ?? [])];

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
    await applied();
    expect(stored()).toEqual([record('anna', 1, 0, 13), record('ben'), record('cleo', 0, 0, 2)]);
    expect(fake.storage.data.get('game')).toBe(running);
  });

  it('works out a batch once: the registry written and a screen redrawn once for a few hundred documents', async () => {
    await joined([record('anna', 1, 0, 10)]);
    let redraws = 0;
    onRegistryChanged(() => redraws++);
    let writes = 0;
    const setItem = fake.storage.data.set.bind(fake.storage.data);
    fake.storage.data.set = (key, value) => {
      if (key === 'players') writes++;
      return setItem(key, value);
    };
    for (let i = 0; i < 300; i++) {
      fake.database.deliver([
        otherPhonesGame(Date.UTC(2026, 0, 5) + i * 60_000, { anna: 1, [`p${i % 7}`]: 1 }),
      ]);
      fake.timers.advance(5);
    }
    await applied();
    expect(stored().find((player) => player.name === 'anna')?.totalScore).toBe(310);
    // The flow went on for 1.5 s: worked out at most once a second while it flowed, and once it paused.
    expect(writes).toBeLessThanOrEqual(3);
    expect(redraws).toBe(writes);
    // The games screens read the games the exchange holds.
    expect(await keptGames()).toHaveLength(300);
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

  it('lets a change of another phone made on this phone deletion stand, though its clock says it came a year before', async () => {
    fake.timers.now = Date.UTC(2026, 3, 1);
    await joined([record('anna', 1, 0, 10)]);
    noteDeleted('anna');
    fake.storage.data.delete('players');
    await applied();
    expect(stored()).toEqual([]);
    const deletion = [...fake.database.docs.values()].find((doc) => (doc as PlayerDoc).deleted) as PlayerDoc;
    const yearBefore = { at: deletion.at - 365 * 86_400_000, device: 'other' };
    await arrive(registered(record('anna', 0, 0, 4), deletion, [], yearBefore));
    expect(stored()).toEqual([record('anna', 0, 0, 4)]);
    // A change of the other phone made before it received the deletion does not.
    await arrive(
      registered(record('anna', 0, 0, 9), undefined, [], { at: deletion.at + 1000, device: 'old' }),
    );
    expect(stored()).toEqual([record('anna', 0, 0, 4)]);
  });

  it('deletes a player with the games the registry counted: a game that came meanwhile brings them back, an undo restores every game', async () => {
    await joined([record('anna', 1, 0, 10)]);
    const counted = otherPhonesGame(Date.UTC(2026, 0, 5), { anna: 3 });
    await arrive(counted);
    expect(stored()).toEqual([record('anna', 1, 0, 13)]);
    // A game that has come but is not in the registry yet, when the deletion is made.
    fake.database.deliver([otherPhonesGame(Date.UTC(2026, 0, 4), { anna: 2 })]);
    noteDeleted('anna');
    fake.storage.data.delete('players');
    await applied();
    expect(stored()).toEqual([record('anna', 0, 0, 2)]);
    noteUndone(record('anna', 1, 0, 13));
    await applied();
    expect(stored()).toEqual([record('anna', 1, 0, 15)]);
  });

  it('keeps a game the server deleted or changed as it ended, and puts it back', async () => {
    await joined([record('anna', 1, 0, 10)]);
    const game = otherPhonesGame(Date.UTC(2026, 0, 5), { anna: 3 });
    await arrive({ ...game, _rev: '1-a' });
    await arrive({ ...game, _rev: '2-s', players: [{ name: 'anna', points: 50, won: 0, lost: 0 }] });
    await arrive({ _id: game._id, _rev: '3-s', _deleted: true });
    expect(stored()).toEqual([record('anna', 1, 0, 13)]);
    const back = fake.database.docs.get(game._id) as GameRecord & { _rev: string };
    expect(back._rev).toBe('4-back');
    expect(back.players).toEqual(game.players);
    expect(fake.debug.join('\n')).toMatch(/stays as it ended; a changed copy is ignored/);

    // Deleted here by a replication while the page was closed: the version it ended as is still here.
    await leaveClubKeepingLink();
    fake.database.deliver([{ _id: game._id, _rev: '5-s', _deleted: true } as { _id: string }]);
    await startClub();
    await applied();
    expect(stored()).toEqual([record('anna', 1, 0, 13)]);
    expect((fake.database.docs.get(game._id) as GameRecord).players).toEqual(game.players);
  });
});

describe('a second group', () => {
  it('starts from its own data, sends nothing of the first, and finds the first where it was left', async () => {
    await joined([record('anna', 1, 0, 10)]);
    await arrive(otherPhonesGame(Date.UTC(2026, 0, 5), { anna: 3, cleo: 2 }));
    const first = stored();
    await leaveClub();
    // Left: the data stays the first group's, and the form says so.
    expect(planJoin([], remote.address).otherGroup).toBeNull();
    const kalle = {
      ...registered(record('kalle', 0, 0, 5), undefined, [], { at: 5, device: 'x' }),
      _rev: '1-x',
    };
    const plan = planJoin([kalle], other.address);
    expect(plan.otherGroup).toBe(remote.address);
    // A change of the first group's registry still waiting stays with it.
    fake.storage.data.set('club-outbox', JSON.stringify([{ name: 'anna', record: null, at: 1 }]));
    await joined(first, other, [kalle]);
    expect(stored()).toEqual([record('kalle', 0, 0, 5)]);
    const second = groupDatabase(other.address);
    expect(fake.database.opened.at(-1)).toBe(second);
    expect(docsOf(second).map((doc) => (doc as { _id: string })._id)).toEqual([kalle._id]);
    expect(fake.storage.data.has('club-outbox')).toBe(false);
    expect(await keptGames()).toEqual([]);
    // Games of the second group go to its database alone.
    await arrive(otherPhonesGame(Date.UTC(2026, 1, 5), { kalle: 1 }));
    expect(docsOf(OWN_DATABASE).some((doc) => (doc as { _id: string })._id.includes('2026-02-05'))).toBe(
      false,
    );

    await leaveClub();
    await joined(stored(), remote, []);
    expect(fake.database.opened.at(-1)).toBe(OWN_DATABASE);
    expect(stored()).toEqual(first);
    expect((await keptGames()).map((game) => game.endedAt)).toEqual([Date.UTC(2026, 0, 5)]);
  });

  it('joins its first group with the phone own players and games, in the database they are in', async () => {
    const played = otherPhonesGame(Date.UTC(2026, 0, 5), { anna: 3 });
    fake.database.docs.set(played._id, played);
    await joined([record('anna', 1, 0, 13)]);
    expect(fake.database.opened).not.toContain(groupDatabase(remote.address));
    const anna = [...fake.database.docs.values()].find((doc) => (doc as PlayerDoc).name === 'anna');
    expect(anna).toMatchObject({ totalScore: 10, deleted: false });
    expect(stored()).toEqual([record('anna', 1, 0, 13)]);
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
    fake.timers.advance(100);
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
    await expect(joinClub(remote, planJoin([], remote.address))).rejects.toThrow();
    fake.storage.failWrites = false;
    expect(fake.storage.data.has('club')).toBe(false);
    expect(fake.secrets.size).toBe(0);
    expect(fake.replication.started).toEqual([]);
    expect(policies()).toBe(before);
    noteRecords([record('ben')]);
    expect(fake.storage.data.has('club-outbox')).toBe(false);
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
    await applied();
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
