import { expect } from 'vitest';
import { importTexts } from '../../src/texts/importTexts';
import { type App, openPlayers } from './app';
import { locale, t, test } from './fixture';

// The players screen in each engine: names typed key by key (letters beyond ASCII too), the registry out to a
// file and back in through the file chooser, a bad file refused, and the registry kept across a reload.

// Regulars with lifetime figures, as an earlier season left them.
const SEASON = [
  { name: 'anna', won: 3, lost: 1, totalScore: 41, newPlayer: false },
  { name: 'bertta', won: 0, lost: 4, totalScore: 17, newPlayer: false },
];
const TYPED = 'Åke, Zoë, Jérôme';
const TYPED_NAMES = ['åke', 'zoë', 'jérôme'];

const STORED = '#list-players-stored li[data-name]';

/** "{added} added" with the values put in. */
const fill = (template: string, values: Record<string, number>) =>
  template.replace(/\{(\w+)\}/g, (whole, key: string) => String(values[key] ?? whole));

/** Today as the app names its files: yyyy-mm-dd on the device's calendar. */
const today = () => new Date().toLocaleDateString('sv-SE');

async function storedCount(app: App, count: number): Promise<void> {
  await app.until(
    `${count} stored players shown`,
    () => app.count(STORED),
    (n) => n === count,
  );
}

test('typed players go out to a file and come back exactly, and stay after a reload', async ({ app }) => {
  await app.open();
  await app.evaluate((records) => localStorage.setItem('players', JSON.stringify(records)), SEASON);
  await app.reload();
  await openPlayers(app);
  await storedCount(app, SEASON.length);

  // Typed as keys, the way a keyboard sends them: the names are taken whole, written in lower case.
  await app.type('#input-add-players', TYPED);
  await app.tap('#button-add-players');
  await storedCount(app, SEASON.length + TYPED_NAMES.length);
  const text = (await app.storage('players')) ?? '';
  const registry = JSON.parse(text) as { name: string }[];
  expect(registry.map((record) => record.name).sort()).toEqual(
    [...SEASON.map((record) => record.name), ...TYPED_NAMES].sort(),
  );
  expect(await app.attributes(STORED, 'data-name')).toEqual(expect.arrayContaining(TYPED_NAMES));

  // Out: without a share sheet for files, the registry is saved as a file, exactly as stored.
  await app.tap('#button-export-players');
  const [file] = await app.until('the players file', app.downloads, (files) => files.length > 0);
  expect(file?.name).toBe(`tallyvik-players-${today()}.json`);
  const saved = Buffer.from(file?.base64 ?? '', 'base64').toString('utf8');
  expect(JSON.parse(saved)).toEqual(JSON.parse(text));

  // In, to an emptied registry: everything is added and nothing replaced, and the stored text is the same.
  await app.evaluate(() => localStorage.removeItem('players'));
  await app.reload();
  await openPlayers(app);
  // Right after a reload the screen's part may still be on its way: the list is hidden once it has been filled.
  await app.until(
    'the empty registry hidden',
    () => app.visible('#list-players-stored'),
    (shown) => !shown,
  );
  await app.chooseFile('#button-import-players', {
    name: 'players.json',
    type: 'application/json',
    text: saved,
  });
  const confirm = await app.dialogTitled(t.alertImportTitle);
  expect(confirm.message).toBe(fill(t.alertImportConfirmMessage, { added: registry.length, replaced: 0 }));
  await app.answer('OK');
  await storedCount(app, registry.length);
  expect(await app.storage('players')).toBe(text);

  // A reload starts the app again on the same registry.
  await app.reload();
  await openPlayers(app);
  await storedCount(app, registry.length);
  expect(await app.storage('players')).toBe(text);
});

test('a file that is no players file is refused with the reason, and nothing is written', async ({ app }) => {
  await app.open();
  await openPlayers(app);
  await app.type('#input-add-players', 'Anna');
  await app.tap('#button-add-players');
  await storedCount(app, 1);
  const before = await app.storage('players');

  await app.chooseFile('#button-import-players', {
    name: 'players.json',
    type: 'application/json',
    text: 'not a players file',
  });
  const refused = await app.dialogTitled(t.alertImportRefusedTitle);
  const told = importTexts[locale === 'fi-FI' ? 'fi' : 'en'];
  expect(refused.message).toBe(`${told.notJson} ${told.nothingDone}`);
  await app.answer('OK');
  await app.until('the notice closed', app.dialog, (shown) => shown === null);
  expect(await app.storage('players')).toBe(before);
});
