import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, inject } from 'vitest';
import { type GameRecord, recordId } from '../../src/history/record';
import { fi } from '../../src/texts/fi';
import { type App, appOn, openPlayers } from './app';
import type { Size } from './driver';
import { engine, LAUNCH, locale, t, test } from './fixture';

// The slips a group makes on the field, on a small phone and a common one: Enter in both name fields, the note
// that four are needed, a reset that asks, time up at 00:00, each team's players at the round's end, a take-out's
// words, a final given up by the header's back and by the back gesture, footer labels on one line, dates that read
// one way and a kept final's winner in the active language. Each stop is kept as a screenshot.

type SlipWindow = typeof window & {
  MyApp: {
    game: { settings: { duration: number | false } };
    platform: { database: { open(name: string): Promise<{ add(docs: readonly object[]): Promise<void> }> } };
  };
};

const SIZES: Size[] = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
];

const SHOTS = resolve(import.meta.dirname, '../../test-results/engines/slips');

/** "Mar 4, 2025, 6:05 PM" in US English, "4.3.2025 klo 18.05" in Finnish: the month can be read one way only. */
const DATE_TIME =
  locale === 'fi-FI'
    ? /^\d{1,2}\.\d{1,2}\.\d{4} klo \d{1,2}\.\d\d$/
    : /^[A-Z][a-z]{2} \d{1,2}, \d{4}, \d{1,2}:\d\d [AP]M$/;

const capital = (name: string) => name.charAt(0).toUpperCase() + name.slice(1);

/** The shown footer labels of the displayed screen that take more than one line. */
function wrappedLabels(): string[] {
  const wrapped: string[] = [];
  for (const label of document.querySelectorAll('.page.page-active .page-footer .button-label')) {
    if (label.getClientRects().length === 0 || !label.textContent?.trim()) continue;
    const range = document.createRange();
    range.selectNodeContents(label);
    const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
    if (tops.size > 1) wrapped.push(label.textContent);
  }
  return wrapped;
}

/** Every stop: its footer labels on one line, and a screenshot to look at. */
async function stop(app: App, size: Size, name: string): Promise<void> {
  expect(await app.evaluate(wrappedLabels), name).toEqual([]);
  mkdirSync(SHOTS, { recursive: true });
  writeFileSync(resolve(SHOTS, `${engine}-${locale}-${size.width}-${name}.png`), await app.screenshot());
}

const names = (app: App, listId: string) => app.attributes(`#${listId} li[data-name]`, 'data-name');

async function closed(app: App): Promise<void> {
  await app.until('the dialog closed', app.dialog, (shown) => shown === null);
}

/** A final won by anna and fanny, kept by an English phone; one kept with its winners, one from before them. */
function keptFinals(): [GameRecord, GameRecord] {
  const at = (hour: number) => new Date(2025, 2, 4, hour, 5).getTime();
  const record = (hour: number, device: string, winners?: string[]): GameRecord => ({
    _id: recordId(at(hour + 1), device),
    type: 'game',
    app: '0.1.0',
    startedAt: at(hour),
    endedAt: at(hour + 1),
    duration: 2,
    rounds: [{ teamA: ['anna', 'fanny'], teamB: ['eero', 'bea'], resting: [], result: 'B', margin: 'under' }],
    final: {
      mode: 'off',
      teamA: ['eero', 'bea'],
      teamB: ['anna', 'fanny'],
      winner: 'B',
      label: 'Team Anna',
      ...(winners ? { winners } : {}),
    },
    players: [
      { name: 'anna', points: 0, won: 1, lost: 0 },
      { name: 'fanny', points: 0, won: 1, lost: 0 },
      { name: 'eero', points: 2, won: 0, lost: 1 },
      { name: 'bea', points: 2, won: 0, lost: 1 },
    ],
    joins: [],
    takenOut: [],
  });
  return [record(18, 'old', undefined), record(20, 'new', ['anna', 'fanny'])];
}

/** A browser of its own at this size, for one page on the app that fails the test on any error it met. */
async function onPhone(size: Size, play: (app: App) => Promise<void>): Promise<void> {
  const browser = await LAUNCH[engine]({ locale, baseURL: inject('baseURL'), size });
  try {
    const app = appOn(await browser.newDriver());
    await play(app);
    const errors = await app.errors();
    expect(errors, errors.join('\n')).toEqual([]);
    await app.driver.close();
  } finally {
    await browser.close();
  }
}

for (const size of SIZES) {
  test(`at ${size.width} × ${size.height}: the slips of a game night are caught`, () =>
    onPhone(size, async (app) => {
      await app.open();
      expect(await app.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([
        size.width,
        size.height,
      ]);

      // Two kept finals of an English phone, one kept with its winners and one from before: the first is worded
      // in this language, the second shows what it holds.
      const [before, withWinners] = keptFinals();
      await app.evaluate(
        async (records) => {
          const store = await (window as SlipWindow).MyApp.platform.database.open('tallyvik-games');
          await store.add(records);
        },
        [before, withWinners],
      );
      await app.tap('#button-games');
      await app.shows('page-games');
      await app.until(
        'the kept games',
        () => app.count('#list-games .list-item-game'),
        (n) => n === 2,
      );
      for (const when of await app.texts('#list-games .list-item-game .list-content'))
        expect(when).toMatch(DATE_TIME);
      const winner = `${capital(t.contentTeam)} Anna`;
      expect(await app.texts('#list-games .game-outcome')).toEqual([winner, 'Team Anna']);
      await stop(app, size, 'games');
      await app.tap(`#list-games li[data-id="${withWinners._id}"]`);
      await app.shows('page-kept-game');
      expect(await app.text('#list-kept-final .stats')).toBe(`${t.listWinners}: ${winner}`);
      await stop(app, size, 'kept-game');
      await app.tap('#page-kept-game .button-back');
      await app.shows('page-games');
      await app.tap('#page-games .button-back');
      await app.shows('page-dashboard');

      // Enter in the players screen's field registers the typed names, as the add button does, with no notice.
      await openPlayers(app);
      await app.type('#input-add-players', 'Anna, Bertta, Cecilia, Daavid, Eero');
      await app.press('Enter');
      await app.until(
        'five registered',
        () => names(app, 'list-players-stored'),
        (shown) => shown.length === 5,
      );
      expect(await app.dialog()).toBeNull();
      expect(
        await app.evaluate(() => (document.querySelector('#input-add-players') as HTMLInputElement).value),
      ).toBe('');
      await stop(app, size, 'players');
      await app.tap('#page-players .button-back');
      await app.shows('page-dashboard');

      // Three picked: the settings say that four are needed, in place of the start button.
      await app.tap('#button-new-game');
      await app.shows('page-game-settings');
      await app.tap('#list-game-round-duration .duration[data-value="2"]');
      await app.tap('#list-game-players-participating .button-add');
      await app.shows('page-add-players');
      for (const name of ['anna', 'bertta', 'cecilia'])
        await app.tap(`#list-game-pick-players li[data-name="${name}"]`);
      await app.tap('#page-add-players .button-save');
      await app.shows('page-game-settings');
      expect(await app.visible('#button-start-game')).toBe(false);
      expect(await app.visible('#info-players-needed')).toBe(true);
      expect(await app.text('#info-players-needed')).toBe(t.contentPlayersNeeded);
      await stop(app, size, 'settings-three');

      // Enter in the typed-players field takes the name in; six in all, and the start button is back.
      await app.tap('#list-game-players-participating .button-add');
      await app.shows('page-add-players');
      for (const name of ['daavid', 'eero']) await app.tap(`#list-game-pick-players li[data-name="${name}"]`);
      await app.type('#input-game-add-players', 'Fanni');
      await app.press('Enter');
      await app.until(
        'fanni typed in',
        () => names(app, 'list-game-add-players'),
        (shown) => shown.includes('fanni'),
      );
      expect(await app.dialog()).toBeNull();
      await stop(app, size, 'add-players');
      await app.tap('#page-add-players .button-save');
      await app.shows('page-game-settings');
      expect(await app.visible('#info-players-needed')).toBe(false);
      await stop(app, size, 'settings-six');
      await app.tap('#button-start-game');
      await app.shows('page-game');
      expect(await app.visible('#page-game .page-header .button-back')).toBe(false);
      const teamA = await names(app, 'list-game-players-team-a');
      const teamB = await names(app, 'list-game-players-team-b');
      await stop(app, size, 'round');

      // A six-second round on the real clock: held at once, a reset asks in the app's own dialog.
      await app.evaluate(() => {
        (window as SlipWindow).MyApp.game.settings.duration = 0.1;
      });
      await app.tap('#button-start-round');
      await app.shows('page-game-stopwatch');
      const places = await app.evaluate(() =>
        ['startStopwatch', 'resetStopwatch', 'pauseStopwatch', 'quitStopwatch'].map((id) => {
          const box = document.getElementById(id)?.getBoundingClientRect();
          return box ? Math.round(box.left) : -1;
        }),
      );
      // Four places, left to right: play, reset, pause, skip; the one a double tap hits twice is never reset.
      expect([...places].sort((a, b) => a - b)).toEqual(places);
      expect(new Set(places).size).toBe(4);
      await stop(app, size, 'stopwatch');
      await app.tap('#startStopwatch');
      await app.tap('#pauseStopwatch');
      await app.tap('#resetStopwatch');
      const reset = await app.dialogTitled(t.alertResetTitle);
      expect(reset.buttons).toEqual([t.cancelResult, t.buttonResetRound]);
      await stop(app, size, 'reset-asks');
      await app.answer(t.cancelResult);
      await closed(app);

      // Time up: the digits stay at 00:00 under the notice.
      await app.tap('#startStopwatch');
      await app.dialogTitled(t.alertRoundEndedTitle);
      expect([await app.text('#mins'), await app.text('#secs')]).toEqual(['00', '00']);
      await stop(app, size, 'time-up');
      await app.answer('OK');
      await app.shows('page-round-end');

      // Each team's players under its name.
      const shownTeam = async (part: string) =>
        (await app.text(`#list-round-won .${part}`))?.split(', ').sort();
      expect(await shownTeam('team-players-1')).toEqual([...teamA].sort());
      expect(await shownTeam('team-players-2')).toEqual([...teamB].sort());
      await app.tap('#page-round-end li.list-item:has(.team-name-1)');
      await app.tap('#page-round-end li.list-item:has(.goal-difference-over)');
      await stop(app, size, 'round-end');
      await app.tap('#button-save-round');
      await app.shows('page-standings');

      // A take-out says the player was taken out of this game, not deleted.
      await app.tap('#list-standings li[data-name="fanni"] .button-delete');
      await app.until('the undo bar', () => app.visible('#undo-standings'), Boolean);
      expect(await app.text('#undo-standings .undo-deleted')).toBe(t.undoTakenOut);
      await stop(app, size, 'taken-out');
      await app.tap('#undo-standings .undo-button');
      await app.until(
        'fanni back',
        () => names(app, 'list-standings'),
        (shown) => shown.length === 6,
      );
      await stop(app, size, 'standings');

      // Play final tapped by a slip: the back gesture, then the header's back, give it up for the standings.
      for (const leave of ['gesture', 'button'] as const) {
        await app.tap('#button-final-round');
        await app.shows('page-game');
        expect(await app.text('#page-game h1.page-title')).toBe(t.headerFinal);
        if (leave === 'gesture') {
          await stop(app, size, 'final-set-up');
          await app.evaluate(() => history.back());
        } else {
          await app.tap('#page-game .page-header .button-back');
        }
        await app.shows('page-standings');
      }
      // The next draw is an ordinary round.
      await app.tap('#button-next-round');
      await app.shows('page-game');
      expect(await app.text('#page-game h1.page-title')).toBe(`${t.round} 2`);
    }));
}

// The Finnish table writes its words as they are said; the Title Case it replaced must not come back.
test.runIf(locale === 'fi-FI')('Finnish labels are shown in sentence case', async ({ app }) => {
  await app.open();
  await app.tap('#button-new-game');
  await app.shows('page-game-settings');
  const shown = await app.until(
    'the headers written',
    () =>
      app.evaluate(() =>
        [...document.querySelectorAll('#page-game-settings .list-header')].map((el) => ({
          text: el.textContent ?? '',
          transform: getComputedStyle(el).textTransform,
          first: getComputedStyle(el, '::first-letter').textTransform,
        })),
      ),
    (headers) => headers.some((header) => header.text === fi.listDuration),
  );
  for (const header of shown) expect(header).toMatchObject({ transform: 'none', first: 'uppercase' });
});
