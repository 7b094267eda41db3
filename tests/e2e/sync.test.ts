/*
 * Drives separate browser contexts as phones against a live sync server and compares the players
 * each one ends up holding in localStorage. The `phones` fixture opens the pages and, once a test
 * body is done, checks the errors each page gathered. A typical test snapshots the registry,
 * connects through the sync form, plays games or writes raw documents, then polls until the phones
 * hold figures computed from the snapshots. Those snapshots must be taken before the phones
 * exchange again, because afterwards one phone's gains cannot be told from the other's. The form
 * helpers begin on the dashboard, so a test that leaves the form open must call `home` before
 * opening it again.
 */
import { readFile } from 'node:fs/promises';
import { type Browser, test as base, expect, type Page } from '@playwright/test';
import type { StoredPlayer } from '../../src/game/types';
import { clubTexts } from '../../src/texts/clubTexts';
import { en } from '../../src/texts/en';
import { freshGroup, type Group, ownCouch } from './couch';
import { partsIn } from './helpers';
import { active, answer, firstGame, playRound, register, secondGame, setUpGame, standings } from './play';

// Phones of one group sharing their registry through a real CouchDB-protocol server on loopback: each phone
// plays offline, and after syncing every phone holds the same registry with every game counted once.

const t = en;
const club = clubTexts.en;

// A replication looks for its checkpoints first; the browser logs each one not there yet as a failed load.
const isCheckpointLook = (text: string) =>
  /Failed to load resource.*404|the server responded with a status of 404/.test(text);
// The one address a test asks for on purpose, to see the page's policy refuse it.
const ELSEWHERE = 'elsewhere.example.org';

/** Fails the test on any error of the page but the replication's own looks for checkpoints. */
function watch(page: Page): string[] {
  // The caller gets this same array and the listeners keep filling it, so it has to be read at the
  // end of a test, not right after the call.
  const errors: string[] = [];
  // Uncaught exceptions are collected without any filter; only console messages have exceptions
  // made for them.
  page.on('pageerror', (error) => errors.push(error.message));
  // Besides checkpoint lookups, network errors, 401 and 5xx answers are let through, because tests
  // here go offline, stop the server and type a wrong password on purpose. Any other console error
  // is kept.
  page.on('console', (message) => {
    if (
      message.type() === 'error' &&
      !isCheckpointLook(message.text()) &&
      !/net::ERR|status of 401|status of 5/.test(message.text()) &&
      !message.text().includes(ELSEWHERE)
    )
      errors.push(message.text());
  });
  return errors;
}

/**
 * The fixture value is a function, not a list of pages, so each test chooses how many phones it
 * needs and may call it more than once.
 */
const test = base.extend<{ phones: (count?: number) => Promise<Page[]> }>({
  phones: async ({ browser, baseURL }, use) => {
    const opened: { page: Page; errors: string[] }[] = [];
    // `use` returns only when the test body has finished; what follows it is the teardown.
    await use(async (count = 1) => {
      const pages: Page[] = [];
      for (let i = 0; i < count; i++) pages.push(await phone(browser, baseURL));
      return pages;
    });
    // Covers the phones of every call. The errors are compared before the context is closed, and a
    // difference fails the test even if its body passed.
    for (const { page, errors } of opened) {
      expect(errors).toEqual([]);
      await page.context().close();
    }
    // A function declaration is hoisted, so the factory above can call it although it stands below
    // the teardown.
    async function phone(from: Browser, url: string | undefined): Promise<Page> {
      // A context of its own gives each phone its own localStorage and IndexedDB and lets it go
      // offline alone. Two pages in one context would share a registry and prove nothing about
      // syncing.
      const context = await from.newContext({
        baseURL: url,
        locale: 'en-US',
        serviceWorkers: 'block',
        viewport: { width: 390, height: 844 },
        acceptDownloads: true,
      });
      const page = await context.newPage();
      // Listening starts before the first navigation, so errors during loading are caught too.
      opened.push({ page, errors: watch(page) });
      await page.goto('./');
      await partsIn(page);
      return page;
    }
  },
});

/**
 * Reads the stored players straight from the page, cut down to five fields and sorted by name, so
 * that `toEqual` depends neither on stored order nor on further fields of a record. With nothing
 * stored it gives an empty list. Names compare by code unit, which puts "<" before any letter.
 */
const registry = (page: Page) =>
  page.evaluate(() =>
    (JSON.parse(localStorage.getItem('players') ?? '[]') as StoredPlayer[])
      .map(({ name, won, lost, totalScore, newPlayer }) => ({ name, won, lost, totalScore, newPlayer }))
      .sort((a, b) => (a.name < b.name ? -1 : 1)),
  );

const status = (page: Page) => page.locator('#sync-status');

/**
 * Needs the dashboard on screen, as the first tap is on its players button.
 */
async function openForm(page: Page): Promise<void> {
  await page.locator('#button-players').click();
  await page.locator('#button-club-sync').click();
  await active(page, 'page-club-sync');
}

/**
 * Stops right after the connect tap and leaves the dialog that follows to the caller, since tests
 * expect different ones. Taking only three fields lets a test pass a copy of a group with one
 * value spoiled.
 */
async function typeIn(page: Page, group: Pick<Group, 'address' | 'user' | 'password'>): Promise<void> {
  await openForm(page);
  await page.locator('#input-sync-address').fill(group.address);
  await page.locator('#input-sync-user').fill(group.user);
  await page.locator('#input-sync-password').fill(group.password);
  await page.locator('#button-sync-connect').click();
}

/** Connects and waits for the first exchange; back on the dashboard afterwards. */
async function connect(page: Page, group: Group): Promise<void> {
  await typeIn(page, group);
  await answer(page, club.title, 'OK');
  // Waiting for this status matters: leaving earlier would let a test read or change the registry
  // while the first exchange is still under way.
  await expect(status(page)).toHaveText(/^In sync/);
  await home(page);
}

async function home(page: Page): Promise<void> {
  await page.locator('#page-club-sync .button-back').click();
  await page.locator('#page-players .button-back').click();
  await active(page, 'page-dashboard');
}

/** The figures of `after` less those of `before`, by name: what the games in between added. */
function grown(before: StoredPlayer[], after: StoredPlayer[]): Map<string, StoredPlayer> {
  // Example: a player with 40 points before and 55 after comes out with 15. A name missing from
  // `before` counts from zero, a name missing from `after` drops out, and `newPlayer` is the later
  // value, not a difference.
  const was = new Map(before.map((record) => [record.name, record]));
  return new Map(
    after.map((record) => {
      const old = was.get(record.name);
      return [
        record.name,
        {
          ...record,
          won: record.won - (old?.won ?? 0),
          lost: record.lost - (old?.lost ?? 0),
          totalScore: record.totalScore - (old?.totalScore ?? 0),
        },
      ];
    }),
  );
}

/** A new group's database and two phones, not connected yet. */
async function twoPhones(
  phones: (count?: number) => Promise<Page[]>,
): Promise<{ group: Group; a: Page; b: Page }> {
  const group = await freshGroup();
  const [a, b] = await phones(2);
  // Destructured elements may be undefined to the type checker; the throw narrows both to `Page`
  // for the return.
  if (!a || !b) throw new Error('two phones');
  return { group, a, b };
}

test.describe('a registry shared between phones', () => {
  // Single polls below may wait 30 or 60 seconds, and a test has several of them plus whole games
  // to play.
  test.setTimeout(180_000);

  test('two phones that played offline agree after syncing, every point counted once; a deletion reaches the other; repeated syncs and a reload change nothing', async ({
    phones,
  }) => {
    const { group, a, b } = await twoPhones(phones);
    await register(a, 'Anna, Bertta, Cecilia, Daniel, Eero');
    await firstGame(a, t);
    // Taken after one full game, so the shared starting point already has figures in it that a
    // faulty merge could count twice.
    const start = await registry(a);
    // An empty database takes this phone's registry as its start.
    await connect(a, group);
    await connect(b, group);
    await expect.poll(() => registry(b)).toEqual(start);

    // Both go offline before either plays, so neither game can know of the other.
    await a.context().setOffline(true);
    await b.context().setOffline(true);
    await firstGame(a, t);
    await secondGame(b, t);
    // Measured while still offline; after reconnecting, the figures would already include the
    // other phone's game.
    const onA = grown(start, await registry(a));
    const onB = grown(start, await registry(b));
    await openForm(a);
    await expect(status(a)).toHaveText(/^Offline: \d+ changes? waiting$/);
    await home(a);

    await a.context().setOffline(false);
    await b.context().setOffline(false);
    // Gains are added, not overwritten. With 10 points at the start, 4 gained on one phone and 6
    // on the other, both must show 20; if the last writer won, they would show 14 or 16.
    const both = start.map((record) => {
      const x = onA.get(record.name);
      const y = onB.get(record.name);
      return {
        ...record,
        won: record.won + (x?.won ?? 0) + (y?.won ?? 0),
        lost: record.lost + (x?.lost ?? 0) + (y?.lost ?? 0),
        totalScore: record.totalScore + (x?.totalScore ?? 0) + (y?.totalScore ?? 0),
        newPlayer: false,
      };
    });
    await expect.poll(() => registry(a), { timeout: 30_000 }).toEqual(both);
    await expect.poll(() => registry(b), { timeout: 30_000 }).toEqual(both);
    // Each phone keeps both games.
    await expect
      .poll(() =>
        group.couch.allDocs(group.db).then((all) => all.filter((doc) => doc._id.startsWith('game-')).length),
      )
      .toBe(3);

    // A deletion on one phone reaches the other.
    await a.locator('#button-players').click();
    await a
      .locator('#list-players-stored')
      .getByRole('button', { name: `${t.labelDelete} eero`, exact: true })
      .click();
    // Only the deleted player goes; the figures of the others must stay exactly as merged.
    const left = both.filter((record) => record.name !== 'eero');
    await expect.poll(() => registry(b), { timeout: 30_000 }).toEqual(left);
    await b.locator('#button-players').click();
    await expect(b.locator('#list-players-stored li[data-name="eero"]')).toHaveCount(0);

    // Opened again, both phones take up the exchange and nothing is counted again.
    for (const page of [a, b]) {
      await page.reload();
      await partsIn(page);
      await openForm(page);
      await expect(status(page)).toHaveText(/^In sync/);
      await expect(page.locator('#input-sync-password')).toBeHidden();
    }
    // The registries are already right at this point, so a poll would pass at once. The fixed wait
    // gives a wrong second count time to show up.
    await a.waitForTimeout(1000);
    expect(await registry(a)).toEqual(left);
    expect(await registry(b)).toEqual(left);

    // Opened as a phone of the group, the page connects to its server and nowhere else.
    const blocked = await a.evaluate(
      () =>
        new Promise<string>((done) => {
          // The listener is in place before the request, and the promise resolves from the
          // violation event alone; the rejected fetch is swallowed so it does not surface as a
          // page error.
          document.addEventListener(
            'securitypolicyviolation',
            (event) => done(`${event.effectiveDirective} ${event.blockedURI}`),
            {
              once: true,
            },
          );
          fetch('https://elsewhere.example.org/').catch(() => {});
        }),
    );
    expect(blocked).toBe('connect-src https://elsewhere.example.org/');
  });

  test('a running game is never changed by a sync; its end is applied like any other game, and brings back a player deleted meanwhile', async ({
    phones,
  }) => {
    const { group, a, b } = await twoPhones(phones);
    await register(a, 'Anna, Bertta, Cecilia, Daniel, Eero');
    await connect(a, group);
    await connect(b, group);
    const start = await registry(a);
    await setUpGame(a, ['anna', 'bertta', 'cecilia', 'daniel']);
    await playRound(a, 'team-name-1');
    // Kept as the raw string, so any rewrite that changes the saved game shows up, even in a field
    // this test does not know.
    const kept = await a.evaluate(() => localStorage.getItem('game'));
    // Holds only the four who play; a lookup for eero gives undefined and is counted as 0 below.
    const pointsOfA = new Map((await standings(a)).map(([name, points]) => [name, Number(points)]));

    await firstGame(b, t);
    // Read before daniel is deleted on this phone, while his record is still there.
    const onB = grown(start, await registry(b));
    await b.locator('#button-players').click();
    await b
      .locator('#list-players-stored')
      .getByRole('button', { name: `${t.labelDelete} daniel`, exact: true })
      .click();
    // Also the proof that the sync has arrived. Without this wait the next check could pass simply
    // because nothing had reached the phone yet.
    await expect
      .poll(() => registry(a).then((records) => records.map((record) => record.name)), { timeout: 30_000 })
      .toEqual(['anna', 'bertta', 'cecilia', 'eero']);
    expect(await a.evaluate(() => localStorage.getItem('game'))).toBe(kept);
    await active(a, 'page-standings');

    await a.locator('#page-standings .button-quit').click();
    await answer(a, t.alertQuitTitle, t.quitResultButton.trim());
    // Example: a player starting at 0 with 12 points from one phone and 30 from the other ends at
    // 42, while daniel ends at 30, his earlier 12 gone with the deletion. `won` and `lost` are
    // expected to stay at their starting values.
    const expected = start.map((record) => {
      const points = pointsOfA.get(record.name) ?? 0;
      // Deleted on the other phone before this game ended: the game brings the player back with its points alone.
      if (record.name === 'daniel') return { ...record, totalScore: points, newPlayer: false };
      // Someone who played on either phone is no longer new; eero, who sat out both games, keeps
      // the flag he started with.
      const played = pointsOfA.has(record.name) || (onB.get(record.name)?.totalScore ?? 0) > 0;
      return {
        ...record,
        totalScore: record.totalScore + (onB.get(record.name)?.totalScore ?? 0) + points,
        newPlayer: played ? false : record.newPlayer,
      };
    });
    await expect.poll(() => registry(a), { timeout: 30_000 }).toEqual(expected);
    await expect.poll(() => registry(b), { timeout: 30_000 }).toEqual(expected);
  });

  test('a phone with players joins a database with players: a confirm with counts, a backup first, the database figures kept for names on both', async ({
    phones,
  }) => {
    const { group, a, b } = await twoPhones(phones);
    await register(a, 'Anna, Bertta, Cecilia, Daniel');
    await firstGame(a, t);
    const fromA = await registry(a);
    await connect(a, group);
    // Written directly into storage to set up a clash: anna exists on both sides with different
    // figures, ville only here.
    await b.evaluate(() =>
      localStorage.setItem(
        'players',
        JSON.stringify([
          { name: 'anna', won: 5, lost: 5, totalScore: 99, newPlayer: false },
          { name: 'ville', won: 1, lost: 0, totalScore: 7, newPlayer: false },
        ]),
      ),
    );
    // A player written by another client, its fields in an order of its own.
    const kalle = { name: 'kalle', type: 'player', at: 5, deletedAt: 0, deleted: false, since: 0 };
    await group.couch.putRaw(group.db, {
      ...kalle,
      newPlayer: false,
      totalScore: 3,
      lost: 0,
      won: 0,
      _id: 'player-2026-01-01T00:00:00.000Z-other-kalle',
    });
    // Not `connect`, because the dialog's text and the download have to be checked before it is
    // answered.
    await typeIn(b, group);
    const dialog = b.getByRole('dialog', { name: club.title });
    // Five in the database are the four from the first phone plus kalle. Of the two here, ville is
    // the one to add and anna the one on both sides.
    await expect(dialog).toContainText(
      'Players on this phone: 2. In the database: 5. Players only on this phone (1) are added with their figures. For players on both (1), the figures of the database are kept',
    );
    // The wait for the download begins together with the click; started afterwards, it could miss
    // the event.
    const [download] = await Promise.all([
      b.waitForEvent('download'),
      dialog.getByRole('button', { name: 'OK', exact: true }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^tallyvik-players-\d{4}-\d\d-\d\d\.json$/);
    // Two entries mean the backup holds this phone's own players as they were before joining, not
    // the merged five or six.
    expect(JSON.parse(await readFile(await download.path(), 'utf8'))).toHaveLength(2);
    await answer(b, club.title, 'OK');
    // Anna's 99 points from this phone must not appear: her record comes from `fromA`. The list is
    // sorted the same way as `registry` sorts.
    const expected = [
      ...fromA,
      { name: 'ville', won: 1, lost: 0, totalScore: 7, newPlayer: false },
      { name: 'kalle', won: 0, lost: 0, totalScore: 3, newPlayer: false },
    ].sort((x, y) => (x.name < y.name ? -1 : 1));
    await expect.poll(() => registry(b), { timeout: 30_000 }).toEqual(expected);
    await expect.poll(() => registry(a), { timeout: 30_000 }).toEqual(expected);
    // The joining phone took the server's documents as they are: no second version of any of them.
    const all = (await group.couch.request(
      'GET',
      `${group.db}/_all_docs?include_docs=true&conflicts=true`,
    )) as {
      rows: { doc: { _conflicts?: string[] } }[];
    };
    // CouchDB adds `_conflicts` only to documents with competing revisions, so an empty result
    // means no document was written twice in parallel.
    expect(all.rows.filter((row) => row.doc._conflicts)).toEqual([]);
  });

  test('a wrong password or no such database: a notice, and nothing changes', async ({ phones }) => {
    const group = await freshGroup();
    const [a] = await phones(1);
    if (!a) throw new Error('a phone');
    await register(a, 'Anna, Bertta');
    const before = await registry(a);
    // Each case spoils one value of a working group, so the notice can come only from that value.
    // The cases share one phone, which works because each must leave it untouched.
    for (const [typed, notice] of [
      [{ ...group, password: 'wrong' }, club.denied],
      [{ ...group, address: `${group.address}-none` }, club.missing],
      [{ ...group, address: 'http://couch.example.org/group' }, club.badAddress],
    ] as const) {
      await typeIn(a, typed);
      await expect(a.getByRole('dialog', { name: club.title })).toContainText(notice);
      await answer(a, club.title, 'OK');
      await home(a);
      expect(await registry(a)).toEqual(before);
      // No stored connection may remain after a refusal, or the phone would count as part of a
      // group it never joined.
      expect(await a.evaluate(() => localStorage.getItem('club'))).toBeNull();
    }
  });

  test('disconnecting forgets the password and keeps the registry; the password was never in the clear', async ({
    phones,
  }) => {
    const group = await freshGroup();
    const [a] = await phones(1);
    if (!a) throw new Error('a phone');
    await register(a, 'Anna, Bertta');
    // By the keyboard alone: Enter goes from field to field, and from the password to connecting.
    await openForm(a);
    await a.locator('#input-sync-address').fill(group.address);
    await a.keyboard.press('Enter');
    // `keyboard.type` writes to whatever has focus, so each focus check must pass before the next
    // text is typed.
    await expect(a.locator('#input-sync-user')).toBeFocused();
    await a.keyboard.type(group.user);
    await a.keyboard.press('Enter');
    await expect(a.locator('#input-sync-password')).toBeFocused();
    await a.keyboard.type(group.password);
    await a.keyboard.press('Enter');
    await answer(a, club.title, 'OK');
    await expect(status(a)).toHaveText(/^In sync/);
    await home(a);
    // Lists the names of the stored entries, not their contents.
    const sealed = () =>
      a.evaluate(
        () =>
          new Promise<string[]>((done) => {
            const open = indexedDB.open('tallyvik-secrets');
            open.onsuccess = () => {
              const all = open.result.transaction('sealed').objectStore('sealed').getAllKeys();
              all.onsuccess = () => {
                // Closed at once, since an open connection can block a later upgrade or deletion
                // of the database.
                open.result.close();
                done(all.result.map(String));
              };
            };
          }),
      );
    expect(await sealed()).toEqual(['key', 'secret-club']);
    // Spreading copies every localStorage entry, so the password is looked for under all keys, not
    // just the connection's own.
    const everything = await a.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(everything).not.toContain(group.password);
    const before = await registry(a);
    await openForm(a);
    await a.locator('#button-sync-disconnect').click();
    await answer(a, club.title, 'OK');
    await a.waitForLoadState();
    await partsIn(a);
    // Disconnecting removes the secret but leaves the key entry in place.
    expect(await sealed()).toEqual(['key']);
    expect(await a.evaluate(() => localStorage.getItem('club'))).toBeNull();
    expect(await registry(a)).toEqual(before);
    await home(a);
    await openForm(a);
    await expect(status(a)).toHaveText(club.statusOff);
    await expect(a.locator('#input-sync-password')).toBeVisible();
  });

  test('documents that fail the checks are skipped and the rest applies; names stay text', async ({
    phones,
  }) => {
    const { group, a, b } = await twoPhones(phones);
    await register(a, 'Anna, Bertta, Cecilia, Daniel');
    await firstGame(a, t);
    await connect(a, group);
    const good = await registry(a);
    // If this name were ever inserted as HTML, the broken image would fire its handler and set the
    // page title to 1, which the end of the test looks for.
    const marked = '<img src=x onerror="document.title=1">';
    await group.couch.putRaw(group.db, {
      _id: `player-2026-01-01T00:00:00.000Z-x-${marked}`,
      type: 'player',
      name: marked,
      won: 0,
      lost: 0,
      totalScore: 5,
      newPlayer: false,
      since: 0,
      deleted: false,
      deletedAt: 0,
      at: 1,
    });
    // Carries a negative `won` and a huge `at`: if it got past the checks, it would compete with
    // anna's real record as a far newer one.
    await group.couch.putRaw(group.db, {
      _id: 'player-2026-01-01T00:00:00.000Z-x-anna',
      type: 'player',
      name: 'anna',
      won: -3,
      lost: 0,
      totalScore: 1e9,
      newPlayer: false,
      since: 0,
      deleted: false,
      deletedAt: 0,
      at: 9e15,
    });
    // Negative points; applied, this game would lower anna's total.
    await group.couch.putRaw(group.db, {
      _id: 'game-2026-01-01T00:00:00.000Z-x',
      type: 'game',
      players: [{ name: 'anna', points: -50, won: 0, lost: 0 }],
    });
    await connect(b, group);
    // A name the registry can hold comes in, whatever typing would refuse, and shows as the text it is.
    const taken = { name: marked, won: 0, lost: 0, totalScore: 5, newPlayer: false };
    // The marked name comes first because "<" sorts before letters. Finding `good` unchanged after
    // it shows that neither bad document touched anna.
    await expect.poll(() => registry(b)).toEqual([taken, ...good]);
    await b.locator('#button-players').click();
    await expect(b.locator('#list-players-stored')).toContainText(marked);
    await expect(b.locator('#list-players-stored img')).toHaveCount(0);
    expect(await b.title()).not.toBe('1');
  });

  test('the server stopped in the middle: the phone goes on offline, says so, and catches up once it is back', async ({
    phones,
  }) => {
    // A server of this test's own, so that stopping it does not cut off a group other tests use.
    const couch = await ownCouch();
    try {
      const group = await freshGroup(couch);
      const [a, b] = await phones(2);
      if (!a || !b) throw new Error('two phones');
      await register(a, 'Anna, Bertta, Cecilia, Daniel');
      await connect(a, group);
      await couch.stop();
      await firstGame(a, t);
      const played = await registry(a);
      // The form stays open from here on, so the same status line is seen going from waiting to in
      // sync without any tap.
      await openForm(a);
      // The game is the one change waiting.
      await expect(status(a)).toHaveText('Offline: 1 change waiting', { timeout: 30_000 });
      await couch.start();
      // Allows longer than the other waits, as the phone has to notice by itself that the server
      // is back.
      await expect(status(a)).toHaveText(/^In sync/, { timeout: 60_000 });
      await connect(b, group);
      // The second phone joins only now, so the offline game can have reached it only through the
      // restarted server.
      await expect.poll(() => registry(b), { timeout: 30_000 }).toEqual(played);
      expect(await registry(a)).toEqual(played);
    } finally {
      // Runs after a failure as well, possibly when the server is already stopped, so that no
      // server process is left behind.
      await couch.stop();
    }
  });
});
