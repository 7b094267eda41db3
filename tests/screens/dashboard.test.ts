/*
 * Ends games through the results screen and checks what the dashboard's share entry then offers.
 * The path runs from quitting or saving the final, over the answered dialog and the captured
 * image, through the three seconds of the sheet, to the dashboard. There `shareResults` hands text
 * and image to the fake share, or to the download and the clipboard where sharing is missing. The
 * `game` object is shared between tests, so it is reset before each one, and `inGame` fills it
 * again before each ending.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { game } from '../../src/game/game';
import type { GamePlayer } from '../../src/game/types';
import { platform } from '../../src/platform';
import { shareResults } from '../../src/screens/dashboard';
import { quitGame, saveFinal } from '../../src/screens/results';
import { updateButtonLabels } from '../../src/texts/labels';
import { language, setActiveTable } from '../../src/texts/language';
import type { FakePlatform } from '../fakes/platform';
import { emptyState } from '../game/helpers';
import { el, loadApp } from './page';

// The share entry of the dashboard: shown after a game ended with its sheet, sharing the captured image and
// the results text, with the fallbacks of browsers that cannot share files or cannot share at all.

let fake: FakePlatform;
beforeEach(() => {
  fake = loadApp();
  platform.random = () => 0.2;
  fake.timers.now = new Date(2026, 11, 24, 18, 0).getTime();
  // The fields are assigned into the existing object, because the screens import this same `game`
  // and would not see a replacement.
  Object.assign(game, emptyState());
});
afterEach(() => fake.restore());

const entry = () => el('button-share-results');

function player(index: number, name: string, score: number): GamePlayer {
  return { index, mask: 1 << index, name, score, totalScore: score, won: 0, lost: 0, newPlayer: false };
}

/** Team A anna-liisa (2) and bert (5), team B cecilia (0) and dora (3), eero (1) resting; two rounds saved. */
function inGame(): void {
  // The same five objects go into `players`, the teams and the resting list, so a score changed
  // through `game.players` is also changed in the player's team.
  const [anna, bert, cecilia, dora, eero] = [
    player(0, 'anna-liisa virtanen', 2),
    player(1, 'bert', 5),
    player(2, 'cecilia', 0),
    player(3, 'dora', 3),
    player(4, 'eero', 1),
  ];
  Object.assign(game, {
    players: [anna, bert, cecilia, dora, eero],
    teamA: { players: [anna, bert], name: 'bert' },
    teamB: { players: [cecilia, dora], name: 'dora' },
    restingPlayer: [eero],
    matchesPlayed: 2,
    settings: { duration: 3, gameMode: 'on' },
  });
}

/** Quit with Save Results, then the sheet's three seconds: the dashboard. */
function endWithSheet(): void {
  inGame();
  quitGame();
  // Button 1 must be answered before the clock moves, since the sheet's time starts with the
  // answer. The check of the active page stops a test early if the game did not end as planned.
  fake.dialogs.answer(1);
  fake.timers.advance(3000);
  expect(platform.pages.activeId()).toBe('page-dashboard');
}

/**
 * Sorted by falling score, 5, 3, 2, 1, 0, with the resting player included. Names are capitalised
 * after a hyphen too, as in Anna-Liisa.
 */
const QUIT_TEXT = [
  'Tallyvik - Game Results',
  'Dec 24, 2026',
  'Bert: 5',
  'Dora: 3',
  'Anna-Liisa Virtanen: 2',
  'Eero: 1',
  'Cecilia: 0',
].join('\n');

describe('the share entry', () => {
  it('is in the markup, hidden and labelled, until a game ends with its sheet; then it stays', () => {
    updateButtonLabels();
    expect(entry().hidden).toBe(true);
    expect(entry().querySelector('.button-label')?.textContent).toBe('share results');
    expect(el('footer-dashboard').lastElementChild).toBe(entry());
    inGame();
    quitGame();
    fake.dialogs.answer(1);
    // One millisecond short of the sheet's 3000, so the next step proves that the entry appears
    // with the dashboard and not before.
    fake.timers.advance(2999);
    expect(entry().hidden).toBe(true);
    fake.timers.advance(1);
    expect(entry().hidden).toBe(false);
    shareResults();
    shareResults();
    expect(entry().hidden).toBe(false);
    expect(fake.share.sent).toHaveLength(2);
  });

  it('goes when the next game ends without a sheet, and shows the latest results after the next sheet', () => {
    endWithSheet();
    inGame();
    quitGame();
    fake.dialogs.answer(3);
    expect(entry().hidden).toBe(true);
    // The first sheet was never shared, yet nothing is sent now: ending without a sheet drops the
    // older results along with the entry.
    shareResults();
    expect(fake.share.sent).toEqual([]);

    endWithSheet();
    const first = fake.capture.calls.at(-1)?.fileName;
    inGame();
    const bert = game.players[1];
    if (bert) bert.score = 9;
    quitGame();
    fake.dialogs.answer(1);
    fake.timers.advance(3000);
    shareResults();
    const sent = fake.share.sent.at(-1);
    expect(sent?.text).toContain('Bert: 9');
    // `first` was taken before the second ending, so sharing the older image would show up by its
    // name.
    expect(sent?.file?.fileName).not.toBe(`${first}.jpg`);
  });

  it('waits for a capture that answers after the game ended, and stays away when the capture failed', () => {
    let answer = () => {};
    // Holds the success callback back instead of calling it, so the dashboard is reached while the
    // capture is still pending. The entry may appear just when `answer` delivers the image.
    platform.capture.save = ({ fileName }, ok) => {
      answer = () => ok({ filePath: `${fileName}.jpg`, image: fake.capture.image });
    };
    endWithSheet();
    expect(entry().hidden).toBe(true);
    answer();
    expect(entry().hidden).toBe(false);

    platform.capture.save = (_, __, fail) => fail(new Error('no canvas'));
    // The entry is visible from the first ending, so this also shows that a failed capture takes
    // it away again.
    endWithSheet();
    expect(entry().hidden).toBe(true);
  });
});

describe('a tap on the entry', () => {
  it('shares the captured JPEG under its downloaded name with the results text', () => {
    endWithSheet();
    shareResults();
    const fileName = `${fake.capture.calls[0]?.fileName}.jpg`;
    expect(fileName).toMatch(/^tallyvik_result_share\d+\.jpg$/);
    expect(fake.share.sent).toEqual([{ text: QUIT_TEXT, file: { blob: fake.capture.image, fileName } }]);
    expect(fake.downloads.saved).toEqual([]);
    expect(fake.dialogs.open()).toBeUndefined();
  });

  it('after the final, ends the text with the winner label; in Finnish, in Finnish words and date', () => {
    setActiveTable(language.fi);
    inGame();
    game.initFinalRound();
    saveFinal('A');
    fake.dialogs.answer(1);
    fake.timers.advance(3000);
    shareResults();
    const lines = fake.share.sent[0]?.text.split('\n') ?? [];
    expect(lines.slice(0, 3)).toEqual(['Tallyvik - Pelin tulokset', '24.12.2026', 'Bert: 5']);
    // Team A won and is named after bert, so its name is capitalised like a player's.
    expect(lines.at(-1)).toBe('Finaalin voittajajoukkue: Joukkue Bert');
  });

  it('shares the text alone where files cannot be shared', () => {
    fake.share.support = 'text';
    endWithSheet();
    shareResults();
    expect(fake.share.sent).toEqual([{ text: QUIT_TEXT }]);
  });

  // The rows give the language, the clipboard's error or null, the notice, the copied texts and
  // the log. When copying fails, no text is recorded and one line is logged, but the image is
  // downloaded all the same.
  it.each([
    ['en', null, language.en.alertShareCopied, [QUIT_TEXT], []],
    ['en', new Error('denied'), language.en.alertShareNotCopied, [], ['Results not copied: Error: denied']],
    [
      'fi',
      null,
      language.fi.alertShareCopied,
      [
        QUIT_TEXT.replace('Tallyvik - Game Results', 'Tallyvik - Pelin tulokset').replace(
          'Dec 24, 2026',
          '24.12.2026',
        ),
      ],
      [],
    ],
  ] as const)(
    'without sharing (%s, copy failing: %s) downloads the image again, copies the text and says so',
    (code, failWith, message, copied, log) => {
      setActiveTable(language[code]);
      fake.share.support = 'none';
      fake.clipboard.failWith = failWith;
      endWithSheet();
      // Emptied in place after the game has ended, so the log compared below holds just what
      // `shareResults` writes.
      fake.debug.length = 0;
      shareResults();
      expect(fake.share.sent).toEqual([]);
      expect(fake.downloads.saved).toEqual([
        { blob: fake.capture.image, fileName: `${fake.capture.calls[0]?.fileName}.jpg` },
      ]);
      expect(fake.clipboard.texts).toEqual(copied);
      expect(fake.dialogs.open()).toMatchObject({
        kind: 'notice',
        title: language[code].alertShareTitle,
        message,
      });
      expect(fake.debug).toEqual(log);
      fake.dialogs.answer(1);
      expect(entry().hidden).toBe(false);
    },
  );

  it.each([
    ['cancelled', 'cancelled', []],
    ['failing', new DOMException('no', 'NotAllowedError'), ['Results not shared: NotAllowedError: no']],
  ] as const)('a share %s shows nothing, logs only a failure, and keeps the entry', (_, answer, log) => {
    endWithSheet();
    fake.debug.length = 0;
    // A cancelled share is the user's choice and leaves no log line; an error leaves one. Neither
    // falls back to the download and the clipboard, which serve browsers without sharing.
    fake.share.answer = answer;
    shareResults();
    expect(fake.debug).toEqual(log);
    expect(fake.dialogs.open()).toBeUndefined();
    expect(fake.downloads.saved).toEqual([]);
    expect(fake.clipboard.texts).toEqual([]);
    expect(entry().hidden).toBe(false);
    expect(platform.pages.activeId()).toBe('page-dashboard');
  });
});
