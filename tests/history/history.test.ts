/*
 * Follows a finished game into the history: `keepRecord` puts it in an outbox in storage at once,
 * `flush` moves it to the database, and `keptGames` lists what is kept, newest first. Damaged
 * documents, a refused database and imported files are tried as well, and the last test plays
 * whole games through the app to compare the history with the registry. Each test works on a
 * freshly loaded app, whose fake platform is restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNewTeams } from '../../src/game/engine';
import { game } from '../../src/game/game';
import { type RoundResult, scoreRound } from '../../src/game/scoring';
import type { StoredPlayer } from '../../src/game/types';
import { flush, gamesFile, gamesPlayed, importGames, keepRecord, keptGames } from '../../src/history/history';
import { gameLines, readAhead } from '../../src/history/ledger';
import { type GameRecord, gameRecord } from '../../src/history/record';
import { platform } from '../../src/platform';
import { quitGame, saveFinal } from '../../src/screens/results';
import { language } from '../../src/texts/language';
import type { FakePlatform } from '../fakes/platform';
import { emptyState, seeded, startedState } from '../game/helpers';
import { loadApp } from '../screens/page';

let fake: FakePlatform;
beforeEach(() => {
  fake = loadApp();
});
afterEach(() => fake.restore());

const outbox = () => JSON.parse(fake.storage.data.get('history-outbox') ?? '[]') as GameRecord[];

/**
 * Equal arguments give the same record, as `endedAt` also seeds the draw; the import test relies
 * on this to build a game that is already known. Different end times give different ids.
 */
function record(endedAt: number, device = 'dev1'): GameRecord {
  const state = startedState(4);
  createNewTeams(state, seeded(endedAt));
  scoreRound(state, { kind: 'draw' });
  return gameRecord(state, { endedAt, device, version: 't', final: null });
}

describe('the kept games', () => {
  it('are safe in the outbox at once, then in the database, and listed newest first', async () => {
    keepRecord(record(1_000));
    keepRecord(record(3_000));
    expect(outbox().map((r) => r.endedAt)).toEqual([1_000, 3_000]);
    await flush();
    expect(outbox()).toEqual([]);
    expect([...fake.database.docs.keys()]).toHaveLength(2);
    keepRecord(record(2_000));
    expect((await keptGames()).map((r) => r.endedAt)).toEqual([3_000, 2_000, 1_000]);
  });

  it('skip a damaged document with a note, and list the others', async () => {
    keepRecord(record(1_000));
    await flush();
    // The id and type look right, so only a check of the contents can tell that `players` is no
    // list.
    fake.database.docs.set('game-broken', { _id: 'game-broken', type: 'game', players: 'all' });
    expect((await keptGames()).map((r) => r.endedAt)).toEqual([1_000]);
    expect(fake.debug).toContain('history: skipped a damaged document game-broken');
  });

  it('are off with one notice where the database is refused; the outbox keeps them', async () => {
    fake.database.refused = true;
    keepRecord(record(1_000));
    await flush();
    keepRecord(record(2_000));
    await flush();
    // Two failed flushes, one notice: the list of titles has a single entry, so the second attempt
    // must stay silent.
    expect(fake.dialogs.requests.map((r) => r.title)).toEqual([language.en.alertHistoryOffTitle]);
    expect(outbox()).toHaveLength(2);
    expect((await keptGames()).map((r) => r.endedAt)).toEqual([2_000, 1_000]);
  });

  it('read ahead at start-up tell nothing where the database is refused: the first showing tells it, once', async () => {
    keepRecord(record(1_000));
    fake.database.refused = true;
    await readAhead();
    expect(fake.dialogs.requests).toEqual([]);
    const { lines, on } = await gameLines();
    expect(on).toBe(false);
    expect(lines.map((line) => line.startedAt)).toEqual([record(1_000).startedAt]);
    await gameLines();
    expect(fake.dialogs.requests.map((r) => r.title)).toEqual([language.en.alertHistoryOffTitle]);
  });

  it('are counted per player in one pass', () => {
    expect(gamesPlayed([record(1), record(2)]).get('p00')).toBe(2);
  });

  it('come in from a file once each, the sound ones only, leaving the registry alone', async () => {
    fake.storage.data.set('players', '[]');
    keepRecord(record(1_000));
    await flush();
    const file = gamesFile([record(1_000), record(2_000), record(3_000)]);
    const parsed = JSON.parse(file) as { games: unknown[] };
    parsed.games.push({ _id: 'game-x', type: 'game' });
    // The file holds four games: those of 2,000 and 3,000 are new, 1,000 is in the database
    // already, and the last has no contents beyond id and type. That makes 2 added, 1 known and 1
    // refused.
    expect(await importGames(JSON.stringify(parsed))).toEqual({ ok: true, added: 2, known: 1, refused: 1 });
    expect((await keptGames()).map((r) => r.endedAt)).toEqual([3_000, 2_000, 1_000]);
    expect(await importGames(file)).toEqual({ ok: true, added: 0, known: 3, refused: 0 });
    expect(await importGames('not json')).toEqual({ ok: false });
    expect(fake.storage.data.get('players')).toBe('[]');
  });
});

describe('the history and the registry', () => {
  const RESULTS: RoundResult[] = [
    { kind: 'draw' },
    { kind: 'win', winner: 'A', goals: 'over' },
    { kind: 'win', winner: 'B', goals: 'under' },
  ];

  it('agree: the points of the kept games add up to the growth of every total since history began', async () => {
    const before: StoredPlayer[] = ['anna', 'bea', 'cecilia', 'dora', 'eero', 'frida'].map((name, i) => ({
      name,
      won: i,
      lost: 0,
      totalScore: 10 * i,
      newPlayer: false,
    }));
    fake.storage.data.set('players', JSON.stringify(before));
    const random = seeded(11);
    // The app and the test draw from one generator, so seed 11 fixes the whole run. An extra call
    // to `random` shifts the choices after it.
    platform.random = random;
    for (let g = 0; g < 6; g++) {
      // The fields are copied onto the shared `game` object, because the app's modules hold that
      // very object; a new one would not reach them.
      Object.assign(game, emptyState());
      const picked = before.filter(() => random() < 0.8);
      // Fewer than four picked falls back to all six, so a game has five to seven players with the
      // newcomer. The entries carry the totals from before the first game each time, so the sums
      // below hold only if the write-back adds the game's points to the figures stored now.
      game.addedPlayers = [...(picked.length >= 4 ? picked : before), { name: `new${g}` }];
      fake.timers.now = 1_000_000 * (g + 1);
      game.startNewGame();
      // One to four rounds, never none: a game without a saved round is not worth keeping, and six
      // kept games are expected below.
      const rounds = 1 + Math.floor(random() * 4);
      for (let r = 0; r < rounds; r++) {
        scoreRound(game, RESULTS[Math.floor(random() * 3)] ?? { kind: 'draw' });
        game.initNewRound();
      }
      if (g % 2 === 0) {
        quitGame();
        fake.dialogs.answer(3);
      } else {
        game.initFinalRound();
        saveFinal(g % 4 === 1 ? 'A' : 'B');
        fake.dialogs.answer(2);
      }
    }
    await flush();
    const games = await keptGames();
    expect(games).toHaveLength(6);
    const after = JSON.parse(fake.storage.data.get('players') ?? '[]') as StoredPlayer[];
    for (const player of after) {
      // The newcomers are not in `before`, so their growth is counted from zero.
      const start = before.find((p) => p.name === player.name) ?? { totalScore: 0, won: 0, lost: 0 };
      const mine = games.flatMap((record) => record.players.filter((p) => p.name === player.name));
      const sum = (field: 'points' | 'won' | 'lost') => mine.reduce((total, p) => total + p[field], 0);
      expect(player.totalScore - start.totalScore, player.name).toBe(sum('points'));
      expect([player.won - start.won, player.lost - (start.lost ?? 0)], player.name).toEqual([
        sum('won'),
        sum('lost'),
      ]);
    }
  });
});
