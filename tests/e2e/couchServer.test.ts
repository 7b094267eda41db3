import { createRequire } from 'node:module';
import { expect, test } from '@playwright/test';
import { basicAuth, freshGroup, ownCouch } from './couch';

// The sync tests' server as the app will meet it: a group's database, closed to all but its member, reached
// cross-origin from the app's page with the password in every request.

test.describe('from the app page', () => {
  // The page's CSP (default-src 'self', no connect-src yet) blocks every request to another origin: this check
  // of the server itself steps around it, so it holds whatever the app's policy allows.
  test.use({ bypassCSP: true });

  test('a group database answers its member only, across origins', async ({ page }) => {
    const group = await freshGroup();
    const stranger = await freshGroup();
    await page.goto('/');
    const cases = [
      { what: 'the member', url: group.address, auth: basicAuth(group.user, group.password), status: 200 },
      { what: 'a wrong password', url: group.address, auth: basicAuth(group.user, 'not-it'), status: 401 },
      { what: 'an unknown user', url: group.address, auth: basicAuth('nobody', group.password), status: 401 },
      { what: 'no password', url: group.address, auth: null, status: 401 },
      {
        what: "another group's member",
        url: group.address,
        auth: basicAuth(stranger.user, stranger.password),
        status: [401, 403],
      },
      {
        what: 'an unknown database',
        url: `${group.couch.url}no-such-group`,
        auth: basicAuth(group.user, group.password),
        status: 404,
      },
    ];
    const answers = await page.evaluate(
      (cases) =>
        Promise.all(
          cases.map(async ({ url, auth }) => {
            // As PouchDB asks: with credentials, so a "*" origin would not do.
            const response = await fetch(url, {
              credentials: 'include',
              headers: auth ? { Authorization: auth } : {},
            });
            return { status: response.status, body: await response.json() };
          }),
        ),
      cases.map(({ url, auth }) => ({ url, auth })),
    );
    cases.forEach((wanted, index) => {
      const status = answers[index]?.status;
      expect([wanted.status].flat(), wanted.what).toContain(status);
    });
    // The body is readable too: the server named the allowed origin, not just answered.
    expect(answers[0]?.body).toMatchObject({ db_name: group.db });

    // A write needs the full preflight: PUT with Authorization and a JSON Content-Type.
    const written = await page.evaluate(
      async ({ url, auth }) => {
        const response = await fetch(`${url}/from-page`, {
          method: 'PUT',
          credentials: 'include',
          headers: { Authorization: auth, 'Content-Type': 'application/json' },
          body: JSON.stringify({ said: 'hello' }),
        });
        return response.status;
      },
      { url: group.address, auth: basicAuth(group.user, group.password) },
    );
    expect(written).toBe(201);
    expect(await group.couch.allDocs(group.db)).toEqual([
      expect.objectContaining({ _id: 'from-page', said: 'hello' }),
    ]);
  });
});

test('the preflight allows the app origin its headers and methods with credentials', async ({ baseURL }) => {
  const group = await freshGroup();
  const origin = new URL(baseURL ?? 'http://localhost/').origin;
  for (const method of ['GET', 'PUT', 'POST', 'DELETE', 'HEAD']) {
    const response = await fetch(group.address, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': method,
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(response.ok, method).toBe(true);
    const header = (name: string) => response.headers.get(name) ?? '';
    // With credentials the origin is named back: a "*" would make the browser drop the answer.
    expect(header('access-control-allow-origin')).toBe(origin);
    expect(header('access-control-allow-credentials')).toBe('true');
    expect(header('access-control-allow-methods').split(/\s*,\s*/)).toContain(method);
    expect(
      header('access-control-allow-headers')
        .toLowerCase()
        .split(/\s*,\s*/),
    ).toEqual(expect.arrayContaining(['authorization', 'content-type']));
  }
});

// PouchDB 9 in node, as the app's PouchDB speaks to the server: the protocol and the restart the two-phone
// tests rely on.
const require = createRequire(import.meta.url);
const PouchDB = require('pouchdb-core')
  .plugin(require('pouchdb-adapter-memory'))
  .plugin(require('pouchdb-adapter-http'))
  .plugin(require('pouchdb-replication'));

test('PouchDB syncs through the server, and catches up once a stopped server is back on its port', async () => {
  const couch = await ownCouch();
  try {
    const group = await freshGroup(couch);
    // PouchDB in node leaves a request cut off by a stop unheard, which fails the run: the server stops only
    // once no request but the changes feed, which the sync does hear, is on its way.
    const open = new Set<string>();
    const counted = async (url: string, options: object) => {
      const key = `${url} ${Math.random()}`;
      open.add(key);
      try {
        return await PouchDB.fetch(url, options);
      } finally {
        open.delete(key);
      }
    };
    const quiet = () =>
      expect
        .poll(() => [...open].filter((key) => !key.includes('/_changes')), { timeout: 10_000 })
        .toEqual([]);
    const remote = () =>
      new PouchDB(group.address, {
        skip_setup: true,
        fetch: counted,
        auth: { username: group.user, password: group.password },
      });
    const phoneA = new PouchDB(`phone-a-${group.db}`, { adapter: 'memory' });
    const phoneB = new PouchDB(`phone-b-${group.db}`, { adapter: 'memory' });
    await phoneA.bulkDocs([{ _id: 'player:anna' }, { _id: 'player:bertta' }]);
    await phoneA.replicate.to(remote());
    await phoneB.replicate.from(remote());
    expect((await phoneB.allDocs()).rows.map((row: { id: string }) => row.id)).toEqual([
      'player:anna',
      'player:bertta',
    ]);

    const sync = phoneA.sync(remote(), { live: true, retry: true, back_off_function: () => 100 });
    try {
      await quiet();
      await couch.stop();
      await expect(fetch(couch.url)).rejects.toThrow();
      await phoneA.put({ _id: 'player:cecilia' });
      await couch.start();
      expect(couch.url).toBe(group.couch.url);
      // What the server held before the stop is still there, and the phone's new player arrives.
      await expect
        .poll(async () => (await couch.allDocs(group.db)).map((doc) => doc._id), { timeout: 10_000 })
        .toEqual(['player:anna', 'player:bertta', 'player:cecilia']);
      const bad = new PouchDB(group.address, { auth: { username: group.user, password: 'not-it' } });
      await expect(bad.info()).rejects.toMatchObject({ status: 401 });
    } finally {
      const ended = new Promise((done) => sync.once('complete', done));
      sync.cancel();
      await ended;
      await expect.poll(() => open.size, { timeout: 10_000 }).toBe(0);
    }
  } finally {
    await couch.stop();
  }
});
