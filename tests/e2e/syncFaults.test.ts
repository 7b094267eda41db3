/*
 * Runs a table of faults through one shared test body, then tests failed joins and the raw
 * replication calls on their own. In the fault test, a phone connects through a front server, the
 * fault strikes, a game is played, and the status line is read before and after healing; at the
 * end the document ids on the phone and on the server must match. The status recorder has to run
 * before the fault is made, because it holds only the changes that follow its start. The join
 * tests compare what is left in the browser with one fixed picture of an unconnected phone.
 */
import { expect, type Page } from '@playwright/test';
import { fill } from '../../src/screens/backup';
import { clubTexts } from '../../src/texts/clubTexts';
import { en } from '../../src/texts/en';
import { type CouchClient, type Front, freshGroup, frontOf, type Group } from './couch';
import { connect, ELSEWHERE, openForm, status, test, typeIn } from './phones';
import { active, answer, firstGame, register } from './play';

// The server going wrong under a connected phone, through a real CouchDB-protocol server (and a front of ours
// that can hang): every fault is told as it is, never as "in sync", and heals without a reload once the server
// is right again.

const t = en;
const club = clubTexts.en;

/**
 * Goes into the source of the validation function between single quotes and also into the text
 * expected on the form, so an apostrophe in it would break that function.
 */
const REASON = 'No games on this server';
// A front server's address for the group's database.
const through = (front: Front, group: Group) => ({ ...group, address: `${front.url}${group.db}` });

/**
 * The PUT replaces the database's whole security object, so the names passed are the complete new
 * member list: the same call shuts the group's user out or lets them back in.
 */
async function setMembers(couch: CouchClient, db: string, names: string[]): Promise<void> {
  await couch.request('PUT', `${db}/_security`, {
    admins: { names: [], roles: [] },
    members: { names, roles: [] },
  });
}

/**
 * The document is read first because CouchDB accepts an update only with the current _rev.
 * Spreading it keeps the user's other fields, and the server hashes the plain password as it
 * stores it.
 */
async function newPassword(couch: CouchClient, user: string, password: string): Promise<void> {
  // The id is encoded as one path segment: for a user "anna" the path ends in
  // org.couchdb.user%3Aanna.
  const path = `_users/${encodeURIComponent(`org.couchdb.user:${user}`)}`;
  const doc = (await couch.request('GET', path)) as Record<string, unknown>;
  await couch.request('PUT', path, { ...doc, password });
}

/**
 * The member list is deleted along with the database, so it has to be set again after the database
 * is created, and in that order.
 */
async function makeAgain(group: Group): Promise<void> {
  await group.couch.createDatabase(group.db);
  await setMembers(group.couch, group.db, [group.user]);
}

interface Fault {
  /**
   * Becomes part of the test's title, and Playwright refuses two tests with the same title, so it
   * must be unique in the table.
   */
  name: string;
  make(group: Group, front: Front): Promise<void>;
  /** What the form says while the fault lasts; nothing for a fault the phone puts right by itself. */
  told?: string;
  /** The password field and the sign-in button are offered. */
  signIn?: boolean;
  /** Puts the server right; the phone does the rest by itself, or with what its user types. */
  heal(group: Group, front: Front, page: Page): Promise<void>;
}

const FAULTS: Fault[] = [
  {
    name: 'access taken away, then given back',
    // Some other name has to stand here: in CouchDB an empty member list opens a database to
    // everyone instead of closing it.
    make: (group) => setMembers(group.couch, group.db, ['someone-else']),
    told: club.statusDenied,
    signIn: true,
    heal: (group) => setMembers(group.couch, group.db, [group.user]),
  },
  {
    name: 'the password changed on the server: the user signs in again with the new one',
    make: (group) => newPassword(group.couch, group.user, 'the new one'),
    told: club.statusDenied,
    signIn: true,
    // The phone cannot heal this alone: the new password has to be typed, and it must be the same
    // string that make set. The field disappearing shows that the sign-in was accepted.
    async heal(_group, _front, page) {
      await page.locator('#input-sync-password').fill('the new one');
      await page.locator('#button-sync-connect').click();
      await answer(page, club.title, 'OK');
      await expect(page.locator('#input-sync-password')).toBeHidden();
    },
  },
  {
    name: 'the database deleted, then made again empty',
    make: (group) => group.couch.request('DELETE', group.db).then(() => {}),
    told: club.statusMissing,
    heal: (group) => makeAgain(group),
  },
  {
    // Nothing fails on the way: the game goes to the new database, which holds nothing else.
    name: 'the database deleted and made again empty at once',
    make: async (group) => {
      // The deletion is awaited before the database is made again, since CouchDB refuses to create
      // one that still exists.
      await group.couch.request('DELETE', group.db);
      await makeAgain(group);
    },
    // There is nothing to put right, as make already left a working, empty database. The checks
    // after healing still run, and they require every document to be there again, including those
    // sent before the deletion.
    heal: async () => {},
  },
  {
    name: 'a rule of the database refuses games (validate_doc_update)',
    // CouchDB runs this function on each write and rejects the document when it throws forbidden.
    // Only documents of type game are hit, so other kinds still get through while the fault lasts.
    make: (group) =>
      group.couch
        .putRaw(group.db, {
          _id: '_design/rules',
          validate_doc_update: `function (doc) { if (doc.type === 'game') throw { forbidden: '${REASON}' }; }`,
        })
        .then(() => {}),
    told: fill(club.statusRefusedOne, { reason: REASON }),
    async heal(group) {
      // The current revision is fetched first because CouchDB deletes a document only when given
      // it. With the design document gone, the rule stops applying to later writes.
      const rules = (await group.couch.request('GET', `${group.db}/_design/rules`)) as { _rev: string };
      await group.couch.request('DELETE', `${group.db}/_design/rules?rev=${rules._rev}`);
    },
  },
  {
    name: 'the server takes every request and answers none',
    // The phone was connected to the front's address, so silencing the front cuts it off. The one
    // change in the expected text is the single game played after this.
    make: async (_group, front) => front.hush(),
    told: 'The server does not answer: 1 change waiting',
    heal: async (_group, front) => front.speak(),
  },
];

/** The texts of the status line from now on, in order. */
async function recordStatus(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    // The list lives on the window so that a later evaluate call can read it; a reload would lose
    // it.
    (window as unknown as { statuses: string[] }).statuses = seen;
    const line = document.getElementById('sync-status') as HTMLElement;
    // The callback runs once per batch of changes, so several edits made in one go give one entry
    // with the final text. Watching both child nodes and character data catches text that is
    // replaced and text that is edited in place.
    new MutationObserver(() => seen.push(line.textContent ?? '')).observe(line, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  });
  return () => page.evaluate(() => [...(window as unknown as { statuses: string[] }).statuses]);
}

/** The ids of the group's documents on the phone and on the server. */
const onPhone = (page: Page) =>
  page.evaluate(async () => {
    type Store = { all(prefix?: string): Promise<{ _id: string }[]> };
    const app = globalThis as unknown as {
      MyApp: { platform: { database: { open(name: string): Promise<Store> } } };
    };
    const store = await app.MyApp.platform.database.open('tallyvik-games');
    return (await store.all())
      .map((doc) => doc._id)
      .filter((id) => !id.startsWith('_'))
      .sort();
  });
/**
 * Uses the same filter and sort as onPhone, so the two lists can be compared directly. A server
 * holding _design/rules and game-1 gives just game-1.
 */
const onServer = async (group: Group) =>
  (await group.couch.allDocs(group.db))
    .map((doc) => doc._id)
    .filter((id) => !id.startsWith('_'))
    .sort();

test.describe('a connected phone meets a fault of its server', () => {
  // The two long waits below may take 60 and 90 seconds, 150 together, which leaves 90 for
  // registering, connecting and playing.
  test.setTimeout(240_000);

  for (const fault of FAULTS) {
    test(`${fault.name}: told as it is, never "in sync", healed without a reload`, async ({ phones }) => {
      const group = await freshGroup();
      const front = await frontOf(group.couch);
      try {
        const [a] = await phones(1);
        if (!a) throw new Error('a phone');
        await register(a, 'Anna, Bertta, Cecilia, Daniel');
        await connect(a, through(front, group));
        // A plain window property does not survive a reload, so finding it at the end proves that
        // the page was the same one throughout.
        await a.evaluate(() => {
          (window as unknown as { samePage: boolean }).samePage = true;
        });
        await openForm(a);
        const statuses = await recordStatus(a);
        await fault.make(group, front);
        await a.locator('#page-club-sync .button-back').click();
        await a.locator('#page-players .button-back').click();
        await firstGame(a, t);
        // Whatever the line said before, from the game on it never says "in sync" until the fault heals.
        const played = (await statuses()).length;
        await openForm(a);
        if (fault.told) {
          await expect(status(a)).toHaveText(fault.told, { timeout: 60_000 });
          // With visible set to false this assertion passes for a hidden field, so one line checks
          // both kinds of fault.
          await expect(a.locator('#input-sync-password')).toBeVisible({ visible: fault.signIn === true });
          if (fault.signIn) await expect(a.locator('#button-sync-connect')).toHaveText(club.signIn);
          // Keeps only texts recorded after the game: if 3 had been seen by then, entries from
          // index 3 on are examined, and an earlier "In sync" does no harm.
          const meanwhile = (await statuses()).slice(played);
          expect(meanwhile.filter((text) => text.startsWith('In sync'))).toEqual([]);
        }

        await fault.heal(group, front, a);
        await expect(status(a)).toHaveText(/^In sync/, { timeout: 90_000 });
        // Once it says so, everything the phone holds is on the server, the game played meanwhile too.
        const held = await onPhone(a);
        // Rules out a lost or doubled game. Without it, the comparison below would also pass if
        // both sides had lost the game.
        expect(held.filter((id) => id.startsWith('game-'))).toHaveLength(1);
        expect(await onServer(group)).toEqual(held);
        expect(await a.evaluate(() => (window as unknown as { samePage?: boolean }).samePage)).toBe(true);
      } finally {
        await front.close();
      }
    });
  }
});

/** The keys of the sealed secrets on the phone. */
const sealed = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((done) => {
        // Opening without a version takes the database as it is, or creates an empty one if there
        // is none; the missing object store then means that nothing is sealed.
        const open = indexedDB.open('tallyvik-secrets');
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('sealed')) {
            db.close();
            done([]);
            return;
          }
          const all = db.transaction('sealed').objectStore('sealed').getAllKeys();
          all.onsuccess = () => {
            db.close();
            done(all.result.map(String));
          };
        };
      }),
  );

/** What a join could leave behind: the connection, the waiting changes, a sealed password, a narrower policy. */
const traces = async (page: Page) => ({
  stored: await page.evaluate(() =>
    ['club', 'club-outbox', 'club-sent', 'club-home'].filter((key) => localStorage.getItem(key)),
  ),
  sealed: (await sealed(page)).filter((key) => key !== 'key'),
  policies: await page.evaluate(
    () => document.querySelectorAll('meta[http-equiv="Content-Security-Policy"]').length,
  ),
});
/**
 * One policy tag belongs to the unconnected page itself, so the count to return to is 1, not 0.
 */
const NO_TRACE = { stored: [], sealed: [], policies: 1 };

test.describe('connecting', () => {
  test.setTimeout(120_000);

  test('to a server that takes the request and never answers: the form says so and offers a cancel, and it gives up in time; nothing is kept', async ({
    phones,
  }) => {
    const group = await freshGroup();
    const front = await frontOf(group.couch);
    front.hush();
    try {
      const [a] = await phones(1);
      if (!a) throw new Error('a phone');
      await register(a, 'Anna, Bertta');
      // Both endings run on the same phone, so the second round also shows that a cancelled
      // attempt leaves the form usable.
      for (const end of ['cancel', 'wait'] as const) {
        await typeIn(a, through(front, group));
        await expect(status(a)).toHaveText(club.statusConnecting);
        await expect(a.locator('#button-sync-connect')).toBeHidden();
        if (end === 'cancel') await a.locator('#button-sync-cancel').click();
        else {
          await expect(a.getByRole('dialog', { name: club.title })).toContainText(club.silent, {
            timeout: 40_000,
          });
          await answer(a, club.title, 'OK');
        }
        await expect(a.locator('#button-sync-cancel')).toBeHidden();
        await expect(a.locator('#button-sync-connect')).toBeVisible();
        await expect(status(a)).toHaveText(club.statusOff);
        await expect(a.locator('#input-sync-address')).toBeEditable();
        expect(await traces(a)).toEqual(NO_TRACE);
        await a.locator('#page-club-sync .button-back').click();
        await a.locator('#page-players .button-back').click();
      }
    } finally {
      await front.close();
    }
  });

  test('a join that fails leaves no trace and says so truly; one that works narrows the page at once', async ({
    phones,
  }) => {
    const group = await freshGroup();
    const [a] = await phones(1);
    if (!a) throw new Error('a phone');
    await register(a, 'Anna, Bertta');
    // A full storage refuses the connection's entry: the join has sealed the password by then.
    await a.evaluate(() => {
      // The original method is kept and called for all other writes. The flag is read on each
      // call, so clearing it later lets the same page join without a reload.
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        if (key === 'club' && (window as unknown as { full?: boolean }).full)
          throw new DOMException('full', 'QuotaExceededError');
        setItem.call(this, key, value);
      };
      (window as unknown as { full: boolean }).full = true;
    });
    await typeIn(a, group);
    await expect(a.getByRole('dialog', { name: club.title })).toContainText(club.failed);
    await answer(a, club.title, 'OK');
    await expect(status(a)).toHaveText(club.statusOff);
    expect(await traces(a)).toEqual(NO_TRACE);
    // A registration now is this phone's alone: nothing waits for a group.
    await a.locator('#page-club-sync .button-back').click();
    await a.locator('#input-add-players').fill('Cecilia');
    await a.locator('#button-add-players').click();
    await expect(a.locator('#list-players-stored li[data-name="cecilia"]')).toHaveCount(1);
    expect(await traces(a)).toEqual(NO_TRACE);
    // The refusal came on the phone's side, so the server is checked too: neither the failed join
    // nor the registration after it may have sent a document.
    expect(await onServer(group)).toEqual([]);

    await a.evaluate(() => {
      (window as unknown as { full: boolean }).full = false;
    });
    await a.locator('#page-players .button-back').click();
    await active(a, 'page-dashboard');
    await connect(a, group);
    const blocked = await a.evaluate(
      (elsewhere) =>
        new Promise<string>((done) => {
          // The listener is in place before the fetch, so the violation cannot be missed. The
          // fetch's own rejection is swallowed because only the event matters; if nothing were
          // blocked, the promise would stay open until the test timed out.
          document.addEventListener(
            'securitypolicyviolation',
            (event) => done(`${event.effectiveDirective} ${event.blockedURI}`),
            { once: true },
          );
          fetch(`https://${elsewhere}/`).catch(() => {});
        }),
      ELSEWHERE,
    );
    expect(blocked).toBe(`connect-src https://${ELSEWHERE}/`);
  });
});

test.describe('the exchange itself, from the app page', () => {
  // The page's policy lets it reach only a server connected through the form: this steps around it.
  test.use({ bypassCSP: true });

  test('a document written is unsent from the start of its write: "in sync" only once the server holds it', async ({
    page,
  }) => {
    const group = await freshGroup();
    // What the phone sends is held a second on its way, so that the time before the server has it is long.
    await page.route(`${group.address}/_bulk_docs`, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await route.continue();
    });
    await page.goto('/');
    const told = await page.evaluate(
      async (remote) => {
        const { platform } = (
          window as unknown as { MyApp: { platform: import('../../src/platform').Platform } }
        ).MyApp;
        const name = 'status-probe';
        const store = await platform.database.open(name);
        const heard: string[] = [];
        let next = () => {};
        const tell = (what: string) => {
          heard.push(what);
          next();
        };
        // Resolves when the latest report is "in sync". There is one slot for a waiter, so a
        // second call made before the first resolves would displace it.
        const inSync = () =>
          new Promise<void>((done) => {
            next = () => {
              if (heard.at(-1) === 'in sync') done();
            };
            // Checks at once, because the report may already have come; waiting only for the next
            // one could then hang.
            next();
          });
        const exchange = await platform.replication.start(name, remote, {
          received() {},
          sent() {},
          busy: () => tell('busy'),
          idle: (problem) => tell(problem ?? 'in sync'),
          refused() {},
        });
        await inSync();
        // Deliberately not awaited, so that the next line reads the state as soon as the call
        // returns, before the write has finished.
        const writing = store.add([{ _id: 'game-probe' }]);
        const atStart = heard.at(-1);
        await writing;
        // The local write is done, but the upload is still held for its second, so a report of "in
        // sync" here would be premature.
        const written = heard.at(-1);
        await inSync();
        exchange.stop();
        return { atStart, written };
      },
      { address: group.address, user: group.user, password: group.password },
    );
    expect(told).toEqual({ atStart: 'busy', written: 'busy' });
    // Asks the server directly, so the final "in sync" is checked against what is really stored
    // there.
    expect((await group.couch.allDocs(group.db)).map((doc) => doc._id)).toContain('game-probe');
  });
});
