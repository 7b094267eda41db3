import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { RegistryChange } from '../../src/club/changes';
import { registered } from '../../src/club/documents';
import {
  hear,
  makeChange,
  newReplica,
  type Own,
  putBacks,
  type Replica,
  registryOf,
} from '../../src/club/replica';
import type { StoredPlayer } from '../../src/game/types';
import type { GameRecord } from '../../src/history/record';

// Phones of two groups, each with its clock off by up to a year, registering, deleting (and undoing at once),
// playing online and offline, moving from one group to the other and back; the servers delete and change games.
// Every phone's documents come in its own order, in batches, some of them twice. Whatever the clocks, once every
// phone has caught up each phone of a group holds that group's registry: every change made after another was
// received stands over it, a deletion takes away the games its phone had counted and no other, an undo brings the
// player back as before with every game, no server action takes a game away, and nothing crosses between groups.

const NAMES = ['anna', 'ben', 'cleo', 'dan'];
const PHONES = 4;
const GROUPS = ['https://a.example.org/a', 'https://b.example.org/b'] as const;
type Group = (typeof GROUPS)[number];
const YEAR = 365 * 86_400_000;
const START = Date.UTC(2026, 0, 5, 18);

type Doc = { _id: string; _rev: string; _deleted?: true } & Record<string, unknown>;

const generation = (doc: Doc) => Number.parseInt(doc._rev, 10);
/** The version a database keeps of two: the later generation, then the greater revision. */
const wins = (doc: Doc, over: Doc | undefined) =>
  !over ||
  generation(doc) > generation(over) ||
  (generation(doc) === generation(over) && doc._rev > over._rev);

/** The group as it truly stands, worked out apart from the documents: what each name's changes meant. */
interface NameState {
  registered: boolean;
  base: StoredPlayer;
  /** Games that never count for the name again. */
  excluded: Set<string>;
}

interface Truth {
  names: Map<string, NameState>;
  /** Every game as it ended, once on the server. */
  games: Map<string, GameRecord>;
}

/** What a phone holds of one group. */
interface Home {
  replica: Replica;
  local: Map<string, Doc>;
  registry: StoredPlayer[];
  /** Games whose content reached this phone: those it had counted when it changes a name. */
  received: Set<string>;
}

interface Phone {
  device: string;
  offset: number;
  group: Group;
  homes: Map<Group, Home>;
  /** Games ended here and not sent yet, by group. */
  unsent: Set<string>;
}

const quiet = () => {};

function newHome(): Home {
  return { replica: newReplica(), local: new Map(), registry: [], received: new Set() };
}

const own = (phone: Phone): Own => ({ device: phone.device, waiting: [] });

function apply(phone: Phone, home: Home, changes: RegistryChange[] = []): void {
  for (const change of changes) {
    const doc = makeChange(home.replica, change, own(phone));
    write(home, { ...doc, _rev: `1-${phone.device}` });
  }
  home.registry = registryOf(
    home.replica,
    own(phone),
    home.registry.map((record) => record.name),
  );
  for (const game of putBacks(home.replica)) {
    const now = home.local.get(game._id);
    write(home, { ...game, _rev: `${(now ? generation(now) : 1) + 1}-${phone.device}` });
  }
}

/** A document written to the phone's database: the version that wins is the one heard, as a change feed tells. */
function write(home: Home, doc: Doc): void {
  if (wins(doc, home.local.get(doc._id))) home.local.set(doc._id, doc);
  hear(home.replica, [home.local.get(doc._id)], quiet);
}

function shuffled<T>(list: T[], seed: number): T[] {
  return list
    .map((item, i) => ({ item, key: ((i + 1) * 7919 + seed * 104729) % 1009 }))
    .sort((a, b) => a.key - b.key)
    .map(({ item }) => item);
}

function sync(phone: Phone, servers: Map<Group, Map<string, Doc>>, seed: number): void {
  const home = phone.homes.get(phone.group) as Home;
  const server = servers.get(phone.group) as Map<string, Doc>;
  const coming = [...server.values()].filter((doc) => home.local.get(doc._id)?._rev !== doc._rev);
  // In its own order, in two batches with the registry worked out between them, a few documents twice.
  const order = shuffled([...coming, ...coming.filter((_, i) => (i + seed) % 3 === 0)], seed);
  const half = order.length >> 1;
  for (const [i, doc] of order.entries()) {
    write(home, doc);
    if (!doc._deleted && doc._id.startsWith('game-')) home.received.add(doc._id);
    if (i === half) apply(phone, home);
  }
  apply(phone, home);
  for (const doc of home.local.values()) {
    if (wins(doc, server.get(doc._id))) server.set(doc._id, doc);
    phone.unsent.delete(doc._id);
  }
}

/** The registry the truth makes: each name's figures from its own and every game that counts for it. */
function expected(truth: Truth, server: Map<string, Doc>): StoredPlayer[] {
  const out: StoredPlayer[] = [];
  for (const name of NAMES) {
    const state = truth.names.get(name);
    const counting = [...truth.games.values()].filter(
      (game) =>
        server.has(game._id) &&
        game.players.some((player) => player.name === name) &&
        !state?.excluded.has(game._id),
    );
    if (!state?.registered && counting.length === 0) continue;
    const record = state?.registered
      ? { ...state.base }
      : { name, won: 0, lost: 0, totalScore: 0, newPlayer: false };
    for (const game of counting) {
      const figures = game.players.find((player) => player.name === name);
      record.won += figures?.won ?? 0;
      record.lost += figures?.lost ?? 0;
      record.totalScore += figures?.points ?? 0;
      record.newPlayer = false;
    }
    out.push(record);
  }
  return out;
}

const byName = (list: StoredPlayer[]) =>
  [...list].sort((a, b) => (a.name < b.name ? -1 : 1)).map((record) => ({ ...record }));

const phoneIndex = fc.nat(PHONES - 1);
const op = fc.oneof(
  fc.record({ kind: fc.constant('register' as const), phone: phoneIndex, name: fc.constantFrom(...NAMES) }),
  fc.record({ kind: fc.constant('delete' as const), phone: phoneIndex, pick: fc.nat(), undo: fc.boolean() }),
  fc.record({
    kind: fc.constant('play' as const),
    phone: phoneIndex,
    names: fc.uniqueArray(fc.constantFrom(...NAMES), { minLength: 1, maxLength: 3 }),
    points: fc.array(fc.nat(3), { minLength: 3, maxLength: 3 }),
    final: fc.boolean(),
    offline: fc.boolean(),
  }),
  fc.record({
    kind: fc.constant('server' as const),
    group: fc.nat(1),
    pick: fc.nat(),
    deleted: fc.boolean(),
  }),
  fc.record({ kind: fc.constant('sync' as const), phone: phoneIndex }),
  fc.record({ kind: fc.constant('move' as const), phone: phoneIndex }),
);

describe('phones of two groups sharing their registries', () => {
  it('agree on every change whatever their clocks, lose no game to the server, and keep the groups apart', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: -YEAR, max: YEAR }), { minLength: PHONES, maxLength: PHONES }),
        fc.array(fc.tuple(fc.nat(30), fc.nat(30), fc.nat(300)), { minLength: 2, maxLength: 2 }),
        fc.array(op, { maxLength: 30 }),
        (offsets, starts, ops) => {
          const servers = new Map<Group, Map<string, Doc>>(GROUPS.map((group) => [group, new Map()]));
          const truths = new Map<Group, Truth>(
            GROUPS.map((group) => [group, { names: new Map(), games: new Map() }]),
          );
          const phones: Phone[] = offsets.map((offset, i) => ({
            device: `phone${i}`,
            offset,
            group: i === PHONES - 1 ? GROUPS[1] : GROUPS[0],
            homes: new Map(),
            unsent: new Set(),
          }));
          let tick = 0;
          const now = (phone: Phone) => START + ++tick * 60_000 + phone.offset;
          const homeOf = (phone: Phone) => phone.homes.get(phone.group) as Home;
          const truthOf = (phone: Phone) => truths.get(phone.group) as Truth;

          // The first phone of each group joins its empty database with a player of its own.
          for (const [g, group] of GROUPS.entries()) {
            const phone = phones.find((p) => p.group === group) as Phone;
            const [won, lost, totalScore] = starts[g] ?? [0, 0, 0];
            const record = { name: NAMES[g] ?? 'anna', won, lost, totalScore, newPlayer: false };
            const home = newHome();
            phone.homes.set(group, home);
            write(home, {
              ...registered(record, undefined, [], { at: now(phone), device: phone.device }),
              _rev: `1-${phone.device}`,
            });
            apply(phone, home);
            truthOf(phone).names.set(record.name, { registered: true, base: record, excluded: new Set() });
            sync(phone, servers, 0);
          }
          for (const phone of phones)
            if (!phone.homes.has(phone.group)) phone.homes.set(phone.group, newHome());

          for (const [i, step] of ops.entries()) {
            if (step.kind === 'server') {
              // The server deletes a game, or puts a changed copy of it: other points, the same players.
              const server = servers.get(GROUPS[step.group] ?? GROUPS[0]) as Map<string, Doc>;
              const games = [...server.values()].filter(
                (doc) => doc._id.startsWith('game-') && !doc._deleted,
              );
              const doc = games[step.pick % Math.max(1, games.length)];
              if (!doc) continue;
              const rev = `${generation(doc) + 1}-server`;
              const changed = (doc.players as GameRecord['players']).map((p) => ({
                ...p,
                points: p.points + 5,
              }));
              server.set(
                doc._id,
                step.deleted
                  ? { _id: doc._id, _rev: rev, _deleted: true }
                  : { ...doc, _rev: rev, players: changed },
              );
              continue;
            }
            const phone = phones[step.phone] as Phone;
            if (step.kind === 'move') {
              // Leaving sends nothing; the other group's data is the phone's from now on, its own where it left it.
              phone.group = phone.group === GROUPS[0] ? GROUPS[1] : GROUPS[0];
              const kept = phone.homes.get(phone.group);
              const home = newHome();
              if (kept) {
                for (const doc of kept.local.values()) home.local.set(doc._id, doc);
                hear(home.replica, [...home.local.values()], quiet);
                home.received = kept.received;
              }
              home.replica.counted = home.replica.came;
              phone.homes.set(phone.group, home);
              apply(phone, home);
              sync(phone, servers, i);
              continue;
            }
            const offline = step.kind === 'play' && step.offline;
            if (!offline) sync(phone, servers, i);
            const home = homeOf(phone);
            const truth = truthOf(phone);
            if (step.kind === 'register') {
              if (home.registry.some((record) => record.name === step.name)) continue;
              const record = { name: step.name, won: 0, lost: 0, totalScore: 0, newPlayer: true };
              home.registry.push(record);
              const was = truth.names.get(step.name);
              truth.names.set(step.name, {
                registered: true,
                base: record,
                excluded: was?.excluded ?? new Set(),
              });
              apply(phone, home, [{ name: step.name, record, at: now(phone) }]);
            } else if (step.kind === 'delete') {
              const record = home.registry[step.pick % Math.max(1, home.registry.length)];
              if (!record) continue;
              const name = record.name;
              const was = truth.names.get(name) ?? {
                registered: false,
                base: { name, won: 0, lost: 0, totalScore: 0, newPlayer: false },
                excluded: new Set<string>(),
              };
              const excluded = new Set(was.excluded);
              for (const game of truth.games.values())
                if (home.received.has(game._id) && game.players.some((player) => player.name === name))
                  excluded.add(game._id);
              truth.names.set(name, { ...was, registered: false, excluded });
              home.registry = home.registry.filter((other) => other.name !== name);
              const changes: RegistryChange[] = [{ name, record: null, at: now(phone) }];
              if (step.undo) {
                truth.names.set(name, was);
                home.registry.push(record);
                const { won, lost, totalScore, newPlayer } = record;
                changes.push({
                  name,
                  record: { won, lost, totalScore, newPlayer },
                  at: now(phone),
                  undo: true,
                });
              }
              apply(phone, home, changes);
            } else if (step.kind === 'play') {
              const at = now(phone);
              const game: GameRecord = {
                _id: `game-${new Date(at).toISOString()}-${phone.device}`,
                type: 'game',
                app: 't',
                startedAt: at - 60_000,
                endedAt: at,
                duration: 5,
                rounds: [],
                final: null,
                players: step.names.map((name, k) => ({
                  name,
                  points: step.points[k] ?? 0,
                  won: step.final && k === 0 ? 1 : 0,
                  lost: step.final && k === 1 ? 1 : 0,
                })),
                joins: [],
                takenOut: [],
              };
              truth.games.set(game._id, game);
              home.received.add(game._id);
              phone.unsent.add(game._id);
              write(home, { ...game, _rev: `1-${phone.device}` });
              apply(phone, home);
            }
            if (!offline) sync(phone, servers, i + 1);
          }

          // Every phone catches up with every group it holds data of, twice over, so games put back go round.
          for (let round = 0; round < 2; round++)
            for (const group of GROUPS)
              for (const [k, phone] of phones.entries())
                if (phone.homes.has(group)) {
                  const was = phone.group;
                  phone.group = group;
                  sync(phone, servers, round * 10 + k);
                  phone.group = was;
                }

          for (const group of GROUPS) {
            const server = servers.get(group) as Map<string, Doc>;
            const truth = truths.get(group) as Truth;
            const want = byName(expected(truth, server));
            for (const phone of phones) {
              const home = phone.homes.get(group);
              if (home) expect(byName(home.registry)).toEqual(want);
            }
            // Every game stands on the server as it ended.
            for (const game of truth.games.values()) {
              const doc = server.get(game._id);
              if (doc) expect(doc.players).toEqual(game.players);
            }
            // Nothing of the other group's phones' games came here.
            const other = truths.get(group === GROUPS[0] ? GROUPS[1] : GROUPS[0]) as Truth;
            for (const id of other.games.keys()) expect(server.has(id)).toBe(false);
          }
        },
      ),
      { numRuns: 200 },
    );
  });
});
