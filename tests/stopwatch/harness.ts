import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { game } from '../../src/game/game';
import { platform } from '../../src/platform';
import { initStopwatchPage, stopwatch } from '../../src/stopwatch/stopwatch';
import { language, setActiveTable } from '../../src/texts/language';
import { byId, resetElements } from '../../src/ui/elements';
import { type FakePlatform, installFakePlatform } from '../fakes/platform';

// The stopwatch screen on the real document and the real page switcher, the device services recorded, and
// the repeating timer on the fake platform's clock.

const indexHtml = resolve(import.meta.dirname, '../../index.html');

export interface Harness {
  fake: FakePlatform;
  /** Running repeating timers. */
  timers: () => number;
  /** What was true at each request to loop the horn. */
  loops: { time: string; timers: number; notices: number; wakeLock: boolean }[];
  /** The sound requests made before each showing of the round-end screen. */
  roundEnd: string[][];
}

export function shownTime(): string {
  return `${byId('mins').textContent}:${byId('secs').textContent}`;
}

/** Which of the four buttons are shown, in page order. */
export function shownButtons(): string[] {
  return ['quitStopwatch', 'pauseStopwatch', 'resetStopwatch', 'startStopwatch'].filter(
    (id) => !byId(id).hidden,
  );
}

export const showScreen = (): void => platform.pages.change('page-game-stopwatch');
export const leaveScreen = (next = 'page-rules'): void => platform.pages.change(next);
export const seconds = (n: number): void => {
  current?.fake.timers.advance(n * 1000);
};
/** The page is hidden for n seconds and its timers stand still; then it is seen again. */
export const away = (n: number): void => {
  current?.fake.timers.jump(n * 1000);
  document.dispatchEvent(new Event('visibilitychange'));
};

let current: Harness | undefined;

export function setUp(duration: number | false = 3): Harness {
  document.documentElement.innerHTML = readFileSync(indexHtml, 'utf8');
  resetElements();
  setActiveTable(language.en);
  game.settings.duration = duration;
  // A new run of the program.
  stopwatch.settings = {};

  const fake = installFakePlatform();
  const intervals = () => fake.timers.pending().intervals;
  const harness: Harness = { fake, timers: intervals, loops: [], roundEnd: [] };
  current = harness;

  const loop = platform.sound.loop;
  platform.sound.loop = (id) => {
    harness.loops.push({
      time: shownTime(),
      timers: intervals(),
      notices: fake.dialogs.requests.length,
      wakeLock: fake.wakeLock.held,
    });
    loop(id);
  };

  // The screen events as the binding table wires them.
  const pages = platform.pages;
  pages.on('page-game-stopwatch', 'beforeshow', initStopwatchPage);
  pages.on('page-game-stopwatch', 'aftershow', stopwatch.centerVertically);
  pages.on('page-game-stopwatch', 'beforehide', stopwatch.pauseTimer);
  // The same function each time, so the document keeps one listener across tests.
  document.addEventListener('visibilitychange', stopwatch.refreshTimer);
  pages.on('page-round-end', 'beforeshow', () => {
    harness.roundEnd.push(fake.sound.calls.map((call) => `${call.op} ${call.id}`));
  });
  // The round starts from the game screen.
  pages.change('page-game');
  return harness;
}

export function tearDown(): void {
  current?.fake.restore();
  current = undefined;
}
