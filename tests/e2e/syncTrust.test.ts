import { expect, type Page } from '@playwright/test';
import { fill } from '../../src/screens/backup';
import { clubTexts } from '../../src/texts/clubTexts';
import { en } from '../../src/texts/en';
import { freshGroup, type Group } from './couch';
import { partsIn } from './helpers';
import { connect, home, openForm, registry, status, test, typeIn } from './phones';
import { active, answer, firstGame, register } from './play';

// What the group can trust of its shared registry, through a real CouchDB-protocol server: no phone's clock
// decides which change stands, an undo loses no game, no server action takes a game away, and no group's data
// reaches another.

const t = en;
const club = clubTexts.en;
const HOUR = 3_600_000;
const YEAR = 365 * 24 * HOUR;

/** The page's clock runs `offset` ms off from now on, the page opened afresh with it. */
async function setClock(page: Page, offset: number): Promise<void> {
  if (offset === 0) return;
  await page.addInitScript({
    content: `{
      const Real = Date;
      const realNow = Real.now.bind(Real);
      class Shifted extends Real {
        constructor(...args) { if (args.length === 0) super(realNow() + ${offset}); else super(...args); }
        static now() { return realNow() + ${offset}; }
      }
      globalThis.Date = Shifted;
    }`,
  });
  await page.reload();
  await partsIn(page);
  expect(Math.abs((await page.evaluate(() => Date.now())) - Date.now() - offset)).toBeLessThan(60_000);
}

async function deletePlayer(page: Page, name: string, undo = false): Promise<void> {
  await page.locator('#button-players').click();
  await page
    .locator('#list-players-stored')
    .getByRole('button', { name: `${t.labelDelete} ${name}`, exact: true })
    .click();
  if (undo) await page.getByRole('button', { name: t.buttonUndo, exact: true }).click();
  await page.locator('#page-players .button-back').click();
  await active(page, 'page-dashboard');
}

const names = (records: { name: string }[]) => records.map((record) => record.name);
// A name registered anew is a new player until a game of theirs counts: then the registry holds it so.
const played = (records: { name: string; newPlayer: boolean }[], name: string) =>
  records.find((record) => record.name === name)?.newPlayer === false;

/** The group's games on the server, by id, as their latest versions hold them. */
async function serverGames(group: Group): Promise<Map<string, Record<string, unknown>>> {
  const docs = (await group.couch.allDocs(group.db)) as unknown as Record<string, unknown>[];
  return new Map(
    docs
      .filter((doc) => String(doc._id).startsWith('game-'))
      .map((doc) => {
        const { _rev, ...body } = doc;
        return [String(doc._id), body];
      }),
  );
}

async function twoConnected(
  phones: (count?: number) => Promise<Page[]>,
  clocks: [number, number] = [0, 0],
): Promise<{ group: Group; a: Page; b: Page }> {
  const group = await freshGroup();
  const [a, b] = await phones(2);
  if (!a || !b) throw new Error('two phones');
  await setClock(a, clocks[0]);
  await setClock(b, clocks[1]);
  await register(a, 'Anna, Bertta, Cecilia, Daniel');
  await connect(a, group);
  await connect(b, group);
  await expect.poll(() => registry(b), { timeout: 30_000 }).toEqual(await registry(a));
  return { group, a, b };
}

test.describe('a shared registry the group can trust', () => {
  test.setTimeout(180_000);

  // Phone a deletes anna; b, having received that, registers her again and plays a game with her, then deletes
  // daniel: every change made after another was received stands over it, whichever clock runs ahead.
  for (const [name, clocks] of [
    ['the deleting phone an hour ahead', [HOUR, 0]],
    ['the deleting phone a year ahead', [YEAR, 0]],
    ['the later phone a year behind', [0, -YEAR]],
  ] as const) {
    test(`changes made after others were received stand, whatever the clocks: ${name}`, async ({
      phones,
    }) => {
      const { a, b } = await twoConnected(phones, [...clocks]);
      await deletePlayer(a, 'anna');
      await expect.poll(async () => names(await registry(b)), { timeout: 30_000 }).not.toContain('anna');
      await register(b, 'Anna');
      await firstGame(b, t);
      await deletePlayer(b, 'daniel');
      const onB = await registry(b);
      expect(names(onB)).toEqual(['anna', 'bertta', 'cecilia']);
      expect(played(onB, 'anna')).toBe(true);
      await expect.poll(() => registry(a), { timeout: 30_000 }).toEqual(onB);
      // Opened again, each phone works it out from the documents alone, and agrees.
      await a.reload();
      await partsIn(a);
      await openForm(a);
      await expect(status(a)).toHaveText(/^In sync/, { timeout: 30_000 });
      expect(await registry(a)).toEqual(onB);
    });
  }

  test('a deletion undone at once loses no game another phone played offline before and syncs after', async ({
    phones,
  }) => {
    const { a, b } = await twoConnected(phones);
    await b.context().setOffline(true);
    await firstGame(b, t);
    const onB = await registry(b);
    expect(played(onB, 'anna')).toBe(true);
    await deletePlayer(a, 'anna', true);
    await openForm(a);
    await expect(status(a)).toHaveText(/^In sync/, { timeout: 30_000 });
    await home(a);
    await b.context().setOffline(false);
    await expect.poll(() => registry(a), { timeout: 30_000 }).toEqual(onB);
    await expect.poll(() => registry(b), { timeout: 30_000 }).toEqual(onB);
  });

  // The server deletes the game, or puts another version of it: neither takes it from any phone, open or
  // reloaded, and the phones put it back on the server, so a phone that joins later still receives it.
  for (const [name, act] of [
    [
      'deleted on the server',
      (group: Group, id: string, rev: string) =>
        group.couch.request('DELETE', `${group.db}/${id}?rev=${rev}`),
    ],
    [
      'replaced by another version on the server',
      (group: Group, id: string, rev: string, doc: Record<string, unknown>) =>
        group.couch.request('PUT', `${group.db}/${id}`, {
          ...doc,
          _rev: rev,
          players: (doc.players as { points: number }[]).map((player) => ({
            ...player,
            points: player.points + 50,
          })),
        }),
    ],
  ] as const) {
    test(`a game ${name} stays on every phone and goes back to the server`, async ({ phones }) => {
      const { group, a, b } = await twoConnected(phones);
      await firstGame(a, t);
      const figures = await registry(a);
      await expect.poll(() => registry(b), { timeout: 30_000 }).toEqual(figures);
      const [[id, ended] = []] = [...(await serverGames(group))];
      if (!id || !ended) throw new Error('the game on the server');
      const doc = (await group.couch.request('GET', `${group.db}/${id}`)) as Record<string, unknown>;
      await act(group, id, String(doc._rev), doc);
      // Back as it ended, from the phones.
      await expect.poll(async () => (await serverGames(group)).get(id), { timeout: 30_000 }).toEqual(ended);
      await b.reload();
      await partsIn(b);
      for (const page of [a, b]) {
        await openForm(page);
        await expect(status(page)).toHaveText(/^In sync/, { timeout: 30_000 });
        expect(await registry(page)).toEqual(figures);
        await home(page);
      }
      const [c] = await phones(1);
      if (!c) throw new Error('a third phone');
      await connect(c, group);
      await expect.poll(() => registry(c), { timeout: 30_000 }).toEqual(figures);
    });
  }

  test('a phone that leaves a group and joins another sends it nothing of the first, and finds the first as it left it', async ({
    phones,
  }) => {
    const { group: first, a, b } = await twoConnected(phones);
    await firstGame(a, t);
    await firstGame(b, t);
    const firstFigures = await registry(b);
    await expect.poll(() => registry(a), { timeout: 30_000 }).toEqual(firstFigures);

    const second = await freshGroup();
    const [c] = await phones(1);
    if (!c) throw new Error('a phone of the second group');
    await register(c, 'Kalle, Ville');
    await connect(c, second);
    const secondDocs = (await second.couch.allDocs(second.db)).map((doc) => doc._id).sort();
    const secondFigures = await registry(c);

    await openForm(a);
    await a.locator('#button-sync-disconnect').click();
    await answer(a, club.title, 'OK');
    await active(a, 'page-dashboard');
    await partsIn(a);
    // Left, the phone keeps the first group's data.
    expect(await registry(a)).toEqual(firstFigures);
    await typeIn(a, second);
    const dialog = a.getByRole('dialog', { name: club.title });
    await expect(dialog).toContainText(fill(club.joinApart, { group: first.address }));
    // The phone's registry goes to a backup file first; nothing of it goes to the second group.
    const [download] = await Promise.all([
      a.waitForEvent('download'),
      dialog.getByRole('button', { name: 'OK', exact: true }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^tallyvik-players-/);
    await answer(a, club.title, 'OK');
    await expect(status(a)).toHaveText(/^In sync/, { timeout: 30_000 });
    await expect(a.locator('#page-club-sync .sync-home')).toContainText(second.address);
    expect(await registry(a)).toEqual(secondFigures);
    expect((await second.couch.allDocs(second.db)).map((doc) => doc._id).sort()).toEqual(secondDocs);
    await expect.poll(() => registry(c)).toEqual(secondFigures);

    // Back in the first group, the phone finds its games where it left them.
    await a.locator('#button-sync-disconnect').click();
    await answer(a, club.title, 'OK');
    await active(a, 'page-dashboard');
    await partsIn(a);
    await typeIn(a, first);
    await answer(a, club.title, 'OK');
    await answer(a, club.title, 'OK');
    await expect(status(a)).toHaveText(/^In sync/, { timeout: 30_000 });
    await expect.poll(() => registry(a), { timeout: 30_000 }).toEqual(firstFigures);
    expect((await second.couch.allDocs(second.db)).map((doc) => doc._id).sort()).toEqual(secondDocs);
  });
});
