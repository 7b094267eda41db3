/*
 * Puts fixture games into the fake database with keep, opens the season's page or a player's page
 * and reads the drawn texts back. Loading is asynchronous, so settle follows an opening or a
 * change of period before anything is compared, and work left for a timer or for after the paint
 * runs only when the test moves the fake clock or paints. The same games feed the ranking, the
 * shared text, the kept lines and a player's figures, so their numbers can be checked against one
 * another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openPlayer, showPlayer } from '../../src/screens/player';
import { choosePeriod, seasonShareText, showSeason } from '../../src/screens/season';
import { gameLine } from '../../src/season/line';
import { periodOf } from '../../src/season/period';
import { seasonTable } from '../../src/season/table';
import { language, setActiveTable } from '../../src/texts/language';
import { seasonTexts } from '../../src/texts/seasonTexts';
import type { FakePlatform } from '../fakes/platform';
import { keep, settle } from '../history/fixtures';
import { G1, G2, G3, G4, G5, NOW, SEASON_GAMES } from '../season/fixtures';
import { el, info, loadApp, record } from './page';

// The season's screen and a player's page on the real document, over the five games tallied by hand.

let fake: FakePlatform;
beforeEach(() => {
  fake = loadApp();
  // Which games belong to this season or the last is reckoned from the current time, so it is
  // fixed before a page is opened.
  fake.timers.now = NOW;
});
afterEach(() => fake.restore());

const items = () => Array.from(el('list-season').querySelectorAll<HTMLElement>('.list-item-season'));
const names = () => items().map((item) => item.dataset.name);
const texts = (root: Element, selector: string) =>
  Array.from(root.querySelectorAll(selector), (node) => node.textContent);
/**
 * A choice that is not on the page stops the test with its name, instead of handing null to
 * choosePeriod.
 */
const period = (value: string) => {
  const choice = el('list-season-period').querySelector<HTMLElement>(`.season-period[data-value="${value}"]`);
  if (!choice) throw new Error(`no period ${value}`);
  return choice;
};

async function openSeason(): Promise<void> {
  showSeason();
  await settle();
}

describe('the season screen', () => {
  // Each row is the language, the line of counts, and then bea's figures, gathered by the rest
  // parameter. Her 21 points in 3 games make 7.00, written with a comma in Finnish.
  it.each([
    [
      'en',
      '4 games · 6 players',
      'games: 3',
      'points: 21',
      'per game: 7.00',
      'finals won: 0',
      'finals lost: 1',
    ],
    [
      'fi',
      '4 peliä · 6 pelaajaa',
      'pelit: 3',
      'pisteet: 21',
      'per peli: 7,00',
      'finaalivoitot: 0',
      'finaalitappiot: 1',
    ],
  ] as const)('ranks this season in %s, says its rule and what it counts', async (code, counts, ...bea) => {
    // The language is switched before the page is opened, since its texts are put in while
    // drawing.
    setActiveTable(language[code]);
    keep(fake, ...SEASON_GAMES);
    await openSeason();
    expect(fake.pages.activeId()).toBe('page-season');
    expect(names()).toEqual(['bea', 'anna', 'eero', 'cecilia', 'dora', 'fanny']);
    expect(info('list-season')).toBe(counts);
    const first = items()[0] as HTMLElement;
    expect(texts(first, '.score, .players, .stats')).toEqual(['1', 'bea', ...bea]);
    // Those under a third of the games follow under a line that says so.
    expect(
      first.parentElement?.querySelector('.season-rest + .list-item-season')?.getAttribute('data-name'),
    ).toBe('fanny');
    // A third of 4 games is 1.33, so one game falls short and two are enough; the rule is expected
    // to name that 2.
    expect(el('season-rule').textContent).toContain('(2');
    expect(el('season-note').hidden).toBe(false);
    expect(el('season-note').textContent).toBe(seasonTexts[code].seasonNote);
  });

  it('draws the period chosen; every kept game needs no note of what it leaves out', async () => {
    keep(fake, ...SEASON_GAMES);
    await openSeason();
    choosePeriod(period('last-season'));
    await settle();
    expect(names()).toEqual(['anna', 'bea']);
    expect(info('list-season-period')).toBe('season 2025–26');
    expect(period('last-season').getAttribute('aria-pressed')).toBe('true');
    choosePeriod(period('all'));
    await settle();
    // Over all games eero passes anna: last season's single game with 3 points lowers her from 21
    // / 4 = 5.25 to 24 / 5 = 4.80 points per game.
    expect(names()).toEqual(['bea', 'eero', 'anna', 'cecilia', 'dora', 'fanny']);
    expect(el('season-note').hidden).toBe(true);
  });

  it('follows a game that arrives while it is shown, and keeps what it drew for the next showing', async () => {
    keep(fake, G1, G2);
    await openSeason();
    const drawn = items();
    fake.database.deliver([G5, G3]);
    // Work set on a timer without delay still waits until the fake clock is moved, even by 0;
    // settle then lets the redraw finish.
    fake.timers.advance(0);
    await settle();
    expect(names()).toEqual(['bea', 'anna', 'eero', 'cecilia', 'dora', 'fanny']);
    const redrawn = items();
    expect(redrawn).not.toEqual(drawn);
    fake.pages.back();
    await openSeason();
    expect(items()).toEqual(redrawn);
  });

  it('of hundreds shows its first screenful at once and the rest after the paint, once', async () => {
    // Points fall from 60 to 31 without a tie, so the ranking equals the order of creation and any
    // slice of it can be compared directly.
    const crowd = Array.from({ length: 30 }, (_, i) => ({ name: `p${i}`, points: 60 - i, won: 0, lost: 0 }));
    keep(fake, { ...G1, players: crowd });
    await openSeason();
    expect(names()).toEqual(crowd.slice(0, 24).map((player) => player.name));
    // Another period drawn before the paint: the rest of the first drawing never comes.
    choosePeriod(period('all'));
    await settle();
    fake.timers.paint();
    fake.timers.advance(0);
    // Exactly thirty names: 24 at once and 6 after the paint. Had the abandoned drawing finished
    // too, its last 6 would appear a second time.
    expect(names()).toEqual(crowd.map((player) => player.name));
  });

  it('shares a line a player, with the period named', () => {
    // The table is built straight from the fixtures, without page or database. Names get a capital
    // in the shared text, though the list shows them as typed.
    const table = seasonTable(SEASON_GAMES.map(gameLine), periodOf('last-season', NOW));
    expect(seasonShareText(table, seasonTexts.en)).toBe(
      [
        'Tallyvik - Standings',
        'season 2025–26',
        '1. Anna: 3 points, 1 games, 3.00 per game',
        '2. Bea: 0 points, 1 games, 0.00 per game',
      ].join('\n'),
    );
  });
});

describe('the lines of the kept games', () => {
  it('are kept beside them, and a later start reads only the games that came after', async () => {
    keep(fake, G1, G2);
    await openSeason();
    // The lines are stored with a delay, so the clock has to move before they can be found in the
    // local store.
    fake.timers.advance(1000);
    await settle();
    const kept = fake.database.local.get('game-lines');
    expect(kept).toMatchObject({ form: 1, mark: '2' });
    fake.restore();
    fake = loadApp();
    fake.timers.now = NOW;
    // Two documents stand where the first two games were: the kept lines are read, not the documents again.
    fake.database.local.set('game-lines', kept);
    // These documents hold no game. If the page read them again instead of the kept lines, the
    // figures of the first two games would be missing from the count of 3 games below. They go in
    // before the new game so that it comes after them.
    fake.database.docs.set('player-a', { _id: 'player-a' });
    fake.database.docs.set('player-b', { _id: 'player-b' });
    keep(fake, G5);
    await openSeason();
    expect(names()).toEqual(['anna', 'bea', 'eero', 'cecilia', 'dora']);
    expect(info('list-season')).toBe('3 games · 5 players');
  });
});

describe("a player's page", () => {
  const figures = (listId: string) =>
    Array.from(el(listId).querySelectorAll('.player-figure'), (figure) => [
      figure.querySelector('.player-figure-label')?.textContent,
      figure.querySelector('.player-figure-value')?.textContent,
    ]);

  it("shows the lifetime record, this season, the form, the finals, the team-mates and the chart's summary", async () => {
    // The figures are finals won, finals lost and total points; they differ from what the kept
    // games add up to, so a mix-up of the two sources would show.
    fake.storage.data.set('players', JSON.stringify([record('anna', 7, 2, 140)]));
    keep(fake, ...SEASON_GAMES);
    await openPlayer('anna');
    expect(fake.pages.activeId()).toBe('page-player');
    expect(el('page-player').querySelector('h1')?.textContent).toBe('anna');
    // The registry's lifetime figures reach back before the kept games.
    expect(figures('list-player-record')).toEqual([
      ['points', '140'],
      ['finals won', '7'],
      ['finals lost', '2'],
      ['games kept', '5'],
    ]);
    expect(figures('list-player-season')).toEqual([
      ['place', '2 of 6'],
      ['games', '4'],
      ['per game', '5.25'],
    ]);
    // The newest game comes first. The average is taken over these five: (1 + 0 + 10 + 10 + 3) / 5
    // = 4.80, while this season leaves out the last and gives 21 / 4 = 5.25.
    expect(texts(el('list-player-form'), '.score')).toEqual(['1', '0', '10', '10', '3']);
    expect(info('list-player-form')).toBe('per game: 4.80');
    expect(texts(el('list-player-finals'), '.final-won')).toEqual(['final won']);
    expect(texts(el('list-player-mates'), '.players, .stats')).toEqual([
      'bea',
      '1.62 points per round',
      '13 rounds together',
    ]);
    const [chart] = fake.charts;
    expect(chart?.target).toBe(el('chart-player'));
    // The bars run the other way, oldest first, with one per night: the two games of 10 points
    // share a night and give a single bar of 10, hence four bars for five games.
    expect(chart?.spec.bars).toEqual([3, 10, 0, 1]);
    // The line holds the average of the season each night belongs to: 3 for the one night of last
    // season, then 5.25 for the three of this one.
    expect(chart?.spec.line).toEqual([3, 5.25, 5.25, 5.25]);
    expect(el('chart-player').getAttribute('aria-label')).toBe(
      '4 game nights from Dec 9, 2025 to Nov 3, 2026. Points per game at most 10.00; this season 5.25 on average.',
    );
  });

  it('opens on a tap of a player in the lists, never on a delete button; a player without games has no chart', async () => {
    fake.storage.data.set('players', JSON.stringify([record('zoë')]));
    // zoë is in the registry but has no part in this game, so her page opens with a record and no
    // games.
    keep(fake, G4);
    const item = document.createElement('li');
    item.className = 'list-item list-item-player';
    item.dataset.name = 'zoë';
    const remove = document.createElement('button');
    remove.className = 'button-delete';
    item.append(remove);
    el('list-players-stored').append(item);
    const from = fake.pages.activeId();
    // The click reaches showPlayer with the delete button as its target, which must keep the page
    // from changing although the button lies inside the player's item.
    remove.addEventListener('click', (event) => showPlayer(item, event));
    remove.click();
    await settle();
    expect(fake.pages.activeId()).toBe(from);
    showPlayer(item);
    // showPlayer is not awaited, so two rounds of waiting let the page open and its figures be
    // drawn.
    await settle();
    await settle();
    expect(fake.pages.activeId()).toBe('page-player');
    // An empty chart would say nothing, so none is made and the info line tells why.
    expect(fake.charts).toEqual([]);
    expect(info('list-player-chart')).toBe(language.en.infoNoGames);
    expect(texts(el('list-player-season'), '.info')).toEqual(['no games this season']);
  });
});
