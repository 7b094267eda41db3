/*
 * Drives the list views on the real `index.html` and reads the resulting items back from the
 * document. A fake platform replaces frames and timers, so a test decides when the work that
 * `addToList` puts off until after a paint takes place. The first groups check single items,
 * emptying, titles and totals; the last two check how long lists arrive in portions and which
 * items stay undrawn until the paint. Each test begins with fresh markup, the English table and a
 * new fake platform.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { GamePlayer } from '../../src/game/types';
import { language, setActiveTable } from '../../src/texts/language';
import { resetElements } from '../../src/ui/elements';
import {
  findItemByName,
  type ItemType,
  type ListRecord,
  listViews,
  pointsTotalText,
} from '../../src/ui/listViews';
import { type FakePlatform, installFakePlatform } from '../fakes/platform';

const INDEX_HTML = readFileSync(resolve(import.meta.dirname, '../../index.html'), 'utf8');
/**
 * Controls and icons without visible text hold this character, which is not equal to an ordinary
 * space in the comparisons.
 */
const NBSP = '\u00a0';
let fake: FakePlatform;

/**
 * `score` and `totalScore` differ on purpose of the checks: 7 belongs in the side part, 26 in the
 * statistics, and a mix-up shows.
 */
const anna: ListRecord = { name: 'anna', won: 2, lost: 1, totalScore: 26, score: 7 };
const newcomer: ListRecord = { name: 'bo', won: 0, lost: 0, totalScore: 0, newPlayer: true, score: 0 };

function player(name: string, score: number): GamePlayer {
  return { index: 0, mask: 1, name, score, totalScore: score, won: 0, lost: 0, newPlayer: false };
}

const listEl = (id: string) => {
  const el = document.getElementById(id);
  if (!el) throw new Error(id);
  return el;
};
/**
 * Dividers, info lines and the input row carry no `data-name`, so they are left out.
 */
const items = (id: string) => Array.from(listEl(id).querySelectorAll<HTMLElement>('li[data-name]'));
const texts = (els: Iterable<Element>) => Array.from(els, (e) => e.textContent);

beforeEach(() => {
  document.documentElement.innerHTML = INDEX_HTML;
  resetElements();
  setActiveTable(language.en);
  fake = installFakePlatform();
});

afterEach(() => fake.restore());

describe('addToList', () => {
  // The columns after the type are the list id, the item's classes, whether it has a delete
  // button, and whether its side part shows an icon or the score.
  it.each<[ItemType, string, string, boolean, 'glyph' | 'score']>([
    ['storage', 'list-players-stored', 'list-item list-item-player', true, 'glyph'],
    ['game', 'list-game-players-participating', 'list-item list-item-player', true, 'glyph'],
    ['pick-players', 'list-game-pick-players', 'list-item list-item-pick-player', false, 'glyph'],
    ['tmp', 'list-game-add-players', 'list-item list-item-player', true, 'glyph'],
    ['team', 'list-game-players-team-a', 'list-item list-item-player', false, 'score'],
    ['resting', 'list-game-players-resting', 'list-item list-item-player', false, 'score'],
    ['standings', 'list-standings', 'list-item list-item-player', true, 'score'],
  ])(
    'builds a %s item: delete control, side part, then the name and statistics',
    (type, id, itemClass, hasDelete, side) => {
      listViews.addToList(type, [anna], id);
      const [item] = items(id);
      if (!item) throw new Error('no item');
      expect(item.className).toBe(itemClass);
      expect(item.dataset.name).toBe('anna');
      const parts = Array.from(item.children);
      // An empty spread adds nothing, so one comparison fixes number and order of the parts with
      // and without the delete button.
      expect(parts.map((p) => p.className)).toEqual([
        ...(hasDelete ? ['button list-button button-delete icon icon-delete'] : []),
        side === 'glyph' ? 'list-side icon icon-person' : 'list-side score',
        'player-container',
      ]);
      if (hasDelete) {
        // The explicit type matters because a button inside a form submits by default. `name`
        // carries the item type, and the label names the player, since the button shows no words.
        const button = parts[0] as HTMLButtonElement;
        expect(button.tagName).toBe('BUTTON');
        expect(button.type).toBe('button');
        expect(button.name).toBe(type);
        expect(button.textContent).toBe(NBSP);
        expect(button.getAttribute('aria-label')).toBe('delete anna');
      }
      // Counted from the end, the side part is found whether or not a delete button comes first:
      // index 1 of three parts, or index 0 of two.
      expect(parts.at(-2)?.textContent).toBe(side === 'glyph' ? NBSP : '7');
      const container = parts.at(-1);
      expect(container?.firstElementChild?.className).toBe('list-content players');
      expect(container?.firstElementChild?.textContent).toBe('anna');
      expect(texts(container?.querySelectorAll('.stats') ?? [])).toEqual([
        'won: 2',
        'lost: 1',
        'total points: 26',
      ]);
    },
  );

  it('shows one "new player" part for a new player, the three statistics when the flag is missing', () => {
    listViews.addToList(
      'storage',
      [newcomer, { name: 'cy', won: 1, lost: 0, totalScore: 4 }],
      'list-players-stored',
    );
    // 'cy' has no `newPlayer` flag, and undefined has to count as not new.
    const [first, second] = items('list-players-stored');
    expect(texts(first?.querySelectorAll('.stats') ?? [])).toEqual(['new player']);
    expect(texts(second?.querySelectorAll('.stats') ?? [])).toEqual(['won: 1', 'lost: 0', 'total points: 4']);
  });

  it('shows a name holding markup and quotes as text and keeps it unchanged in data-name', () => {
    const name = '<b>"x"</b>';
    listViews.addToList(
      'standings',
      [
        { ...anna, name },
        { ...anna, name: "o'neil]" },
      ],
      'list-standings',
    );
    const list = listEl('list-standings');
    // A `b` element in the list would mean that the name had been parsed as HTML.
    expect(list.querySelector('b')).toBeNull();
    const item = findItemByName(list, name);
    expect(item?.dataset.name).toBe(name);
    expect(item?.querySelector('.players')?.textContent).toBe(name);
    // The quote and the bracket would break an attribute selector put together from the raw name,
    // so the lookup has to cope with both.
    expect(findItemByName(list, "o'neil]")?.dataset.name).toBe("o'neil]");
    expect(findItemByName(list, 'nobody')).toBeNull();
  });

  it('appends after what the list holds, in the given order, in one step; nothing for no records', () => {
    const id = 'list-game-add-players';
    const list = listEl(id);
    // Every way of putting nodes into the list, counted from outside (the DOM's own inner calls are not), so
    // that one call is seen to insert once.
    const inserted: Node[][] = [];
    // Above zero while a wrapped method is running. If `append` calls `insertBefore` inside, the
    // outer call is recorded at depth 0 and the inner one, at depth 1, is not.
    let depth = 0;
    for (const method of ['append', 'appendChild', 'insertBefore', 'prepend', 'replaceChildren'] as const) {
      // Bound to the list because the wrapper calls it as a plain function. The property defined
      // next sits on this one element and shadows the inherited method, so other elements are
      // unaffected.
      const original = list[method].bind(list) as (...nodes: Node[]) => unknown;
      Object.defineProperty(list, method, {
        value: (...nodes: Node[]) => {
          if (depth === 0) inserted.push(nodes);
          depth++;
          // Without the `finally`, an insertion that throws would leave the depth raised and later
          // calls uncounted.
          try {
            return original(...nodes);
          } finally {
            depth--;
          }
        },
      });
    }
    listViews.addToList('tmp', [], id);
    expect(inserted).toHaveLength(0);
    listViews.addToList('tmp', [{ name: 'c' }, { name: 'a' }], id);
    listViews.addToList('tmp', [{ name: 'b' }, { name: 'd' }, { name: 'e' }], id);
    // Five items came in through two calls with records, so two insertions; the empty call added
    // none.
    expect(inserted).toHaveLength(2);
    expect(inserted.every(([node]) => node instanceof DocumentFragment)).toBe(true);
    expect(Array.from(list.children, (li) => li.className)).toEqual([
      'list-divider',
      'list-item-add-players',
      ...Array(5).fill('list-item list-item-player'),
    ]);
    expect(items(id).map((li) => li.dataset.name)).toEqual(['c', 'a', 'b', 'd', 'e']);
  });

  it('writes the statistics in the active language', () => {
    setActiveTable(language.fi);
    listViews.addToList('storage', [anna, newcomer], 'list-players-stored');
    // Three parts for the first player and a single one for the newcomer, in list order.
    expect(texts(listEl('list-players-stored').querySelectorAll('.stats'))).toEqual([
      'voitot: 2',
      'häviöt: 1',
      'pisteet yht.: 26',
      'uusi pelaaja',
    ]);
  });
});

describe('emptyList', () => {
  it('keeps the divider and the input row and removes the typed players', () => {
    listViews.addToList('tmp', [{ name: 'a' }, { name: 'b' }], 'list-game-add-players');
    listViews.emptyList('list-game-add-players');
    expect(Array.from(listEl('list-game-add-players').children, (li) => li.className)).toEqual([
      'list-divider',
      'list-item-add-players',
    ]);
  });

  it('removes the info item along with the players', () => {
    listViews.addToList('game', [anna], 'list-game-players-participating');
    // The info line goes although it is no player item, while the input row of the add list, in
    // the test above, stays. What is kept therefore does not depend on `data-name`.
    listViews.emptyList('list-game-players-participating');
    expect(Array.from(listEl('list-game-players-participating').children, (li) => li.className)).toEqual([
      'list-divider',
    ]);
  });
});

describe('list titles and info lines', () => {
  it('write only their own part, from a key or as given', () => {
    const title = () => {
      const t = listEl('list-standings').querySelector('.list-title');
      return [t?.querySelector('.list-header')?.textContent, t?.querySelector('.list-info')?.textContent];
    };
    // The last argument tells a key from finished text: true looks 'listStandings' up in the
    // active table and gives 'standings', false writes the words as they are.
    listViews.updateListHeader('list-standings', 'listStandings', true);
    listViews.updateListInfo('list-standings', 'after 3 rounds', false);
    expect(title()).toEqual(['standings', 'after 3 rounds']);
    // The tags must come back in the text content; parsed as HTML, the title would read 'team
    // anna'. The info line set earlier has to survive this call.
    listViews.updateListHeader('list-standings', 'team <i>anna</i>', false);
    listViews.updateListInfo('list-standings', 'infoSelected', true);
    expect(title()).toEqual(['team <i>anna</i>', 'selected']);
  });

  // A sum of 1 takes the singular, 0 and 7 the plural. Two players with 0 points show that the sum
  // counts, not the number of players.
  it.each([
    ['list-game-players-team-a', [1], 'total of 1 point'],
    ['list-game-players-team-b', [0, 0], 'total of 0 points'],
    ['list-game-players-resting', [7], 'total of 7 points'],
  ])('%s shows the points total of the players given', (id, scores, expected) => {
    listViews.updateListTotal(
      id,
      scores.map((s, i) => player(`p${i}`, s)),
    );
    expect(listEl(id).querySelector('.list-info')?.textContent).toBe(expected);
  });

  it('speaks the active language', () => {
    setActiveTable(language.fi);
    listViews.updateListTotal('list-game-players-team-a', [player('a', 3), player('b', 4)]);
    expect(listEl('list-game-players-team-a').querySelector('.list-info')?.textContent).toBe(
      'yhteensä 7 pistettä',
    );
    expect(pointsTotalText([player('a', 1)])).toBe('yhteensä 1 piste');
  });
});

describe('a long list', () => {
  // Padding makes names unique and keeps them in index order: `many(2, 'z')` gives 'z0000' and
  // 'z0001'.
  const many = (n: number, prefix: string): ListRecord[] =>
    Array.from({ length: n }, (_, i) => ({
      name: `${prefix}${String(i).padStart(4, '0')}`,
      newPlayer: true,
    }));
  // The frame comes first and the zero-delay timers second, so work that a frame passes on to a
  // timer is finished as well.
  const afterPaint = () => {
    fake.timers.paint();
    fake.timers.advance(0);
  };

  it('shows its first screenful at once and every item, in order, right after', () => {
    listViews.addToList('storage', many(1500, 'a'), 'list-players-stored');
    // Called while most of the first 1500 are still outstanding. These two must nevertheless end
    // up behind them.
    listViews.addToList('storage', many(2, 'z'), 'list-players-stored');
    const first = items('list-players-stored').length;
    // The size of the first portion is left open; it just has to be neither nothing nor the whole
    // list.
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(1500);
    afterPaint();
    const names = items('list-players-stored').map((item) => item.dataset.name);
    expect(names).toEqual([...many(1500, 'a'), ...many(2, 'z')].map((r) => r.name));
  });

  it('emptied before the rest arrives stays empty', () => {
    listViews.addToList('storage', many(1500, 'a'), 'list-players-stored');
    // Emptying has to drop the outstanding items too, or the remaining 'a' names would turn up
    // among the three 'b' names.
    listViews.emptyList('list-players-stored');
    listViews.addToList('storage', many(3, 'b'), 'list-players-stored');
    afterPaint();
    expect(items('list-players-stored').map((item) => item.dataset.name)).toEqual([
      'b0000',
      'b0001',
      'b0002',
    ]);
    // 1,500 rows in the test document take a second or two, longer on a loaded machine.
  }, 20_000);
});

describe('items below the first screen', () => {
  const forty = Array.from({ length: 40 }, (_, i) => player(`p${String(i).padStart(2, '0')}`, i));
  // Gives the positions of the hidden items; the one-element or empty array lets `flatMap` filter
  // and map in one pass.
  const undrawn = (id: string) =>
    items(id).flatMap((item, i) => (item.style.contentVisibility === 'hidden' ? [i] : []));
  const afterPaint = () => {
    fake.timers.paint();
    fake.timers.advance(0);
  };

  // Every item is at least 56 px tall and starts no higher than the one before it ends.
  it.each([
    ['at the top', 0],
    ['scrolled down', 600],
  ])('are all in the list at once; only those surely out of view wait for the paint (%s)', (_, scrollTop) => {
    const content = listEl('page-scores');
    content.scrollTop = scrollTop;
    // Sent by hand so that code listening for scrolling learns of the new position.
    content.dispatchEvent(new Event('scroll'));
    // If the document ignored the assignment, the 600 case would silently repeat the one at the
    // top.
    expect(content.scrollTop).toBe(scrollTop);
    listViews.addToList('standings', forty, 'list-standings');
    expect(items('list-standings')).toHaveLength(40);
    // Item i starts at 56 × i px or lower, so it is surely out of view once that reaches the
    // bottom edge. In a window 768 px high, 768 / 56 rounds up to 14; scrolled by 600, 1368 / 56
    // rounds up to 25.
    const firstUndrawn = Math.ceil((content.scrollTop + window.innerHeight) / 56);
    // With 40 or more the expected list would be empty, and the test would pass without a hidden
    // item.
    expect(firstUndrawn).toBeLessThan(40);
    expect(undrawn('list-standings')).toEqual(
      Array.from({ length: 40 - firstUndrawn }, (_, i) => firstUndrawn + i),
    );
    afterPaint();
    expect(undrawn('list-standings')).toEqual([]);
    // The attribute itself has to go, not just its value.
    expect(items('list-standings').every((item) => !item.hasAttribute('style'))).toBe(true);
  });

  it('of a long list are only those within two screens of the view; the rest, arriving later, wait for nothing', () => {
    const registry = Array.from({ length: 1500 }, (_, i) => player(`r${String(i).padStart(4, '0')}`, 0));
    listViews.addToList('storage', registry, 'list-players-stored');
    const from = Math.ceil(window.innerHeight / 56);
    // The hidden range ends two window heights further on. At 768 px, `from` is 14 and 1536 / 56
    // rounds up to 28, so items 14 to 41 are hidden and later ones are not.
    const to = from + Math.ceil((2 * window.innerHeight) / 56);
    expect(undrawn('list-players-stored')).toEqual(Array.from({ length: to - from }, (_, i) => from + i));
    afterPaint();
    expect(items('list-players-stored')).toHaveLength(1500);
    expect(undrawn('list-players-stored')).toEqual([]);
    // Items that arrive after the paint must not ask for another frame.
    expect(fake.timers.pending().frames).toBe(0);
  });

  it('leave a short list alone', () => {
    listViews.addToList('team', forty.slice(0, 5), 'list-game-players-team-a');
    expect(undrawn('list-game-players-team-a')).toEqual([]);
    // With nothing hidden there is nothing to reveal, so no frame may be requested.
    expect(fake.timers.pending().frames).toBe(0);
  });
});
