import { expect, type Locator, type Page } from '@playwright/test';
import type { GamePlayer } from '../../src/game/types';
import type { ItemType } from '../../src/ui/listViews';
import { partsIn, test } from './helpers';

// Every player item type drawn on its own screen, checked as a user reads it, with a screenshot of each.

/** A game record; one of them lacks the newPlayer field, as old stored records may. */
type Row = Omit<GamePlayer, 'newPlayer'> & { newPlayer?: boolean };

// A hyphenated name, a new player, a record without the newPlayer field, markup with quotes, and a long
// name that has to wrap.
const RECORDS: Row[] = [
  { index: 0, mask: 1, name: 'anna-liisa', score: 7, totalScore: 26, won: 2, lost: 1, newPlayer: false },
  { index: 1, mask: 2, name: 'bertta', score: 1, totalScore: 0, won: 0, lost: 0, newPlayer: true },
  { index: 2, mask: 4, name: '<b>"x"</b>', score: 0, totalScore: 118, won: 5, lost: 3 },
  {
    index: 3,
    mask: 8,
    name: 'maria-kristiina vähäsalo-oksanen',
    score: 12,
    totalScore: 1034,
    won: 14,
    lost: 12,
    newPlayer: false,
  },
];

interface Place {
  screen: string;
  list: string;
  header: string;
  /** A text key for the info line; the game screen's lists show their points total instead. */
  info: string;
  hasDelete: boolean;
  showsScore: boolean;
  itemClass: string;
}

const PLACES: Record<ItemType, Place> = {
  storage: {
    screen: 'page-players',
    list: 'list-players-stored',
    header: 'listPlayers',
    info: 'infoSaved',
    hasDelete: true,
    showsScore: false,
    itemClass: 'list-item-player',
  },
  game: {
    screen: 'page-game-settings',
    list: 'list-game-players-participating',
    header: 'listPlayersGame',
    info: 'infoAdded',
    hasDelete: true,
    showsScore: false,
    itemClass: 'list-item-player',
  },
  'pick-players': {
    screen: 'page-add-players',
    list: 'list-game-pick-players',
    header: 'listPickPlayers',
    info: 'infoSelected',
    hasDelete: false,
    showsScore: false,
    itemClass: 'list-item-pick-player',
  },
  tmp: {
    screen: 'page-add-players',
    list: 'list-game-add-players',
    header: 'listAddPlayers',
    info: 'infoToGame',
    hasDelete: true,
    showsScore: false,
    itemClass: 'list-item-player',
  },
  team: {
    screen: 'page-game',
    list: 'list-game-players-team-a',
    header: '',
    info: '',
    hasDelete: false,
    showsScore: true,
    itemClass: 'list-item-player',
  },
  resting: {
    screen: 'page-game',
    list: 'list-game-players-resting',
    header: 'listResting',
    info: '',
    hasDelete: false,
    showsScore: true,
    itemClass: 'list-item-player',
  },
  standings: {
    screen: 'page-standings',
    list: 'list-standings',
    header: 'listStandings',
    info: 'infoAfter',
    hasDelete: true,
    showsScore: true,
    itemClass: 'list-item-player',
  },
};

const LOCALES = {
  'en-US': {
    newPlayer: 'new player',
    remove: 'delete',
    stats: (r: Row) => [`won: ${r.won}`, `lost: ${r.lost}`, `total points: ${r.totalScore}`],
    games: 'games: 0',
    teamTitle: 'team anna-liisa',
    total: { team: 'total of 20 points', resting: 'total of 1 point' },
  },
  'fi-FI': {
    newPlayer: 'uusi pelaaja',
    remove: 'poista',
    stats: (r: Row) => [`voitot: ${r.won}`, `häviöt: ${r.lost}`, `pisteet yht.: ${r.totalScore}`],
    games: 'pelit: 0',
    teamTitle: 'joukkue anna-liisa',
    total: { team: 'yhteensä 20 pistettä', resting: 'yhteensä 1 piste' },
  },
} as const;

/** What the test reaches of the running app. */
interface App {
  platform: { pages: { change(id: string): void } };
  lang: Record<string, string>;
  dom: {
    emptyList(id: string): void;
    addToList(type: ItemType, records: Row[], id: string): void;
    updateListHeader(id: string, text: string, isKey: boolean): void;
    updateListInfo(id: string, text: string, isKey: boolean): void;
    updateListTotal(id: string, players: Row[]): void;
  };
}

/** Shows the screen, then draws the records there as the screen's own handlers would. */
async function draw(page: Page, type: ItemType, records: Row[]): Promise<void> {
  await page.evaluate(
    ({ type, records, place }) => {
      const app = (window as unknown as { MyApp: App }).MyApp;
      app.platform.pages.change(place.screen);
      if (place.screen === 'page-game') {
        // An ordinary round: nobody rests in a team screenshot, and the final's lists are not shown.
        for (const id of ['list-final-game-mode', 'list-game-final-duration']) {
          const list = document.getElementById(id);
          if (list) list.hidden = true;
        }
        const resting = document.getElementById('list-game-players-resting');
        if (resting) resting.hidden = type !== 'resting';
      }
      const title =
        type === 'team' ? `${app.lang.listTeam} ${records[0]?.name ?? ''}` : place.header || 'listResting';
      app.dom.updateListHeader(place.list, title, type !== 'team');
      if (place.screen === 'page-game') app.dom.updateListTotal(place.list, records);
      else app.dom.updateListInfo(place.list, place.info, true);
      app.dom.emptyList(place.list);
      app.dom.addToList(type, records, place.list);
      // The players screen hides its list while the registry is empty; these records are drawn only.
      const drawn = document.getElementById(place.list);
      if (drawn) drawn.hidden = false;
    },
    { type, records, place: PLACES[type] },
  );
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

for (const [locale, texts] of Object.entries(LOCALES)) {
  test.describe(locale, () => {
    test.use({ locale });

    for (const [type, place] of Object.entries(PLACES) as [ItemType, Place][]) {
      test(`${type} items on ${place.screen}`, async ({ page }) => {
        await page.goto('./');
        await partsIn(page);
        if (place.screen === 'page-players') {
          // Its code comes after the first paint: once the screen has been filled, a drawing stays drawn.
          await page.locator('#button-players').click();
          await expect(page.locator('#list-add-players .list-info')).not.toBeEmpty();
        }
        const records = type === 'resting' ? RECORDS.slice(1, 2) : RECORDS;
        await draw(page, type, records);
        const list = page.locator(`#${place.list}`);
        await expect(list).toBeVisible();
        const items = list.locator(`> .${place.itemClass}`);
        await expect(items).toHaveCount(records.length);
        await expect(list.locator('> .list-divider .list-header')).not.toBeEmpty();
        if (type === 'team') await expect(list.locator('.list-header')).toHaveText(texts.teamTitle);
        if (type === 'team' || type === 'resting') {
          await expect(list.locator('.list-info')).toHaveText(texts.total[type]);
        }
        // Nothing of a name became markup.
        await expect(list.locator('b')).toHaveCount(0);

        for (const [i, record] of records.entries()) {
          const item = items.nth(i);
          await expect(item).toHaveAttribute('data-name', record.name);
          await expect(item).toHaveClass(/(^| )list-item( |$)/);
          const name = item.locator('.player-container > .list-content.players');
          await expect(name).toHaveText(record.name);
          await expect(name).toHaveCSS('text-transform', 'capitalize');
          const stats = item.locator('.player-container > .stats');
          // The players screen adds the kept games played, none for these records.
          const figures = type === 'storage' ? [...texts.stats(record), texts.games] : texts.stats(record);
          await expect(stats).toHaveText(record.newPlayer ? [texts.newPlayer] : figures);
          await expect(stats.first()).toHaveCSS('text-transform', 'uppercase');

          const itemBox = await box(item);
          const nameBox = await box(name);
          // The stats sit side by side under the name; the players screen's fourth may start a line of its own.
          const statBoxes = await Promise.all((await stats.all()).map(box));
          for (const [k, stat] of statBoxes.entries()) {
            expect(stat.y).toBeGreaterThanOrEqual(nameBox.y + nameBox.height - 1);
            const before = statBoxes[k - 1];
            if (!before) continue;
            if (k === 3 && stat.y > before.y + 1) {
              expect(stat.y).toBeGreaterThanOrEqual(before.y + before.height - 1);
              continue;
            }
            expect(Math.abs(stat.y - before.y)).toBeLessThan(1);
            expect(stat.x).toBeGreaterThan(before.x + before.width);
          }

          const side = item.locator('> .list-side');
          await expect(side).toHaveCount(1);
          const sideBox = await box(side);
          expect(sideBox.x - itemBox.x).toBeLessThan(2);
          if (place.showsScore) {
            await expect(side).toHaveClass(/(^| )score( |$)/);
            await expect(side).toHaveText(String(record.score));
          } else {
            await expect(side).toHaveClass(/icon-person/);
          }

          const remove = item.locator('> .button-delete');
          if (place.hasDelete) {
            await expect(remove).toHaveAttribute('name', type);
            await expect(remove).toHaveAccessibleName(`${texts.remove} ${record.name}`);
            const removeBox = await box(remove);
            // At the right edge, big enough for a thumb, and clear of the name.
            expect(itemBox.x + itemBox.width - (removeBox.x + removeBox.width)).toBeLessThan(8);
            expect(removeBox.width).toBeGreaterThanOrEqual(48);
            expect(removeBox.height).toBeGreaterThanOrEqual(48);
            expect(nameBox.x + nameBox.width).toBeLessThanOrEqual(removeBox.x + 1);
          } else {
            await expect(remove).toHaveCount(0);
          }
        }

        await page.screenshot({ path: `test-results/lists/${locale}-${type}.png` });
        // Nothing sticks out sideways, on this phone or a small one.
        for (const size of [null, { width: 360, height: 640 }]) {
          if (size) await page.setViewportSize(size);
          const overflow = await list.evaluate((el) => ({
            page: document.documentElement.scrollWidth - window.innerWidth,
            list: el.scrollWidth - el.clientWidth,
          }));
          expect(overflow).toEqual({ page: 0, list: 0 });
        }
      });
    }
  });
}
