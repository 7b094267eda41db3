import { expect, inject } from 'vitest';
import { connectCouch } from '../../scripts/couch.mjs';
import type { StoredPlayer } from '../../src/game/types';
import { clubTexts } from '../../src/texts/clubTexts';
import { freshGroup, type Group } from '../e2e/couch';
import { type App, appOn, openPlayers } from './app';
import { test as base, locale } from './fixture';

// The shared registry in each engine: a phone connects to a real CouchDB-protocol server through the form,
// its players arrive there, a player written on the server arrives on the phone, a reload takes the exchange
// up again with the password read back from the sealed store under the page's narrowed policy, a second
// phone joins with the same registry, and disconnecting forgets the connection.

const club = locale === 'fi-FI' ? clubTexts.fi : clubTexts.en;
// The time as each language writes it: 2:05 PM in US English, 14.05 in Finnish.
const CLOCK = locale === 'fi-FI' ? String.raw`\d\d?\.\d\d` : String.raw`\d\d?:\d\d\s[AP]M`;
const IN_SYNC = new RegExp(
  `^${club.statusInSync.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace('\\{time\\}', CLOCK)}$`,
);

const TYPED = 'Anna, Bertta, Cecilia';
const TYPED_NAMES = ['anna', 'bertta', 'cecilia'];
/** The player another phone registered, as the server hands it on. */
const OTHER = { name: 'ville', totalScore: 7, device: 'otherphone1' };
const ID = /^player-(\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z)-([a-z0-9]+)-(.+)$/;

type Doc = Record<string, unknown> & { _id: string; _rev: string };

// A replication looks for its checkpoints first; an engine may log each one not there yet as a failed load.
const isCheckpointLook = (text: string) =>
  /Failed to load resource.*404|the server responded with a status of 404/.test(text);

/** The run's server (tests/engines/couchSetup.ts), as its admin. */
const couch = connectCouch(inject('couch'));
// An address the page's narrowed policy must refuse: this machine, but not the server's origin.
const ELSEWHERE = `http://localhost:${new URL(couch.url).port}/`;

const test = base.extend<{ phone: () => Promise<App> }>({
  // Phones of their own profiles, which fail the test on any error but the replication's checkpoint looks and
  // the one address the test asks for on purpose, to see the policy refuse it.
  phone: async ({ browser }, use) => {
    const opened: App[] = [];
    try {
      await use(async () => {
        const app = appOn(await browser.newDriver());
        opened.push(app);
        await app.open();
        return app;
      });
      for (const app of opened) {
        const errors = (await app.errors()).filter(
          (text) => !isCheckpointLook(text) && !text.includes(ELSEWHERE.slice(0, -1)),
        );
        expect(errors, errors.join('\n')).toEqual([]);
      }
    } finally {
      for (const app of opened) await app.driver.close();
    }
  },
});

const registry = async (app: App): Promise<StoredPlayer[]> =>
  (JSON.parse((await app.storage('players')) ?? '[]') as StoredPlayer[])
    .map(({ name, won, lost, totalScore, newPlayer }) => ({ name, won, lost, totalScore, newPlayer }))
    .sort((a, b) => (a.name < b.name ? -1 : 1));

const playerDocs = async (group: Group): Promise<Doc[]> =>
  (await group.couch.allDocs(group.db)).filter((doc) => doc._id.startsWith('player-'));

// The keys of the sealed store: the device's key, and each secret sealed with it.
const sealedKeys = (app: App) =>
  app.evaluate(
    () =>
      new Promise<string[]>((done, failed) => {
        const open = indexedDB.open('tallyvik-secrets');
        open.onerror = () => failed(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('sealed').objectStore('sealed').getAllKeys();
          all.onsuccess = () => {
            open.result.close();
            done(all.result.map(String).sort());
          };
        };
      }),
  );

async function openForm(app: App): Promise<void> {
  await openPlayers(app);
  await app.tap('#button-club-sync');
  await app.shows('page-club-sync');
}

async function home(app: App): Promise<void> {
  await app.tap('#page-club-sync .button-back');
  await app.shows('page-players');
  await app.tap('#page-players .button-back');
  await app.shows('page-dashboard');
}

const inSync = (app: App) =>
  app.until(
    'the status in sync',
    () => app.text('#sync-status'),
    (text) => IN_SYNC.test(text ?? ''),
  );

/** Connects through the form to a database with no players yet or a phone with none: one notice. */
async function connect(app: App, group: Group): Promise<void> {
  await openForm(app);
  await app.type('#input-sync-address', group.address);
  await app.type('#input-sync-user', group.user);
  await app.type('#input-sync-password', group.password);
  await app.tap('#button-sync-connect');
  const notice = await app.dialogTitled(club.title);
  expect(notice).toEqual({ title: club.title, message: club.joined, buttons: ['OK'] });
  await app.answer('OK');
  await inSync(app);
}

/** Asks for `address` from the page: the directive that refused it, or how the request ended otherwise. */
function refusal(address: string): Promise<string> {
  return new Promise((done) => {
    document.addEventListener(
      'securitypolicyviolation',
      (event) => done(`${event.effectiveDirective} ${event.blockedURI}`),
      { once: true },
    );
    // Let a violation that comes after the request has ended be heard first.
    const settled = (how: string) => () => setTimeout(() => done(how), 500);
    fetch(address).then(settled('answered'), settled('failed without a violation'));
  });
}

test('a phone shares its registry through the form, takes in a player from the server, keeps the connection across a reload, and forgets it', async ({
  phone,
}) => {
  const group = await freshGroup(couch);
  const a = await phone();
  await openPlayers(a);
  await a.type('#input-add-players', TYPED);
  await a.tap('#button-add-players');
  await a.until(
    'the typed players stored',
    () => a.count('#list-players-stored li[data-name]'),
    (n) => n === TYPED_NAMES.length,
  );
  await a.tap('#page-players .button-back');
  await a.shows('page-dashboard');

  await connect(a, group);
  // One document for each player, under an id of its time, this phone and the name.
  await expect.poll(async () => (await playerDocs(group)).map((doc) => doc.name).sort()).toEqual(TYPED_NAMES);
  const docs = await playerDocs(group);
  const device = await a.storage('device');
  for (const doc of docs) {
    const [, time, from, name] = ID.exec(doc._id) ?? [];
    expect({ time, from, name }).toEqual({
      time: new Date(doc.at as number).toISOString(),
      from: device,
      name: doc.name,
    });
  }
  // The password is sealed: in the store beside the device's key, nowhere in the page's own storage.
  expect(await sealedKeys(a)).toEqual(['key', 'secret-club']);
  expect(await a.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain(group.password);

  // Another phone's registration, as it reaches the server: the shape of this phone's, a later change.
  const { _rev, ...shape } = docs[0] as Doc;
  const at = (shape.at as number) + 60_000;
  await group.couch.putRaw(group.db, {
    ...shape,
    _id: `player-${new Date(at).toISOString()}-${OTHER.device}-${OTHER.name}`,
    name: OTHER.name,
    totalScore: OTHER.totalScore,
    at,
  });
  const mine = await registry(a);
  const shared = await a.until(
    `${OTHER.name} in the registry`,
    () => registry(a),
    (records) => records.some((record) => record.name === OTHER.name),
  );
  expect(shared).toEqual(
    [
      ...mine,
      { name: OTHER.name, won: 0, lost: 0, totalScore: OTHER.totalScore, newPlayer: shape.newPlayer },
    ].sort((x, y) => (x.name < y.name ? -1 : 1)),
  );
  await home(a);
  await openPlayers(a);
  expect(await a.count(`#list-players-stored li[data-name="${OTHER.name}"]`)).toBe(1);
  await a.tap('#page-players .button-back');

  // Opened again, the phone takes up the exchange with the password read back from the sealed store, under
  // a policy that lets the page reach its server and nothing else.
  await a.reload();
  await openForm(a);
  await inSync(a);
  expect(await a.visible('#input-sync-password')).toBe(false);
  expect(await registry(a)).toEqual(shared);
  expect(await a.evaluate(refusal, ELSEWHERE)).toMatch(new RegExp(`^connect-src ${ELSEWHERE.slice(0, -1)}`));

  // A second phone, empty, joins the same database and holds the same registry.
  const b = await phone();
  await connect(b, group);
  await b.until(
    'the shared registry on the second phone',
    () => registry(b),
    (records) => records.length === shared.length,
  );
  expect(await registry(b)).toEqual(shared);

  // Disconnecting forgets the connection and the password, keeps the registry, and opens the page afresh so
  // that it may connect anywhere again.
  await a.errors();
  await a.evaluate(() => {
    (window as { beforeLeaving?: boolean }).beforeLeaving = true;
  });
  await a.tap('#button-sync-disconnect');
  const notice = await a.dialogTitled(club.title);
  expect(notice.message).toBe(club.left);
  await a.answer('OK');
  await a.until(
    'the page opened afresh',
    () =>
      a.evaluate(() => document.readyState === 'complete' && !('beforeLeaving' in window)).catch(() => false),
    (fresh) => fresh,
  );
  await a.reload();
  expect(await a.storage('club')).toBeNull();
  expect(await sealedKeys(a)).toEqual(['key']);
  expect(await registry(a)).toEqual(shared);
  await openForm(a);
  await a.until(
    'the status not connected',
    () => a.text('#sync-status'),
    (text) => text === club.statusOff,
  );
  expect(await a.visible('#input-sync-password')).toBe(true);
});
