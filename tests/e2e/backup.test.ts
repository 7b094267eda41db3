import { readFile } from 'node:fs/promises';
import { expect, type Page } from '@playwright/test';
import { test } from './helpers';

// The backup list of the players screen: a registry out to a file and back in, bad files refused, and a
// damaged registry told and exported, as a user meets them.

const FIRST_NAMES = [
  'anna',
  'åke',
  'jérôme',
  'œdipe',
  'anna-liisa',
  'zoë',
  'bertta',
  'äijä',
  'noël',
  'ùrsula',
];

/** "a", "b", … "ba": letters only, so that every name passes the name rules. */
const letters = (n: number) =>
  Array.from(n.toString(26), (digit) => String.fromCharCode(97 + Number.parseInt(digit, 26))).join('');

/** A registry of every shape that is stored: fresh players, players with statistics, records of a game. */
function registry(size: number): object[] {
  return Array.from({ length: size }, (_, i) => {
    const name = `${FIRST_NAMES[i % FIRST_NAMES.length]} ${letters(i)}`;
    if (i % 9 === 0) return { name, won: 0, lost: 0, totalScore: 0, newPlayer: true };
    const statistics = { totalScore: (i * 13) % 500, won: i % 7, lost: (i * 3) % 5 };
    if (i % 5 === 0)
      return { index: i % 12, mask: 1 << (i % 12), name, score: i % 4, ...statistics, newPlayer: false };
    return {
      name,
      won: statistics.won,
      lost: statistics.lost,
      totalScore: statistics.totalScore,
      newPlayer: false,
    };
  });
}

async function openPlayers(page: Page, players: string | null): Promise<void> {
  // Stored before the app's first start, so its copy in IndexedDB takes this storage as it is.
  await page.addInitScript((text) => {
    if (sessionStorage.getItem('stored')) return;
    sessionStorage.setItem('stored', 'yes');
    if (text !== null) localStorage.setItem('players', text);
  }, players);
  await page.goto('./');
  await page.locator('#button-players').click();
  await expect(page.locator('#page-players')).toBeVisible();
}

async function downloaded(page: Page, item: string): Promise<{ name: string; text: string }> {
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: item, exact: true }).click(),
  ]);
  return { name: download.suggestedFilename(), text: await readFile(await download.path(), 'utf8') };
}

async function importFile(page: Page, text: string): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'import players', exact: true }).click(),
  ]);
  await chooser.setFiles({ name: 'players.json', mimeType: 'application/json', buffer: Buffer.from(text) });
}

const FIELDS = ['name', 'won', 'lost', 'totalScore', 'newPlayer'];

const stored = (page: Page) => page.evaluate(() => localStorage.getItem('players'));
const today = () => new Date().toLocaleDateString('sv-SE');

test('a registry of 1,000 players goes out to a file and comes back exactly', async ({ page }) => {
  const records = registry(1000);
  // A record of a game carries more than a player's fields; the file and the registry keep those alone.
  const text = JSON.stringify(records.map((record) => JSON.parse(JSON.stringify(record, FIELDS))));
  await openPlayers(page, JSON.stringify(records));
  await expect(page.locator('#list-players-stored .list-info')).toHaveText('1000 players saved');

  const file = await downloaded(page, 'export players');
  expect(file.name).toBe(`tallyvik-players-${today()}.json`);
  expect(JSON.parse(file.text)).toEqual(JSON.parse(text));

  // Into an empty registry: everything is added, nothing replaced, and the stored text is the same again.
  await page.evaluate(() => localStorage.removeItem('players'));
  await page.locator('#page-players .button-back').click();
  await page.locator('#button-players').click();
  await expect(page.locator('#list-players-stored')).toBeHidden();
  await importFile(page, file.text);
  const confirm = page.getByRole('dialog', { name: 'Import players' });
  await expect(confirm).toContainText("Players to add: 1000. Players to replace with the file's records: 0.");
  await confirm.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('#list-players-stored .list-info')).toHaveText('1000 players saved');
  expect(await stored(page)).toBe(text);

  // The same file again over the full registry replaces every player and changes nothing.
  await importFile(page, file.text);
  await expect(confirm).toContainText("Players to add: 0. Players to replace with the file's records: 1000.");
  await confirm.getByRole('button', { name: 'OK' }).click();
  await expect(confirm).toBeHidden();
  expect(await stored(page)).toBe(text);
});

test('a bad file is refused with the reason and nothing is written', async ({ page }) => {
  const text = JSON.stringify(registry(3));
  await openPlayers(page, text);
  const bad = JSON.stringify([{ name: 'anna', won: 0, lost: 0, totalScore: '10', newPlayer: false }]);
  await importFile(page, bad);
  const notice = page.getByRole('dialog', { name: 'File refused' });
  await expect(notice).toContainText(
    'Player 1 of the file ("anna"): "totalScore" must be a whole number from 0 to 1,000,000,000. Nothing was imported.',
  );
  await notice.getByRole('button', { name: 'OK' }).click();
  await importFile(page, 'not a players file');
  await expect(notice).toContainText('The file is not a players file (it is not JSON).');
  await notice.getByRole('button', { name: 'OK' }).click();
  expect(await stored(page)).toBe(text);
});

const DAMAGED = '[{"name":"anna","won":1},{"name":"bertta"';

for (const [locale, title, item] of [
  ['en-US', 'Stored players unreadable', 'export unreadable players'],
  ['fi-FI', 'Tallennetut pelaajat lukukelvottomia', 'vie lukukelvottomat pelaajat'],
] as const) {
  test.describe(`${locale} device`, () => {
    test.use({ locale });

    test('a damaged registry is told once and its text exported unchanged', async ({ page }) => {
      await openPlayers(page, DAMAGED);
      const notice = page.getByRole('dialog', { name: title });
      await expect(notice).toBeVisible();
      await notice.getByRole('button', { name: 'OK' }).click();
      await expect(page.locator('#list-players-stored')).toBeHidden();

      const file = await downloaded(page, item);
      expect(file).toEqual({ name: `tallyvik-players-unreadable-${today()}.txt`, text: DAMAGED });

      // Told once: not again on the next visit, nor after a restart; the kept text stays for export.
      await page.locator('#page-players .button-back').click();
      await page.locator('#button-players').click();
      await page.reload();
      await page.locator('#button-players').click();
      await expect(page.getByRole('button', { name: item, exact: true })).toBeVisible();
      await expect(notice).toHaveCount(0);
      expect(await page.evaluate(() => localStorage.getItem('players-unreadable'))).toBe(DAMAGED);
    });
  });
}
