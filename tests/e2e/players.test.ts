import { expect, type Page } from '@playwright/test';
import { test as base } from './helpers';

// The players screen as a user plays it: register, get told off, delete, and what ends up in storage.

interface Watch {
  /** Messages of the plain blocking message box, in order; each one is accepted. */
  alerts: string[];
}

const test = base.extend<Watch>({
  alerts: async ({ page }, use) => {
    const alerts: string[] = [];
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    await use(alerts);
  },
});

const INPUT = '#input-add-players';
const STORED = '#list-players-stored';

async function openPlayers(page: Page): Promise<void> {
  await page.goto('./');
  await page.locator('#button-players').click();
  await expect(page.locator('#page-players')).toBeVisible();
}

/** Types like a keyboard does, so that the key filter sees every key. */
async function typeNames(page: Page, text: string): Promise<void> {
  await page.locator(INPUT).click();
  await page.keyboard.type(text);
}

/** A real paste (it passes the key filter, as pastes do); typing in a value with fill() would not. */
async function paste(page: Page, text: string): Promise<void> {
  await page.locator(INPUT).fill('');
  await page.evaluate((clip) => navigator.clipboard.writeText(clip), text);
  await page.locator(INPUT).focus();
  await page.keyboard.press('ControlOrMeta+V');
  await expect(page.locator(INPUT)).toHaveValue(text);
}

const add = (page: Page) => page.locator('#button-add-players').click();

const stored = (page: Page) => page.evaluate(() => localStorage.getItem('players'));

/**
 * The names shown, as the user reads them (the styling capitalises them). Retried: an item just added is
 * rendered, and so has its text, from the next frame on.
 */
const expectShown = (page: Page, names: string[]) =>
  expect(page.locator(`${STORED} .list-item-player .players`)).toHaveText(names, { useInnerText: true });

const deleteButton = (page: Page, name: string) =>
  page
    .locator(`${STORED} .button-delete`)
    .and(page.getByRole('button', { name: `delete ${name}`, exact: true }));

const fresh = (name: string) => ({ name, won: 0, lost: 0, totalScore: 0, newPlayer: true });

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

test('registering, re-registering and deleting players, as shown and as stored', async ({ page, alerts }) => {
  await openPlayers(page);
  // An empty registry shows no stored-players list at all.
  await expect(page.locator(STORED)).toBeHidden();
  await expect(page.locator('#list-add-players .list-header')).toHaveText('add players');
  await expect(page.locator('#list-add-players .list-info')).toHaveText('to database');
  await expect(page.locator(INPUT)).toHaveAttribute('placeholder', 'Type name');

  await typeNames(page, 'Anna, bertta');
  await add(page);
  await expect(page.locator(STORED)).toBeVisible();
  await expect(page.locator(`${STORED} .list-header`)).toHaveText('players');
  const info = page.locator(`${STORED} .list-info`);
  await expect(info).toHaveText('2 players saved');
  await expect(info).toHaveCSS('text-transform', 'uppercase');
  await expectShown(page, ['Anna', 'Bertta']);
  const items = page.locator(`${STORED} .list-item-player`);
  await expect(items).toHaveCount(2);
  for (const item of await items.all()) {
    await expect(item.locator('.stats')).toHaveText(['new player']);
    await expect(item.locator('.button-delete')).toHaveAttribute('name', 'storage');
  }
  await expect(page.locator(INPUT)).toHaveValue('');
  // Field for field and in order: the registry is read by other versions of the app too.
  expect(await stored(page)).toBe(JSON.stringify([fresh('anna'), fresh('bertta')]));

  // A registered name, in any letter case, registers nothing, says nothing and clears the field.
  await paste(page, 'ANNA');
  await add(page);
  await expect(page.locator(INPUT)).toHaveValue('');
  await expect(info).toHaveText('2 players saved');
  expect(await stored(page)).toBe(JSON.stringify([fresh('anna'), fresh('bertta')]));

  // New names land in name order among the shown ones, and a repeated one counts once; storage keeps
  // registration order (the new ones sorted among themselves).
  await typeNames(page, 'cecilia, aaron, bertta, aaron');
  await add(page);
  await expectShown(page, ['Aaron', 'Anna', 'Bertta', 'Cecilia']);
  await expect(info).toHaveText('4 players saved');
  expect(await stored(page)).toBe(
    JSON.stringify([fresh('anna'), fresh('bertta'), fresh('aaron'), fresh('cecilia')]),
  );

  // What was registered is there on the next visit.
  await page.reload();
  await page.locator('#button-players').click();
  await expectShown(page, ['Aaron', 'Anna', 'Bertta', 'Cecilia']);
  await expect(info).toHaveText('4 players saved');

  await deleteButton(page, 'bertta').click();
  await expectShown(page, ['Aaron', 'Anna', 'Cecilia']);
  await expect(info).toHaveText('3 players saved');
  expect(await stored(page)).toBe(JSON.stringify([fresh('anna'), fresh('aaron'), fresh('cecilia')]));

  for (const name of ['anna', 'cecilia']) await deleteButton(page, name).click();
  await expect(info).toHaveText('1 player saved');
  await deleteButton(page, 'aaron').click();
  // The last deletion removes the entry instead of storing an empty list, and hides the list.
  await expect(page.locator(STORED)).toBeHidden();
  await expect(page.locator(`${STORED} .list-item-player`)).toHaveCount(0);
  expect(await stored(page)).toBeNull();
  expect(alerts).toEqual([]);
});

test('each name rule shows its message and registers nothing', async ({ page, alerts }) => {
  await openPlayers(page);
  const cases: [typed: string, message: string][] = [
    ['', 'Name not entered. Please enter a valid name'],
    ['   ', 'Name not entered. Please enter a valid name'],
    ['anna, -bertta', 'Not a valid first character: -bertta'],
    ['anna-', 'Not a valid last character: anna-'],
    ['anna--liisa', 'Too many consecutive hyphens: anna--liisa'],
    ['anna  liisa', 'Too many consecutive spaces: anna  liisa'],
    ['123', 'Not a valid name: 123'],
  ];
  // Pasted, so that the key filter lets everything through and the check on add has to catch it.
  for (const [typed, message] of cases) {
    await paste(page, typed);
    await add(page);
    await expect.poll(() => alerts.length).toBe(1);
    expect(alerts.shift(), typed).toBe(message);
    // The field keeps its text so that it can be corrected.
    await expect(page.locator(INPUT)).toHaveValue(typed);
    expect(await stored(page)).toBeNull();
    await expect(page.locator(STORED)).toBeHidden();
  }
  // Text of commas and spaces only holds no name: refused without a message.
  await paste(page, ' , ,');
  await add(page);
  await expect(page.locator(INPUT)).toHaveValue(' , ,');
  expect(await stored(page)).toBeNull();
  expect(alerts).toEqual([]);
});

test('a digit typed into the name field is refused with the Error notice; Enter adds the names', async ({
  page,
  alerts,
}) => {
  await openPlayers(page);
  const notice = page.getByRole('dialog', { name: 'Error' });
  await typeNames(page, 'an');
  // Hardware keys (keypress), and a phone keyboard, which sends only the text it enters (beforeinput).
  const refused: [string, (keyboard: Page['keyboard']) => Promise<void>][] = [
    ['digit key', (keyboard) => keyboard.press('1')],
    ['phone keyboard digit', (keyboard) => keyboard.insertText('7')],
  ];
  for (const [, press] of refused) {
    await page.locator(INPUT).focus();
    await press(page.keyboard);
    await expect(notice).toBeVisible();
    await expect(notice).toContainText(
      'Not a valid character. Only alphabets, hyphen, comma and space are accepted.',
    );
    await notice.getByRole('button', { name: 'OK' }).click();
    await expect(notice).toBeHidden();
    await expect(page.locator(INPUT)).toHaveValue('an');
  }
  // Allowed keys still go in after a refusal, and Enter takes the names in as the add button does.
  await page.locator(INPUT).focus();
  await page.keyboard.type('na-é, Bo');
  await expect(page.locator(INPUT)).toHaveValue('anna-é, Bo');
  await page.keyboard.press('Enter');
  await expectShown(page, ['Anna-É', 'Bo']);
  await expect(page.locator(INPUT)).toHaveValue('');
  await expect(page.locator(INPUT)).toBeFocused();
  await expect(notice).toBeHidden();
  expect(JSON.parse((await stored(page)) ?? '[]').map((r: { name: string }) => r.name)).toEqual([
    'anna-é',
    'bo',
  ]);
  expect(alerts).toEqual([]);
});

test('an unreadable registry shows as empty, is told, and its text stays kept aside through later writes', async ({
  page,
  alerts,
}) => {
  await page.addInitScript(() => localStorage.setItem('players', '[{broken'));
  await openPlayers(page);
  const notice = page.getByRole('dialog', { name: 'Stored players unreadable' });
  await expect(notice).toContainText('The stored players could not be read. They were kept aside');
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator(STORED)).toBeHidden();
  expect(await page.evaluate(() => localStorage.getItem('players-unreadable'))).toBe('[{broken');
  await typeNames(page, 'anna');
  await add(page);
  await expectShown(page, ['Anna']);
  await expect(page.locator(`${STORED} .list-info`)).toHaveText('1 player saved');
  expect(await stored(page)).toBe(JSON.stringify([fresh('anna')]));
  // A second write keeps the copy of the damaged text as it was, and tells nothing more.
  await typeNames(page, 'bertta');
  await add(page);
  await expectShown(page, ['Anna', 'Bertta']);
  expect(await page.evaluate(() => localStorage.getItem('players-unreadable'))).toBe('[{broken');
  await expect(notice).toHaveCount(0);
  expect(alerts).toEqual([]);
});

test('names with markup characters are stored as typed, shown literally, deleted one by one', async ({
  page,
  alerts,
}) => {
  await openPlayers(page);
  await paste(page, 'o"b, a<b, a');
  await add(page);
  // The styling capitalises after punctuation as well; the characters themselves show as typed.
  await expectShown(page, ['A', 'A<B', 'O"B']);
  await expect(page.locator(`${STORED} .list-item-player .players`)).toHaveText(['a', 'a<b', 'o"b']);
  await expect(page.locator(`${STORED} .list-item-player`)).toHaveCount(3);
  // Nothing typed became markup.
  await expect(page.locator(`${STORED} b`)).toHaveCount(0);
  expect(await stored(page)).toBe(JSON.stringify([fresh('a'), fresh('a<b'), fresh('o"b')]));

  await deleteButton(page, 'a<b').click();
  await expect(page.locator(`${STORED} .list-item-player .players`)).toHaveText(['a', 'o"b']);
  expect(await stored(page)).toBe(JSON.stringify([fresh('a'), fresh('o"b')]));
  await deleteButton(page, 'o"b').click();
  await expect(page.locator(`${STORED} .list-item-player .players`)).toHaveText(['a']);
  expect(await stored(page)).toBe(JSON.stringify([fresh('a')]));
  expect(alerts).toEqual([]);
});
