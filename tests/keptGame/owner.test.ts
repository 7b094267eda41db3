/*
 * Drives the ownership of a kept game from one window's side, while fakes play the browser's locks
 * and the other windows. A claim or a takeover moves this window between the roles 'owner',
 * 'watcher' and 'none'. Writes and lock moves made on the fakes' `elsewhere` side then reach it
 * through the callbacks handed to `followOthers`, which append to the shared `heard` list. The
 * tests compare role, list and lock sets together, so a change of role without its message, or the
 * reverse, shows up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { beginKeeping, endKeeping, gameDocument, keepGame } from '../../src/keptGame/keptGame';
import {
  claim,
  followOthers,
  mayEnd,
  ownerRole,
  ownNewGame,
  release,
  runsElsewhere,
  takeOver,
} from '../../src/keptGame/owner';
import { keys } from '../../src/registry/storage';
import { type FakePlatform, installFakePlatform } from '../fakes/platform';
import { startedState } from '../game/helpers';

// Which window runs the game, on fake locks and a storage that other windows write to: one owner at a time,
// a watcher that follows it, and a game that ends once.

const LOCK = keys.gameOwner;
const STARTED = 1_700_000_000_000;

let fake: FakePlatform;
let heard: string[];

beforeEach(() => {
  fake = installFakePlatform();
  heard = [];
  // The callbacks read the variable `heard` when they are called, so they write to the list of the
  // running test.
  followOthers({
    lost: () => heard.push('lost'),
    changed: (text) => heard.push(`changed ${text}`),
    ended: () => heard.push('ended'),
  });
});

// Letting go comes before `restore`, so that it still acts on the fakes.
afterEach(() => {
  release();
  endKeeping(false);
  fake.restore();
});

/** This window keeps a game started at `startedAt`, as every tap of it does. */
function keepHere(startedAt = STARTED): void {
  const state = startedState(4);
  // The start time tells one game from another: `mayEnd` is asked about this number, and a stored
  // game with STARTED + 1 counts as a different one.
  state.startedAt = startedAt;
  state.settings.duration = 2;
  beginKeeping();
  keepGame(gameDocument(state, null, 'page-game'));
}

describe('the window that runs the game', () => {
  it('is the one that claims a kept game first; a window opened beside it only shows the game', async () => {
    expect(await claim()).toBe(true);
    expect([ownerRole(), [...fake.locks.here]]).toEqual(['owner', [LOCK]]);
    release();
    fake.locks.elsewhere.add(LOCK);
    expect(await claim()).toBe(false);
    expect(ownerRole()).toBe('watcher');
  });

  it('loses the game to a window that takes it over, and from then on follows what that window writes', async () => {
    await claim();
    fake.storage.elsewhere(keys.game, '{"startedAt":1}');
    expect(heard).toEqual([]);
    fake.locks.takeElsewhere(LOCK);
    expect([ownerRole(), heard]).toEqual(['watcher', ['lost']]);
    // A write under another key is passed over even by a watcher; the game's text is handed on
    // unchanged.
    fake.storage.elsewhere(keys.players, '[]');
    fake.storage.elsewhere(keys.game, '{"startedAt":2}');
    expect(heard).toEqual(['lost', 'changed {"startedAt":2}']);
  });

  it('takes the game over on the tap: the lock moves here, and the other window is told', async () => {
    fake.locks.elsewhere.add(LOCK);
    await claim();
    expect(await takeOver()).toBe(true);
    expect([ownerRole(), [...fake.locks.here], [...fake.locks.elsewhere]]).toEqual(['owner', [LOCK], []]);
    fake.locks.takeElsewhere(LOCK);
    expect(heard).toEqual(['lost']);
    // Ended by the other window before the tap's lock came: nothing is taken, nothing held.
    const taking = takeOver();
    // The takeover is left pending until here. Awaiting it first would let the lock be granted
    // before the game goes away.
    fake.storage.elsewhere(keys.game, null);
    expect([await taking, ownerRole(), [...fake.locks.here]]).toEqual([false, 'none', []]);
  });

  // A null key is how the storage event reports a cleared storage, so the second row never names
  // the game's key.
  it.each([
    ['removed', (f: FakePlatform) => f.storage.elsewhere(keys.game, null)],
    ['cleared with all the storage', (f: FakePlatform) => f.storage.elsewhere(null, null)],
  ])('that another window ended (the game %s) is left by owner and watcher alike', async (_how, end) => {
    fake.storage.data.set(keys.game, '{}');
    await claim();
    end(fake);
    expect([ownerRole(), heard, [...fake.locks.here]]).toEqual(['none', ['ended'], []]);
    fake.locks.elsewhere.add(LOCK);
    fake.storage.data.set(keys.game, '{}');
    await claim();
    end(fake);
    expect([ownerRole(), heard]).toEqual(['none', ['ended', 'ended']]);
  });
});

describe('a game ends once', () => {
  // The storage as the ending window finds it, before any storage event about it has arrived.
  it.each<[string, (f: FakePlatform) => void, boolean]>([
    ['still kept as this window wrote it ends here', () => {}, true],
    ['removed by another window ended there', (f) => f.storage.data.delete(keys.game), false],
    [
      'replaced by a game started elsewhere ended there',
      (f) => f.storage.data.set(keys.game, JSON.stringify({ startedAt: STARTED + 1 })),
      false,
    ],
  ])('a game %s', async (_how, meanwhile, ends) => {
    await claim();
    keepHere();
    // This changes the data without sending an event, so `mayEnd` has to look at the storage when
    // it is asked.
    meanwhile(fake);
    expect(mayEnd(STARTED)).toBe(ends);
  });

  it('a game the storage never took ends where it runs; a window that only shows a game ends none', async () => {
    // With writes failing, the storage holds no game although one runs here. Absence alone must
    // not mean that another window ended it, as it does after a write that succeeded.
    fake.storage.failWrites = true;
    keepHere();
    expect(mayEnd(STARTED)).toBe(true);
    fake.storage.failWrites = false;
    fake.locks.elsewhere.add(LOCK);
    await claim();
    keepHere();
    expect(mayEnd(STARTED)).toBe(false);
  });
});

describe('a new game', () => {
  it('is refused while a game runs elsewhere, and owned here from its first draw', () => {
    expect(runsElsewhere()).toBe(false);
    fake.storage.data.set(keys.game, '{}');
    expect(runsElsewhere()).toBe(true);
    ownNewGame();
    expect(runsElsewhere()).toBe(false);
  });

  it('started in the same moment as one in another window leaves this window only showing it', async () => {
    fake.locks.elsewhere.add(LOCK);
    ownNewGame();
    // The role is taken at once, before the lock has answered. The refusal arrives a microtask
    // later and is told as a loss, like a robbery.
    expect(ownerRole()).toBe('owner');
    await Promise.resolve();
    expect([ownerRole(), heard]).toEqual(['watcher', ['lost']]);
  });
});
