import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { type Page, test } from '@playwright/test';
import { en } from '../../src/texts/en';

// A seeded fuzz run: thousands of random taps, typed texts, key presses, back gestures and passing time on
// whatever the app shows, and now and then the page closed or killed and the app opened again. After every
// step the page checks that nothing failed, that one screen is shown, that the stored registry is sound, and
// that every player shown carries the points the saved rounds gave: a tally of its own, kept from what the
// screens showed at each save and take-back. An app opened again must show the game where it stood, and at
// every game's end the registry must hold what it held at the start plus the tally.
//
// FUZZ_SEED picks the run (default below), FUZZ_STEPS its length; a failure prints both and the steps.

const DEFAULT_SEED = 20250611;
const DEFAULT_STEPS = 10_000;
/** Steps done in the page per round trip, unless a step needs the test runner (time, real keys, a new page). */
const BATCH = 250;

function seedFrom(text: string | undefined): number {
  if (!text) return DEFAULT_SEED;
  if (/^\d+$/.test(text)) return Number(text) >>> 0;
  // Any other text works too: its FNV-1a hash.
  let hash = 0x811c9dc5;
  for (const ch of text) hash = Math.imul(hash ^ (ch.codePointAt(0) ?? 0), 0x01000193) >>> 0;
  return hash;
}

const seed = seedFrom(process.env.FUZZ_SEED);
const steps = Number(process.env.FUZZ_STEPS) > 0 ? Math.floor(Number(process.env.FUZZ_STEPS)) : DEFAULT_STEPS;

interface Entry {
  name: string;
  points: number;
}

/** The sides of a round: entries of the two teams and of the resting slot. */
interface Sides {
  teamA: number[];
  teamB: number[];
  resting: number[];
}

/**
 * The test's own model of the running game: one entry per player record, shared by every list it is in. A
 * player taken out and picked again in the same game is the same entry, points and all.
 */
interface Tally extends Sides {
  game: boolean;
  entries: Entry[];
  /** Name → entry of the players in the game. */
  current: Record<string, number>;
  /** Name → entry of the players taken out of the game. */
  out: Record<string, number>;
  /** The round that going back from the standings takes back, with its own sides, while it counts. */
  lastSave: ({ ids: number[]; points: number } & Sides) | null;
  rounds: number;
  /** A final's teams stand drawn and no regular round since: nobody may join. */
  finalDrawn: boolean;
  /** The game screen last shown (game, stopwatch, round-end or standings): where the game opens again. */
  standing: string;
  /** The registry as stored when the game started; nothing writes it until the game ends. */
  registry: string | null;
  /** The take-out that the standings' undo bar can still put back: who, and whether that player rested. */
  putBack: { name: string; id: number; rested: boolean } | null;
}

/** What the step in progress is expected to have done, checked once it is over. */
type Expectation =
  | { kind: 'save'; ids: number[]; points: number; result: string }
  | { kind: 'final'; won: number[]; lost: number[] }
  | { kind: 'start'; names: string[]; complete: boolean }
  | { kind: 'join'; names: string[] }
  | { kind: 'takeOut'; name: string }
  | { kind: 'draw'; what: string }
  | { kind: 'back'; how: string }
  /** The undo bar of the standings: the last take-out is put back. */
  | { kind: 'putBack' }
  /** The page was closed or killed and the app opened again: the game where it stood, nothing counted twice. */
  | { kind: 'reopen'; screen: string; registry: string | null; watch: string | null };

/** A step that the page cannot do itself. */
type Request =
  | { kind: 'time'; ms: number }
  | { kind: 'keys'; keys: string[] }
  | { kind: 'type'; text: string }
  | { kind: 'reload' }
  | { kind: 'kill' };

interface FuzzState {
  /** The fuzzer's own random stream, apart from the app's; empty until the page seeds it. */
  rng: number[];
  step: number;
  /** The screen shown after the last step. */
  screen: string;
  tally: Tally;
  expect: Expectation | null;
  /** The step in progress was handed to the test runner and is checked at the start of the next batch. */
  handedOver: boolean;
  stats: Record<string, number>;
}

interface Batch {
  state: FuzzState;
  log: string[];
  failure: string | null;
  request: Request | null;
}

interface Words {
  buttonQuit: string;
  infoAfter: string;
  infoRound: string;
  infoRounds: string;
}

interface Fuzzer {
  run(state: FuzzState, limit: number): Promise<Batch>;
}

type FuzzWindow = typeof window & { tallyvikFuzz?: Fuzzer };

/**
 * Runs in the page before the app: seeds Math.random, records alerts, outside windows and every error, and
 * installs the fuzzer. Self-contained, since it is sent to the page as source.
 */
function installFuzzer({ seed, words }: { seed: number; words: Words }): void {
  // sfc32, seeded through splitmix32: the app's draws are the same on every run of a seed.
  function splitmix(start: number): () => number {
    let s = start >>> 0;
    return () => {
      s = (s + 0x9e3779b9) >>> 0;
      let z = s;
      z = Math.imul(z ^ (z >>> 16), 0x85ebca6b) >>> 0;
      z = Math.imul(z ^ (z >>> 13), 0xc2b2ae35) >>> 0;
      return (z ^ (z >>> 16)) >>> 0;
    };
  }
  function sfc32(state: number[]): () => number {
    return () => {
      const [a = 0, b = 0, c = 0, d = 0] = state;
      const t = (((a + b) >>> 0) + d) >>> 0;
      state[3] = (d + 1) >>> 0;
      state[0] = b ^ (b >>> 9);
      state[1] = (c + (c << 3)) >>> 0;
      state[2] = (((c << 21) | (c >>> 11)) + t) >>> 0;
      return t / 4294967296;
    };
  }
  const appSeeds = splitmix(seed ^ 0x5bd1e995);
  Math.random = sfc32([appSeeds(), appSeeds(), appSeeds(), appSeeds()]);

  const errors: string[] = [];
  const alerts: string[] = [];
  const outside: string[] = [];
  window.addEventListener('error', (event) => {
    errors.push(`uncaught ${event.message} at ${event.filename}:${event.lineno}`);
  });
  window.addEventListener('unhandledrejection', (event) => {
    errors.push(`unhandled rejection ${String(event.reason)}`);
  });
  const consoleError = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    errors.push(`console.error ${args.map(String).join(' ')}`);
    consoleError(...args);
  };
  // The blocking message box would stop the page; its messages are kept instead.
  window.alert = (message?: unknown) => {
    alerts.push(String(message));
  };
  // Nothing leaves the app: the system browser and links that open a window of their own are recorded.
  window.open = (url?: string | URL) => {
    outside.push(String(url));
    return null;
  };
  window.addEventListener(
    'click',
    (event) => {
      const link = event.target instanceof Element ? event.target.closest('a[target="_blank"]') : null;
      if (!link) return;
      outside.push(link.getAttribute('href') ?? '');
      event.preventDefault();
    },
    true,
  );

  const NAMES = ['anna', 'bertta', 'cecilia', 'daniel', 'eero', 'fanny', 'gustav', 'hanna', 'ilkka', 'jussi'];
  const SYLLABLES = ['ka', 'li', 'mo', 'ne', 'ru', 'sa', 'to', 'vä', 'ö', 'å', 'é', 'jo', 'ha', 'pe'];
  const ODD_TEXTS = [
    '',
    '   ',
    ',',
    ' , ,, ',
    '<b>bold</b>',
    '<img src=x onerror=alert(1)>',
    '"quoted" & \'single\'',
    '</li><li data-name="x">',
    'a[data-name="anna"]',
    '{{name}} %s \\ \\n',
    '123',
    'anna2',
    '4 5 6',
    '-anna',
    'anna-',
    'an--na',
    'an  na',
    'draw',
    'Draw',
    'ANNA',
    'Anna, anna, ANNA',
    'jean-luc picard',
    'Åsa-Öljy Ärrä',
    'zoë, œil, ÿann',
    'straße',
    'øystein',
    'ñandú',
    '😀',
    'tab\there',
    'line\nbreak',
    'nb\u00a0sp',
    '\u00a0anna\u00a0',
  ];

  function install(): Fuzzer {
    let rand: () => number = Math.random;
    const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)] as T;
    const chance = (p: number) => rand() < p;

    function weighted<T>(items: readonly T[], weight: (item: T) => number): T | null {
      let total = 0;
      for (const item of items) total += weight(item);
      let at = rand() * total;
      for (const item of items) {
        at -= weight(item);
        if (at < 0) return item;
      }
      return items[items.length - 1] ?? null;
    }

    const shown = (el: Element) =>
      el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && el.getClientRects().length > 0;
    const openDialog = () => document.querySelector<HTMLDialogElement>('dialog[open]');
    const byId = (id: string) => document.getElementById(id);
    const nameOf = (el: Element | null) => el?.getAttribute('data-name') ?? '';

    function describe(el: Element): string {
      const id = el.id ? `#${el.id}` : '';
      const cls = typeof el.className === 'string' && el.className ? `.${el.className.split(/\s+/)[0]}` : '';
      const owner = el.closest('[data-name]');
      const name = owner ? `[${(owner.getAttribute('data-name') ?? '').slice(0, 24)}]` : '';
      const text = (el.textContent ?? '').trim().slice(0, 24);
      const list = el.closest('ul[id], dialog, section[id]');
      const where = list && list !== el ? ` in #${list.id || list.tagName.toLowerCase()}` : '';
      return `${el.tagName.toLowerCase()}${id}${cls}${name}${text ? ` "${text}"` : ''}${where}`;
    }

    function randomName(): string {
      let name = '';
      const parts = 1 + Math.floor(rand() * 3);
      for (let i = 0; i < parts; i++) name += pick(SYLLABLES);
      return chance(0.2) ? `${name} ${pick(SYLLABLES)}${pick(SYLLABLES)}` : name;
    }

    function randomText(): string {
      const r = rand();
      if (r < 0.35) {
        const count = 1 + Math.floor(rand() * 6);
        const names: string[] = [];
        for (let i = 0; i < count; i++) names.push(chance(0.5) ? pick(NAMES) : randomName());
        const text = names.join(chance(0.8) ? ', ' : ',');
        return chance(0.3) ? text.replace(/(^|\s)\S/g, (s) => s.toUpperCase()) : text;
      }
      if (r < 0.75) return pick(ODD_TEXTS);
      if (r < 0.85) return 'a'.repeat(50 + Math.floor(rand() * 400));
      const names: string[] = [];
      for (let i = 0; i < 12; i++) names.push(randomName());
      return names.join(', ');
    }

    // The registry as stored: parses, a list of records with unique lower-case names and whole figures from 0.
    function registryProblem(): string | null {
      const text = localStorage.getItem('players');
      if (text === null) return null;
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        return `the stored registry does not parse: ${text.slice(0, 80)}`;
      }
      if (!Array.isArray(value)) return `the stored registry is not a list: ${text.slice(0, 80)}`;
      const names = new Set<string>();
      for (const record of value as Record<string, unknown>[]) {
        const name = record?.name;
        if (typeof name !== 'string') return `a stored record has no name: ${JSON.stringify(record)}`;
        if (name !== name.toLowerCase()) return `a stored name is not lower case: ${name}`;
        if (names.has(name)) return `a stored name is there twice: ${name}`;
        names.add(name);
        for (const field of ['won', 'lost', 'totalScore', 'score']) {
          const figure = record[field];
          if (field === 'score' && figure === undefined) continue;
          if (typeof figure !== 'number' || !Number.isInteger(figure) || figure < 0)
            return `the stored ${field} of ${name} is not a whole number from 0: ${JSON.stringify(figure)}`;
        }
      }
      return null;
    }

    function displayedScreens(): HTMLElement[] {
      return Array.from(document.querySelectorAll<HTMLElement>('.page')).filter(
        (page) => getComputedStyle(page).display !== 'none',
      );
    }

    /** The players a list shows, with the points on their items. */
    function listed(listId: string): { name: string; points: string }[] {
      const list = byId(listId);
      if (!list || !shown(list)) return [];
      return Array.from(list.querySelectorAll(':scope > li[data-name]'), (item) => ({
        name: nameOf(item),
        points: (item.querySelector('.score')?.textContent ?? '').trim(),
      }));
    }

    function roundsText(rounds: number): string {
      const count = `${rounds} ${rounds === 1 ? words.infoRound : words.infoRounds}`;
      return words.infoAfter === '' ? count : `${words.infoAfter} ${count}`;
    }

    function count(state: FuzzState, what: string, by = 1): void {
      state.stats[what] = (state.stats[what] ?? 0) + by;
    }

    function newEntry(tally: Tally, name: string): number {
      tally.entries.push({ name, points: 0 });
      return tally.entries.length - 1;
    }

    function give(tally: Tally, ids: readonly number[], points: number): void {
      for (const id of ids) {
        const entry = tally.entries[id];
        if (entry) entry.points += points;
      }
    }

    const SIDES = ['list-game-players-team-a', 'list-game-players-team-b', 'list-game-players-resting'];

    /**
     * The game screen. After a draw its lists hold exactly the players of the game; otherwise the teams are
     * the ones shown last (a player taken out on the standings stays in the round already drawn).
     */
    function checkGameScreen(state: FuzzState, drawn: boolean): string | null {
      const tally = state.tally;
      if (!tally.game) return 'the game screen is shown while no game runs';
      const before = [tally.teamA, tally.teamB, tally.resting];
      const seen = new Set<string>();
      const sides: number[][] = [];
      for (const [side, listId] of SIDES.entries()) {
        const ids: number[] = [];
        const earlier = before[side] ?? [];
        for (const { name, points } of listed(listId)) {
          if (seen.has(name)) return `${name} is shown twice on the game screen`;
          seen.add(name);
          const id = drawn ? tally.current[name] : earlier.find((old) => tally.entries[old]?.name === name);
          if (id === undefined)
            return drawn
              ? `${name} is drawn into #${listId} but is not in the game`
              : `${name} appeared in #${listId} without a new draw`;
          const expected = tally.entries[id]?.points;
          if (points !== String(expected))
            return `${name} shows ${points} points on the game screen, the saved rounds gave ${expected}`;
          ids.push(id);
        }
        if (!drawn && ids.length !== earlier.length)
          return `#${listId} lost a player without a new draw: ${ids.length} of ${earlier.length} shown`;
        sides.push(ids);
      }
      if (drawn) {
        for (const name of Object.keys(tally.current)) {
          if (!seen.has(name)) return `${name} is in the game but in none of the lists of the draw shown`;
        }
      }
      tally.teamA = sides[0] ?? [];
      tally.teamB = sides[1] ?? [];
      tally.resting = sides[2] ?? [];
      return null;
    }

    function checkStandings(state: FuzzState): string | null {
      const tally = state.tally;
      if (!tally.game) return 'the standings are shown while no game runs';
      const items = listed('list-standings');
      const names = new Set(items.map((item) => item.name));
      if (names.size !== items.length) return `a player is listed twice in the standings`;
      for (const name of Object.keys(tally.current)) {
        if (!names.has(name)) return `${name} is in the game but missing from the standings`;
      }
      for (const { name, points } of items) {
        const id = tally.current[name];
        if (id === undefined) return `${name} is in the standings but not in the game`;
        const expected = tally.entries[id]?.points;
        if (points !== String(expected))
          return `${name} shows ${points} points in the standings, the saved rounds gave ${expected}`;
      }
      const info = (byId('list-standings')?.querySelector('.list-info')?.textContent ?? '').trim();
      if (info !== roundsText(tally.rounds))
        return `the standings read "${info}" after ${tally.rounds} saved rounds`;
      return null;
    }

    interface Figures {
      won: number;
      lost: number;
      totalScore: number;
      newPlayer: boolean;
    }

    function figuresByName(text: string | null): Map<string, Figures> {
      const byName = new Map<string, Figures>();
      const records = text === null ? [] : (JSON.parse(text) as (Figures & { name: string })[]);
      for (const { name, won, lost, totalScore, newPlayer } of records)
        byName.set(name, { won, lost, totalScore, newPlayer });
      return byName;
    }

    /**
     * At a game's end the registry holds what it held at the start, and on top of it every player of the game,
     * and every player taken out who earned points, with the game's points and a final won or lost.
     */
    function checkEnd(tally: Tally, finals: { won: number[]; lost: number[] } | null): string | null {
      const expected = figuresByName(tally.registry);
      const counted = [
        ...Object.values(tally.current),
        ...Object.values(tally.out).filter((id) => (tally.entries[id]?.points ?? 0) > 0),
      ];
      for (const id of counted) {
        const entry = tally.entries[id];
        if (!entry) continue;
        const before = expected.get(entry.name) ?? { won: 0, lost: 0, totalScore: 0, newPlayer: true };
        expected.set(entry.name, {
          won: before.won + (finals?.won.includes(id) ? 1 : 0),
          lost: before.lost + (finals?.lost.includes(id) ? 1 : 0),
          totalScore: before.totalScore + entry.points,
          newPlayer: false,
        });
      }
      const stored = figuresByName(localStorage.getItem('players'));
      for (const [name, figures] of expected) {
        const got = stored.get(name);
        if (!got) return `at the game's end ${name} is missing from the registry`;
        for (const field of ['won', 'lost', 'totalScore', 'newPlayer'] as const) {
          if (got[field] !== figures[field])
            return `at the game's end ${name} has ${field} ${got[field]} in the registry, the game gave ${figures[field]}`;
        }
      }
      for (const name of stored.keys()) {
        if (!expected.has(name))
          return `at the game's end ${name} is in the registry, but neither before nor in the game`;
      }
      return null;
    }

    const GAME_SCREENS = ['page-game', 'page-game-stopwatch', 'page-round-end', 'page-standings'];

    function watchShown(): string | null {
      const watch = byId('page-game-stopwatch-content');
      return watch && shown(watch) ? (watch.textContent ?? '').trim() : null;
    }

    /** The add-players buttons of the game screen and the standings, shown unless a final stands drawn. */
    function checkAddButton(tally: Tally, now: string): string | null {
      const button = byId(now)?.querySelector('.page-header .button-settings');
      if (!button) return null;
      const visible = shown(button);
      if (visible === !tally.finalDrawn) return null;
      return tally.finalDrawn
        ? `the add-players button shows on #${now} while the final's teams stand drawn`
        : `the add-players button is hidden on #${now} with a regular round drawn`;
    }

    /** After every step: the invariants, and the tally moved on by what the step did. */
    function check(state: FuzzState): string | null {
      // Any error fails the run, also one that came after the previous check (a late promise, a timer).
      if (errors.length > 0) return errors.join('; ');
      const screens = displayedScreens();
      if (screens.length !== 1)
        return `${screens.length} screens are displayed: ${screens.map((s) => s.id).join(', ')}`;
      const now = screens[0]?.id ?? '';
      // The app is open in this one window: its game never runs anywhere else.
      if (document.documentElement.classList.contains('watching'))
        return `#${now} shows its game as run in another window`;
      const registry = registryProblem();
      if (registry) return registry;

      const tally = state.tally;
      const expected = state.expect;
      state.expect = null;
      // The screen the step started from; a reopened app has no way there, it just stands where it stood.
      let from = state.screen;
      // Coming back from the add-players screen the round is drawn anew, also when nobody was added.
      let drawn = from === 'page-add-players' && now === 'page-game';
      if (expected?.kind === 'reopen') {
        if (now !== expected.screen)
          return `opened again on #${now}, where #${expected.screen} stood (${tally.game ? 'a game ran' : 'no game ran'})`;
        if (localStorage.getItem('players') !== expected.registry)
          return 'the registry changed while the app was closed and opened again';
        const watch = watchShown();
        if (expected.watch !== null && watch !== expected.watch)
          return `the stopwatch read ${expected.watch} and opened again at ${watch}`;
        from = now;
        drawn = false;
        count(state, 'reopened games', tally.game ? 1 : 0);
        // An offer to undo lives in the page only.
        tally.putBack = null;
      } else if (expected?.kind === 'putBack') {
        const offer = tally.putBack;
        if (offer && tally.game && tally.out[offer.name] === offer.id) {
          delete tally.out[offer.name];
          tally.current[offer.name] = offer.id;
          if (offer.rested && tally.resting.length === 0) tally.resting = [offer.id];
          count(state, 'putBacks');
        }
        tally.putBack = null;
      } else if (expected?.kind === 'back') {
        if (now !== 'page-round-end') return `${expected.how} on the standings led to #${now}`;
      } else if (expected?.kind === 'draw') {
        if (now !== 'page-game') return `${expected.what} led to ${now}`;
        drawn = true;
        tally.finalDrawn = expected.what === 'play final';
      } else if (expected?.kind === 'save') {
        if (now !== 'page-standings') return `a round saved as ${expected.result} led to ${now}`;
        give(tally, expected.ids, expected.points);
        tally.lastSave = {
          ids: expected.ids,
          points: expected.points,
          teamA: [...tally.teamA],
          teamB: [...tally.teamB],
          resting: [...tally.resting],
        };
        tally.rounds += 1;
        count(state, 'saves');
      } else if (expected?.kind === 'final') {
        // Saving the final ends the game, its figures written at the tap; only its end dialog follows.
        const problem = checkEnd(tally, expected);
        if (problem) return problem;
        tally.game = false;
        count(state, 'finals');
      } else if (expected?.kind === 'start') {
        if (now === 'page-game') {
          if (expected.names.length < 4) return `a game started with ${expected.names.length} players`;
          tally.game = true;
          tally.entries = [];
          tally.current = {};
          tally.out = {};
          for (const name of expected.names) tally.current[name] = newEntry(tally, name);
          tally.teamA = [];
          tally.teamB = [];
          tally.resting = [];
          tally.lastSave = null;
          tally.rounds = 0;
          tally.finalDrawn = false;
          tally.registry = localStorage.getItem('players');
          drawn = true;
          count(state, 'games');
        } else if (expected.complete) {
          return `a game of ${expected.names.length} players with a round length did not start (${now})`;
        }
      } else if (expected?.kind === 'join') {
        if (tally.game && (now === 'page-game' || now === 'page-standings')) {
          for (const name of expected.names) {
            if (tally.current[name] !== undefined) continue;
            const back = tally.out[name];
            delete tally.out[name];
            tally.current[name] = back ?? newEntry(tally, name);
            count(state, back === undefined ? 'joins' : 'returns');
          }
        }
      } else if (expected?.kind === 'takeOut') {
        const id = tally.current[expected.name];
        if (id !== undefined) {
          delete tally.current[expected.name];
          tally.out[expected.name] = id;
          tally.putBack = { name: expected.name, id, rested: tally.resting.includes(id) };
          // The one resting leaves the resting slot too; players in the teams stay there until the next draw.
          tally.resting = tally.resting.filter((resting) => resting !== id);
          count(state, 'takeOuts');
        }
      }
      if (drawn && from === 'page-add-players') tally.finalDrawn = false;
      // Back from the standings leads to the round-end screen and takes the saved round back, its own sides
      // with it, whatever was drawn since; only once.
      // The undo bar goes with the screen it was shown on.
      if (from !== now) tally.putBack = null;
      if (from === 'page-standings' && now !== 'page-standings') {
        if (now === 'page-round-end' && tally.lastSave) {
          const { ids, points, teamA, teamB, resting } = tally.lastSave;
          give(tally, ids, -points);
          tally.teamA = teamA;
          tally.teamB = teamB;
          // A player who has left the game since rests no more; players in the teams played the round.
          tally.resting = resting.filter((id) => Object.values(tally.current).includes(id));
          tally.lastSave = null;
          tally.finalDrawn = false;
          tally.rounds -= 1;
          count(state, 'takeBacks');
        }
      }
      if (tally.game && (now === 'page-standings-result' || now === 'page-dashboard')) {
        // A quit ends the game, and its figures are written at the tap, before any results sheet shows.
        const problem = checkEnd(tally, null);
        if (problem) return problem;
        tally.game = false;
      }
      if (tally.game && localStorage.getItem('players') !== tally.registry)
        return 'the registry was written while the game ran';
      if (GAME_SCREENS.includes(now)) tally.standing = now;
      if (now !== state.screen) count(state, now);
      state.screen = now;

      if (now === 'page-game' || now === 'page-standings') {
        const problem = checkAddButton(tally, now);
        if (problem) return problem;
      }
      if (now === 'page-game') return checkGameScreen(state, drawn);
      if (now === 'page-standings') return checkStandings(state);
      return null;
    }

    const TAPPABLE = 'button, a, input, li, .list-content, .list-side, .stats, h1, h2, td, th';
    const ACTIVE = 'button, a, input, li.list-item';

    function tapTargets(state: FuzzState): Element[] {
      const root = openDialog() ?? byId(state.screen);
      if (!root) return [];
      return Array.from(root.querySelectorAll(TAPPABLE)).filter(shown);
    }

    /**
     * How likely a visible element is to be tapped. A person mostly uses the footer and the lists, now and then
     * a header button; a long list is not tapped more often for being long.
     */
    function tapWeight(state: FuzzState, el: Element, inDialog: boolean): number {
      const active = el.matches(ACTIVE);
      if (inDialog) return active ? 1 : 0.2;
      // Quitting and deleting happen, but not at every other tap.
      if (el.closest('.button-quit')) return 1.5;
      if (el.closest('.button-delete')) return 0.7;
      // The rules are read now and then; the game is what the app is for.
      if (el.closest('#button-rules')) return 3;
      // So are the kept games; looking back must not crowd out playing.
      if (el.closest('#button-games')) return 3;
      const lookingBack = state.screen === 'page-games' || state.screen === 'page-kept-game';
      if (el.closest('.page-footer')) return state.screen === 'page-rules' || lookingBack ? 1 : 10;
      if (el.closest('.page-header')) return el.matches('.button-rules') ? 0.3 : active ? 2 : 0.3;
      const base = active ? 3 : 0.5;
      // A player who has left the game is picked again now and then, also from a long registry.
      const picked = el.closest('#list-game-pick-players > li[data-name]');
      if (picked && state.tally.game && state.tally.out[nameOf(picked)] !== undefined) return base / 2;
      const list = el.closest('ul');
      return list ? base * Math.min(1, 8 / list.children.length) : base;
    }

    function marked(selector: string): Element | null {
      const part = document.querySelector(selector);
      const item = part?.closest('li');
      return item && shown(item) && item.classList.contains('selected') ? item : null;
    }

    /** Reads off the screen what a tap is about to do to the game, before it is done. */
    function expectationOf(state: FuzzState, target: Element): Expectation | null {
      const tally = state.tally;
      if (target.closest('#button-save-round') && state.screen === 'page-round-end') {
        const won = marked('#list-round-won .team-name-1')
          ? 'A'
          : marked('#list-round-won .team-name-2')
            ? 'B'
            : marked('#list-round-won .team-draw')
              ? 'draw'
              : null;
        const goals = marked('#list-round-goal-difference .goal-difference-over')
          ? 'over'
          : marked('#list-round-goal-difference .goal-difference-under')
            ? 'under'
            : null;
        const label = (document.querySelector('#button-save-round .button-label')?.textContent ?? '').trim();
        if (label === words.buttonQuit) {
          if (won === 'A') return { kind: 'final', won: tally.teamA, lost: tally.teamB };
          if (won === 'B') return { kind: 'final', won: tally.teamB, lost: tally.teamA };
          return null;
        }
        if (won === 'draw')
          return { kind: 'save', ids: [...tally.teamA, ...tally.teamB], points: 1, result: 'a draw' };
        if (won === null || goals === null) return null;
        return {
          kind: 'save',
          ids: won === 'A' ? tally.teamA : tally.teamB,
          points: goals === 'over' ? 3 : 2,
          result: `a win of team ${won} by ${goals === 'over' ? 'four goals or more' : 'fewer than four'}`,
        };
      }
      if (target.closest('#button-start-game') && state.screen === 'page-game-settings') {
        const names = Array.from(
          document.querySelectorAll('#list-game-players-participating > li[data-name]'),
          nameOf,
        );
        const length = document.querySelector('#list-game-round-duration .duration.selected');
        return { kind: 'start', names, complete: names.length >= 4 && length !== null && shown(length) };
      }
      if (target.closest('#page-add-players .button-save') && state.screen === 'page-add-players') {
        const picked = Array.from(
          document.querySelectorAll('#list-game-pick-players > li.selected[data-name]'),
          nameOf,
        );
        const typed = Array.from(document.querySelectorAll('#list-game-add-players > li[data-name]'), nameOf);
        return { kind: 'join', names: [...new Set([...picked, ...typed])] };
      }
      for (const [id, what] of [
        ['button-next-round', 'next round'],
        ['button-final-round', 'play final'],
        ['button-shuffle', 'shuffle'],
      ] as const) {
        if (target.closest(`#${id}`) && byId(state.screen)?.contains(target)) return { kind: 'draw', what };
      }
      if (target.closest('#page-standings .page-header .button-back') && state.screen === 'page-standings')
        return { kind: 'back', how: 'the back button' };
      if (target.closest('#page-standings .undo-button') && state.screen === 'page-standings')
        return { kind: 'putBack' };
      const remove = target.closest('#list-standings .button-delete');
      if (remove && state.screen === 'page-standings')
        return { kind: 'takeOut', name: nameOf(remove.closest('li')) };
      return null;
    }

    function tap(el: Element): void {
      const init = { bubbles: true, cancelable: true, composed: true, pointerType: 'touch', isPrimary: true };
      el.dispatchEvent(new PointerEvent('pointerdown', init));
      el.dispatchEvent(new PointerEvent('pointerup', init));
      if (el instanceof HTMLElement) {
        if (el instanceof HTMLInputElement) el.focus();
        el.click();
      }
    }

    /** Types as a keyboard would: keypress (hardware keys) and beforeinput, either of which may refuse. */
    function typeInto(input: HTMLInputElement, text: string, mode: 'keys' | 'phone' | 'paste'): void {
      input.focus();
      if (mode === 'paste') {
        const paste = new InputEvent('beforeinput', {
          inputType: 'insertFromPaste',
          data: text,
          bubbles: true,
          cancelable: true,
        });
        if (input.dispatchEvent(paste)) {
          input.value += text;
          input.dispatchEvent(
            new InputEvent('input', { inputType: 'insertFromPaste', data: text, bubbles: true }),
          );
        }
        return;
      }
      for (const ch of text) {
        // A refused character opens a notice: a person stops typing to answer it.
        if (openDialog()) return;
        if (mode === 'keys') {
          const code = ch.codePointAt(0) ?? 0;
          const press = new KeyboardEvent('keypress', {
            key: ch,
            charCode: code,
            keyCode: code,
            bubbles: true,
            cancelable: true,
          });
          if (!input.dispatchEvent(press)) continue;
        }
        const before = new InputEvent('beforeinput', {
          inputType: 'insertText',
          data: ch,
          bubbles: true,
          cancelable: true,
        });
        if (!input.dispatchEvent(before)) continue;
        input.value += ch;
        input.dispatchEvent(new InputEvent('input', { inputType: 'insertText', data: ch, bubbles: true }));
      }
    }

    /** One macrotask, which the page's fake clock does not hold back. */
    function task(): Promise<void> {
      return new Promise((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      });
    }

    /**
     * A tap that comes before the part of its screen is fetched waits under the busy indicator, which
     * happens after an opening: the step is over once the indicator has gone.
     */
    async function settle(): Promise<void> {
      const busy = byId('busy');
      for (let i = 0; i < 20_000 && busy && !busy.hidden; i++) await task();
    }

    /** The back gesture: one step back in the browser's history, and its popstate handled. */
    async function backGesture(): Promise<string> {
      let popped = false;
      const listener = () => {
        popped = true;
      };
      window.addEventListener('popstate', listener, { once: true });
      history.back();
      // The browser takes the step in its own time, long on a busy machine: a second step taken before the
      // first is handled would step out of the app, as two quick gestures do on a phone.
      for (let i = 0; i < 200_000 && !popped; i++) await task();
      window.removeEventListener('popstate', listener);
      return popped ? 'back gesture' : 'back gesture (no popstate)';
    }

    function keyOnField(input: HTMLInputElement, key: string): void {
      input.focus();
      const code = key === 'Enter' ? 13 : key === 'Backspace' ? 8 : (key.codePointAt(0) ?? 0);
      const down = { key, keyCode: code, bubbles: true, cancelable: true };
      input.dispatchEvent(new KeyboardEvent('keydown', down));
      if (key === 'Backspace') {
        const before = new InputEvent('beforeinput', {
          inputType: 'deleteContentBackward',
          bubbles: true,
          cancelable: true,
        });
        if (input.dispatchEvent(before)) input.value = input.value.slice(0, -1);
      } else if (key !== 'Tab') {
        input.dispatchEvent(new KeyboardEvent('keypress', { ...down, charCode: code }));
      }
      input.dispatchEvent(new KeyboardEvent('keyup', down));
    }

    /** Escape on an open dialog, as the browser does it: a cancellable cancel, then the close. */
    function escapeDialog(dialog: HTMLDialogElement): void {
      const cancel = new Event('cancel', { cancelable: true });
      if (dialog.dispatchEvent(cancel)) dialog.close();
    }

    function fields(state: FuzzState): HTMLInputElement[] {
      const page = byId(state.screen);
      if (!page || openDialog()) return [];
      return Array.from(page.querySelectorAll<HTMLInputElement>('input[type="text"]')).filter(shown);
    }

    interface Done {
      kind: string;
      did: string;
      request?: Request;
    }

    function timeStep(state: FuzzState): Done {
      // On the stopwatch, now and then long enough for the round to run out.
      const long = state.screen === 'page-game-stopwatch' || state.screen === 'page-standings-result';
      const ms = long ? pick([1000, 4000, 30_000, 16 * 60_000]) : pick([100, 1000, 3500]);
      return { kind: 'time', did: `time passes: ${ms} ms`, request: { kind: 'time', ms } };
    }

    function realKeyStep(dialog: HTMLDialogElement | null, inputs: HTMLInputElement[]): Done {
      if (!dialog && inputs.length > 0 && chance(0.6)) {
        const input = pick(inputs);
        input.focus();
        const text = randomText().slice(0, 60);
        const did = `real typing into #${input.id}: ${JSON.stringify(text)}`;
        return { kind: 'real keys', did, request: { kind: 'type', text } };
      }
      // Enter and Space press the focused control: only dialog buttons and name fields, whose effects the
      // checks follow by what is shown. A field on a screen just left may hold the focus until the next frame.
      const focused = document.activeElement;
      const safe = dialog?.contains(focused) || (focused instanceof HTMLInputElement && shown(focused));
      const key = safe ? pick(['Escape', 'Enter', 'Space', 'Tab']) : 'Escape';
      return { kind: 'real keys', did: `real key ${key}`, request: { kind: 'keys', keys: [key] } };
    }

    function keyStep(dialog: HTMLDialogElement | null, inputs: HTMLInputElement[]): Done {
      if (dialog) {
        escapeDialog(dialog);
        return { kind: 'keys', did: 'Escape on the dialog' };
      }
      if (inputs.length > 0) {
        const input = pick(inputs);
        const key = pick(['Enter', 'Backspace', 'Tab', 'a', '1', '<']);
        keyOnField(input, key);
        return { kind: 'keys', did: `key ${key} in #${input.id}` };
      }
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      return { kind: 'keys', did: 'key Escape' };
    }

    function typeStep(state: FuzzState, inputs: HTMLInputElement[]): Done {
      const input = pick(inputs);
      // Now and then the name of a player who has left the game, typed to bring them back.
      const left =
        state.tally.game && state.screen === 'page-add-players' ? Object.keys(state.tally.out) : [];
      const text = left.length > 0 && chance(0.3) ? pick(left) : randomText();
      const mode = pick(['keys', 'phone', 'paste'] as const);
      if (chance(0.6)) input.value = '';
      typeInto(input, text, mode);
      const shortened = text.length > 60 ? `${text.slice(0, 60)}…` : text;
      let did = `type ${JSON.stringify(shortened)} (${mode}) into #${input.id}`;
      if (!openDialog() && chance(0.7)) {
        const add = input.parentElement?.querySelector('.button-add-players');
        if (add && shown(add)) {
          tap(add);
          did += ', then add';
        }
      }
      return { kind: 'typing', did };
    }

    function tapStep(state: FuzzState, dialog: HTMLDialogElement | null): Done {
      const targets = tapTargets(state);
      const target = weighted(targets, (el) => tapWeight(state, el, dialog !== null));
      if (!target) return { kind: 'taps', did: 'nothing to tap' };
      if (chance(0.05)) {
        // A press that turns into a scroll: down on one control, cancelled, no tap.
        const init = {
          bubbles: true,
          cancelable: true,
          composed: true,
          pointerType: 'touch',
          isPrimary: true,
        };
        target.dispatchEvent(new PointerEvent('pointerdown', init));
        target.dispatchEvent(new PointerEvent('pointercancel', init));
        return { kind: 'presses', did: `press and slide off ${describe(target)}` };
      }
      const did = `tap ${describe(target)} (of ${targets.length})`;
      state.expect = expectationOf(state, target);
      tap(target);
      return { kind: 'taps', did };
    }

    /** What the app must show once opened again: a game where it stood, and nothing of it counted twice. */
    function reopening(state: FuzzState): Expectation {
      const { game, standing } = state.tally;
      const screen = game ? standing : 'page-dashboard';
      const watch = screen === 'page-game-stopwatch' && state.screen === screen ? watchShown() : null;
      return { kind: 'reopen', screen, registry: localStorage.getItem('players'), watch };
    }

    /** Chooses and does one step; answers what it did, or a request for the test runner. */
    async function act(state: FuzzState): Promise<Done> {
      const dialog = openDialog();
      const inputs = fields(state);
      const r = rand();
      if (r < 0.04) return timeStep(state);
      if (r < 0.055) return realKeyStep(dialog, inputs);
      if (r < 0.057) {
        state.expect = reopening(state);
        return { kind: 'reloads', did: 'the app is closed and opened again', request: { kind: 'reload' } };
      }
      // The phone kills a page in the background now and then: 4 steps in 1000 while a game runs or its results
      // show, 3 in 10,000 elsewhere. A new page costs about a third of a second.
      const lively = state.tally.game || state.screen === 'page-standings-result';
      if (r < 0.061 && (lively || r < 0.0573)) {
        state.expect = reopening(state);
        return { kind: 'kills', did: 'the page is killed, the app opened again', request: { kind: 'kill' } };
      }
      if (r < 0.095) {
        const did = await backGesture();
        if (did === 'back gesture' && !dialog && state.screen === 'page-standings')
          state.expect = { kind: 'back', how: 'the back gesture' };
        return { kind: 'back gestures', did };
      }
      if (r < 0.15) return keyStep(dialog, inputs);
      if (r < 0.3 && inputs.length > 0) return typeStep(state, inputs);
      return tapStep(state, dialog);
    }

    return {
      async run(state, limit) {
        if (state.rng.length === 0) {
          const seeds = splitmix(seed);
          state.rng = [seeds(), seeds(), seeds(), seeds()];
        }
        rand = sfc32(state.rng);
        const log: string[] = [];
        const done = (failure: string | null, request: Request | null = null): Batch => {
          // Counted here and emptied: a reload starts the page's lists afresh.
          count(state, 'alerts', alerts.splice(0).length);
          count(state, 'outside windows', outside.splice(0).length);
          return { state, log, failure, request };
        };
        if (state.handedOver) {
          state.handedOver = false;
          await settle();
          const problem = check(state);
          if (problem) return done(problem);
        }
        while (state.step < limit) {
          state.step += 1;
          const { kind, did, request } = await act(state);
          count(state, kind);
          log.push(`${state.step} [${state.screen}] ${did}`);
          if (request) {
            state.handedOver = true;
            return done(null, request);
          }
          await settle();
          const problem = check(state);
          if (problem) return done(problem);
        }
        return done(null);
      },
    };
  }

  (window as FuzzWindow).tallyvikFuzz = install();
}

function freshState(): FuzzState {
  return {
    rng: [],
    step: 0,
    screen: 'page-dashboard',
    tally: {
      game: false,
      entries: [],
      current: {},
      teamA: [],
      teamB: [],
      resting: [],
      out: {},
      lastSave: null,
      rounds: 0,
      finalDrawn: false,
      standing: 'page-game',
      registry: null,
      putBack: null,
    },
    expect: null,
    handedOver: false,
    stats: {},
  };
}

async function openApp(page: Page, reload: boolean): Promise<void> {
  if (reload) await page.reload();
  else await page.goto('./');
  // A kept game is opened again from a part fetched for it; until then no screen shows.
  await page.waitForFunction(
    () =>
      (window as FuzzWindow).tallyvikFuzz !== undefined &&
      document.querySelector('.page-active') !== null &&
      !document.documentElement.classList.contains('reopening'),
  );
  // The page's clock is held: it is let run through start-up, whose first frame measures the layout and
  // then fetches the rules texts. Waiting for them keeps a replay of the seed step for step the same.
  await page.clock.runFor(300);
  await page.waitForFunction(() => {
    const app = (window as { MyApp?: { language: { en: object } } }).MyApp;
    return app !== undefined && 'rulesContent' in app.language.en;
  });
}

/** Errors of the page outside the fuzzer's own record, from every page of the run. */
function watchPage(page: Page, errors: string[]): void {
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
}

/**
 * As a phone kills a page in the background: the renderer is crashed (no unload, no pagehide), and the app
 * opens in a new page of the same browser, with its storage, its clock and the fuzzer installed again.
 */
async function killAndReopen(page: Page, errors: string[]): Promise<Page> {
  const next = page.context().newPage();
  const crashed = page.waitForEvent('crash');
  await page.goto('chrome://crash').catch(() => {});
  // Closed once it is known dead, which is at once; a page closed while dying takes half a second. The
  // clock moves in every page of the context, and must not reach for a dead one.
  await crashed;
  await page.close();
  const again = await next;
  watchPage(again, errors);
  await openApp(again, false);
  return again;
}

/** Does what the page asked for; answers the page the run goes on in. */
async function perform(page: Page, request: Request, errors: string[]): Promise<Page> {
  if (request.kind === 'time') await page.clock.runFor(request.ms);
  else if (request.kind === 'keys') for (const key of request.keys) await page.keyboard.press(key);
  else if (request.kind === 'type') await page.keyboard.type(request.text);
  else if (request.kind === 'reload') await openApp(page, true);
  else return killAndReopen(page, errors);
  return page;
}

/** Every step of the run, one a line, for a replay to be read beside. */
function writeLog(log: readonly string[]): string {
  const file = `test-results/fuzz/seed-${seed}.log`;
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, `${log.join('\n')}\n`);
  return file;
}

function report(log: readonly string[], failure: string, outsideErrors: readonly string[]): string {
  const file = writeLog(log);
  const replay = `npx vite build && FUZZ_SEED=${seed} FUZZ_STEPS=${log.length} npx playwright test tests/e2e/fuzz.test.ts`;
  return [
    `fuzz run failed at step ${log.length} of seed ${seed}: ${failure}`,
    ...(outsideErrors.length > 0 ? [`page errors: ${outsideErrors.join('; ')}`] : []),
    `replay: ${replay}`,
    `all steps: ${file}; the last ones:`,
    ...log.slice(-40),
  ].join('\n');
}

test.use({ locale: 'en-US', acceptDownloads: true, serviceWorkers: 'block' });
// About 5 ms a step on a quiet machine and 8 with a second test run beside it; the limit is there for a run
// that hangs, and leaves room for a machine far busier still.
test.setTimeout(Math.max(120_000, steps * 30));

test(`fuzz run: ${steps} random steps of seed ${seed}`, async ({ page: first, context }) => {
  const started = Date.now();
  console.log(`fuzz seed ${seed}, ${steps} steps (FUZZ_SEED=${seed} FUZZ_STEPS=${steps} to replay)`);
  // Only the app itself is reached: anything else is refused before it leaves the machine.
  await context.route(
    (url) => url.hostname !== 'localhost' && url.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );
  const pageErrors: string[] = [];
  // A killed page is replaced by a new one of the same context.
  let page = first;
  watchPage(page, pageErrors);
  const words: Words = {
    buttonQuit: en.buttonQuit,
    infoAfter: en.infoAfter,
    infoRound: en.infoRound,
    infoRounds: en.infoRounds,
  };
  // On the context, so that every page of the run has them: the clock stands where the last page left it.
  await context.addInitScript(installFuzzer, { seed, words });
  await context.clock.install({ time: new Date('2025-06-01T18:00:00') });
  await context.clock.pauseAt(new Date('2025-06-01T18:00:01'));
  await openApp(page, false);

  let state = freshState();
  const log: string[] = [];
  while (state.step < steps) {
    const limit = Math.min(steps, state.step + BATCH);
    const batch = await page.evaluate(
      ({ state, limit }) => {
        const fuzzer = (window as FuzzWindow).tallyvikFuzz;
        if (!fuzzer) throw new Error('the fuzzer is not installed');
        return fuzzer.run(state, limit);
      },
      { state, limit },
    );
    state = batch.state;
    log.push(...batch.log);
    if (batch.failure) throw new Error(report(log, batch.failure, pageErrors));
    if (pageErrors.length > 0) throw new Error(report(log, 'an error the page did not record', pageErrors));
    if (batch.request) page = await perform(page, batch.request, pageErrors);
  }
  // The last handed-over step is still to be checked.
  const last = await page.evaluate((state) => {
    const fuzzer = (window as FuzzWindow).tallyvikFuzz;
    if (!fuzzer) throw new Error('the fuzzer is not installed');
    return fuzzer.run(state, state.step);
  }, state);
  if (last.failure) throw new Error(report(log, last.failure, pageErrors));
  if (pageErrors.length > 0) throw new Error(report(log, 'an error the page did not record', pageErrors));
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  writeLog(log);
  const stats = Object.entries(last.state.stats)
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([key, value]) => `${key} ${value}`)
    .join(', ');
  console.log(`fuzz seed ${seed}: ${steps} steps passed in ${seconds} s; ${stats}`);
});
