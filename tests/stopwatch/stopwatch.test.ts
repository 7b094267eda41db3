/*
 * Runs the stopwatch screen on a fake clock and checks the shown time, the buttons, the horn, the
 * notice and the screen lock. Time passes in two ways: seconds() lets the ticks fire, while away()
 * moves the clock with the timers standing still and then reports the page as seen again. The
 * display holds 00:00 for one tick, so a round of n seconds ends at n + 1. The stopwatch is one
 * shared object whose settings are emptied by setUp(), which therefore comes first in each test
 * that uses the watch. The harness notes the state at each request for the horn, so the order of
 * the final steps can be checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { game } from '../../src/game/game';
import { platform } from '../../src/platform';
import { stopwatch, twoDigits } from '../../src/stopwatch/stopwatch';
import { byId } from '../../src/ui/elements';
import {
  away,
  type Harness,
  leaveScreen,
  seconds,
  setUp,
  shownButtons,
  shownTime,
  showScreen,
  tearDown,
} from './harness';

/**
 * A fresh watch and a running one show the same three buttons. Only a held watch offers reset, in
 * the place of pause.
 */
const offered = ['quitStopwatch', 'pauseStopwatch', 'startStopwatch'];
const held = ['quitStopwatch', 'resetStopwatch', 'startStopwatch'];
const stopwatchNotice =
  "For stopwatch to function properly please ensure that airplane mode is enabled and screen timeout is set over round's duration.";

afterEach(tearDown);

const preloads = (sw: Harness) => sw.fake.sound.calls.filter((call) => call.op === 'preload');
/**
 * Counts the notices of a round's end. The advice about airplane mode is an alert, recorded in a
 * list of its own, and does not add to this count.
 */
const notices = (sw: Harness) => sw.fake.dialogs.requests.filter((request) => request.kind === 'notice');

describe('twoDigits', () => {
  it.each([
    [0, '00'],
    [3, '03'],
    [9, '09'],
    [10, '10'],
    [59, '59'],
  ])('%i → %s', (value, text) => {
    expect(twoDigits(value)).toBe(text);
  });
});

describe('a fresh watch', () => {
  // A length of false or 0 means that none is set, and the watch then falls back to three minutes.
  // Five seconds later the time must be unchanged, since showing the screen starts no timer.
  it.each([
    [3, '03:00'],
    [2, '02:00'],
    [15, '15:00'],
    [false, '03:00'],
    [0, '03:00'],
  ] as const)(
    'with the round length %j shows %s, stopped, with pause and start offered',
    (duration, time) => {
      const sw = setUp(duration);
      showScreen();
      expect(shownTime()).toBe(time);
      expect(byId('tenths').textContent).toBe('0');
      expect(shownButtons()).toEqual(offered);
      seconds(5);
      expect(shownTime()).toBe(time);
      expect(sw.timers()).toBe(0);
    },
  );
});

describe('the end of a round', () => {
  it('counts one second per tick, holds 00:00 for a tick and sounds the alarm at 181 s, back at 03:00', () => {
    const sw = setUp(3);
    showScreen();
    stopwatch.startTimer();
    seconds(1);
    expect(shownTime()).toBe('02:59');
    seconds(59);
    expect(shownTime()).toBe('02:00');
    // 1 + 59 + 120 makes 180 s, the full length, yet the round is not over: 00:00 stays for one
    // more tick.
    seconds(120);
    expect(shownTime()).toBe('00:00');
    // The two fractions place the checks on either side of the tick at 181 s, so an alarm that
    // came too early would show up.
    seconds(0.999);
    expect(sw.loops).toEqual([]);
    seconds(0.001);
    // Reset first (timer gone, full length shown), then the horn, then the notice; the screen stays on.
    expect(sw.loops).toEqual([{ time: '03:00', timers: 0, notices: 0, wakeLock: true }]);
    expect(notices(sw)).toEqual([
      expect.objectContaining({
        title: 'Round Ended',
        message: 'Click OK to continue.',
        buttons: ['OK'],
        open: true,
      }),
    ]);
    expect(shownButtons()).toEqual(offered);
    expect(platform.pages.activeId()).toBe('page-game-stopwatch');
    // The reset has removed the timer, so further time neither moves the display nor asks for the
    // horn again.
    seconds(10);
    expect(shownTime()).toBe('03:00');
    expect(sw.loops).toHaveLength(1);
  });

  it('dismissing the notice stops, then unloads the horn, then opens the round-end screen; the watch is left held', () => {
    const sw = setUp(3);
    showScreen();
    stopwatch.startTimer();
    seconds(181);
    sw.fake.dialogs.answer(1);
    // This list was taken at the moment the round-end screen was shown. It holds both stop and
    // unload, so the horn was silent and released before the screen changed.
    expect(sw.roundEnd).toEqual([['preload airhorn', 'loop airhorn', 'stop airhorn', 'unload airhorn']]);
    expect(platform.pages.activeId()).toBe('page-round-end');
    // Leaving the stopwatch screen pauses it, even after the reset at the end of the round. So the
    // watch is held at its full length, with -1 for no timer.
    expect(stopwatch.settings).toMatchObject({ isPaused: true, minutes: 3, seconds: 0, timerId: -1 });
    // Back from the round-end screen: the full length, stopped.
    platform.pages.back();
    // Showing the screen again turns the held, full watch into a fresh one: pause is offered, not
    // reset.
    expect(shownTime()).toBe('03:00');
    expect(shownButtons()).toEqual(offered);
    seconds(5);
    expect(shownTime()).toBe('03:00');
  });

  it('a 15-minute final shows 15:00 and ends after 901 s', () => {
    const sw = setUp(15);
    showScreen();
    expect(shownTime()).toBe('15:00');
    stopwatch.startTimer();
    seconds(900);
    expect(shownTime()).toBe('00:00');
    seconds(1);
    expect(shownTime()).toBe('15:00');
    expect(notices(sw)).toHaveLength(1);
  });
});

describe('start, pause, reset and skip', () => {
  it('start tapped twice keeps one timer, counts one second per second and preloads on each tap', () => {
    const sw = setUp(3);
    showScreen();
    stopwatch.startTimer();
    seconds(0.5);
    // The second tap comes in the middle of a second. In all 0.5 + 2.5 = 3 s pass and 177 s are
    // left, shown as 02:57, so the tap neither adds a timer nor puts the length back.
    stopwatch.startTimer();
    expect(sw.timers()).toBe(1);
    seconds(2.5);
    expect(shownTime()).toBe('02:57');
    expect(preloads(sw)).toEqual([
      { op: 'preload', id: 'airhorn', path: 'audio/airhorn.mp3', voices: 1 },
      { op: 'preload', id: 'airhorn', path: 'audio/airhorn.mp3', voices: 1 },
    ]);
    expect(shownButtons()).toEqual(offered);
  });

  it('three starts in a round preload three times, and the alarm loops the horn once', () => {
    const sw = setUp(2);
    showScreen();
    for (const _ of [1, 2, 3]) {
      stopwatch.startTimer();
      seconds(1);
    }
    // Three single seconds and 120 more make 123 s, past the end at 121 s. Had each start left a
    // timer behind, the horn and the notice would come more than once.
    seconds(120);
    expect(preloads(sw)).toHaveLength(3);
    expect(sw.loops).toHaveLength(1);
    expect(notices(sw)).toHaveLength(1);
  });

  it('pause holds the time and offers reset; start resumes from it, a whole tick later', () => {
    const sw = setUp(3);
    showScreen();
    stopwatch.startTimer();
    // 10.6 s leave 169.4 s, and a part of a second is shown as a whole one: 02:50. After the
    // resume the next tick comes a full second later, with 168.4 s left, shown as 02:49.
    seconds(10.6);
    stopwatch.pauseTimer();
    expect(shownTime()).toBe('02:50');
    expect(shownButtons()).toEqual(held);
    seconds(30);
    expect(shownTime()).toBe('02:50');
    expect(sw.timers()).toBe(0);
    stopwatch.startTimer();
    expect(shownButtons()).toEqual(offered);
    seconds(0.999);
    expect(shownTime()).toBe('02:50');
    seconds(0.001);
    expect(shownTime()).toBe('02:49');
  });

  // Pausing a watch that was not started changes the buttons but takes nothing off its time.
  it('pause before start offers reset, and start then counts from the full length', () => {
    setUp(3);
    showScreen();
    stopwatch.pauseTimer();
    expect(shownButtons()).toEqual(held);
    stopwatch.startTimer();
    seconds(1);
    expect(shownTime()).toBe('02:59');
  });

  it.each(['page-rules', 'page-round-end'])(
    'leaving for %s while it runs and coming back shows the time it was left at, stopped, pause offered',
    (next) => {
      const sw = setUp(3);
      showScreen();
      stopwatch.startTimer();
      seconds(42);
      // Leaving pauses the watch through the screen's event, so the 60 s spent elsewhere do not
      // count: 180 less 42 is 138 s, or 02:18. On return the buttons are those of a fresh watch,
      // though the time is kept.
      leaveScreen(next);
      seconds(60);
      expect(sw.timers()).toBe(0);
      platform.pages.back();
      expect(shownTime()).toBe('02:18');
      expect(shownButtons()).toEqual(offered);
      seconds(5);
      expect(shownTime()).toBe('02:18');
      stopwatch.startTimer();
      seconds(1);
      expect(shownTime()).toBe('02:17');
    },
  );

  it('reset while running stops the count and shows the full current round length', () => {
    const sw = setUp(3);
    showScreen();
    stopwatch.startTimer();
    seconds(5);
    // Changed while the watch runs. The reset reads the length at the time of the call, so the
    // display shows 04:00 and not the three minutes this round began with.
    game.settings.duration = 4;
    stopwatch.resetTimer();
    expect(shownTime()).toBe('04:00');
    expect(sw.timers()).toBe(0);
    expect(shownButtons()).toEqual(offered);
    // The mark that the user was notified survives a reset, while the pause and the timer are
    // cleared.
    expect(stopwatch.settings).toMatchObject({ isPaused: false, isUserNotified: true, timerId: -1 });
    seconds(5);
    expect(shownTime()).toBe('04:00');
  });

  it('skip opens the round-end screen without horn or notice; coming back shows the full length, stopped', () => {
    const sw = setUp(3);
    showScreen();
    stopwatch.startTimer();
    seconds(20);
    // Skipping ends the round without going through the alarm, so neither horn nor notice may
    // appear. It also resets the watch, which is why the full length is there on return and not
    // the 02:40 that was left.
    stopwatch.quitTimer();
    expect(platform.pages.activeId()).toBe('page-round-end');
    expect(sw.timers()).toBe(0);
    expect(sw.loops).toEqual([]);
    expect(notices(sw)).toEqual([]);
    platform.pages.back();
    expect(shownTime()).toBe('03:00');
    expect(shownButtons()).toEqual(offered);
    seconds(3);
    expect(shownTime()).toBe('03:00');
  });

  // A held watch keeps its remaining time when shown again, so a new length reaches it through a
  // reset. A fresh watch reads the length anew at each showing, so the change from 5 to 2 minutes
  // needs no reset.
  it('a round length changed while held applies at once through reset, and while fresh at the next showing', () => {
    setUp(3);
    showScreen();
    stopwatch.startTimer();
    seconds(3);
    leaveScreen();
    // What the duration choice does with a held watch.
    game.settings.duration = 5;
    stopwatch.resetTimer();
    showScreen();
    expect(shownTime()).toBe('05:00');
    // The next round begins (a reset), then the length changes.
    leaveScreen();
    stopwatch.resetTimer();
    game.settings.duration = 2;
    showScreen();
    expect(shownTime()).toBe('02:00');
  });

  it.each(['startTimer', 'pauseTimer', 'resetTimer', 'quitTimer'] as const)(
    '%s keeps the tap from following the button',
    (operation) => {
      setUp(3);
      showScreen();
      // The event must be cancelable, or defaultPrevented would stay false whatever the operation
      // does.
      const tap = new Event('click', { cancelable: true });
      stopwatch[operation](tap);
      expect(tap.defaultPrevented).toBe(true);
    },
  );
});

describe('the stopwatch notice', () => {
  it('shows once per run, before the fresh watch is made, and never again, also not in a later game', () => {
    const sw = setUp(3);
    // The alert blocks: the fresh watch reads the round length as it is once the alert is closed.
    const alert = platform.dialogs.alert;
    // Changes the length while the alert is open, as if the call had blocked until then. The
    // display shows 04:00 only if the length is read after the alert returns; read before it,
    // 03:00 would appear.
    platform.dialogs.alert = (message) => {
      alert(message);
      game.settings.duration = 4;
    };
    showScreen();
    expect(sw.fake.dialogs.alerts).toEqual([stopwatchNotice]);
    expect(shownTime()).toBe('04:00');
    leaveScreen();
    showScreen();
    // The next round, then a game ends (its length back to 0) and a new one begins.
    leaveScreen();
    stopwatch.resetTimer();
    showScreen();
    leaveScreen();
    // A reset with length 0 happens between two games. The new game's two minutes must show at the
    // next showing, and the alert must not come back with them.
    game.settings.duration = 0;
    stopwatch.resetTimer();
    game.settings.duration = 2;
    showScreen();
    expect(shownTime()).toBe('02:00');
    expect(sw.fake.dialogs.alerts).toHaveLength(1);
  });
});

describe('the screen lock', () => {
  // Each way to stop is wrapped in a function, so that it runs inside the test, after the watch
  // has been set up and started. Leaving the screen counts as a stop because its event pauses the
  // watch.
  it.each<[string, () => void]>([
    ['pause', () => stopwatch.pauseTimer()],
    ['reset', () => stopwatch.resetTimer()],
    ['skip', () => stopwatch.quitTimer()],
    ['leaving the screen', () => leaveScreen('page-rules')],
  ])('is taken while the watch runs and let go on %s', (_, stop) => {
    const sw = setUp(3);
    showScreen();
    expect(sw.fake.wakeLock.held).toBe(false);
    stopwatch.startTimer();
    expect(sw.fake.wakeLock.held).toBe(true);
    stop();
    expect(sw.fake.wakeLock.held).toBe(false);
    expect(sw.timers()).toBe(0);
  });
});

describe('the screen lock at the end of a round', () => {
  it('stays on while the horn sounds and is let go when the notice is closed', () => {
    const sw = setUp(3);
    showScreen();
    stopwatch.startTimer();
    seconds(181);
    expect(sw.fake.dialogs.open()).toMatchObject({ title: 'Round Ended' });
    // The watch has been reset by now, and a reset by hand lets the lock go at once. At the end of
    // a round the lock outlives it, until the notice is answered.
    seconds(30);
    expect(sw.fake.wakeLock.held).toBe(true);
    sw.fake.dialogs.answer(1);
    expect(sw.fake.wakeLock.held).toBe(false);
    expect(platform.pages.activeId()).toBe('page-round-end');
  });
});

describe('ticks off the beat', () => {
  it.each([
    ['40 ms early', -40],
    ['40 ms late', 40],
    ['600 ms late', 600],
  ])('that come %s show the same seconds and end at the same tick', (_, offBeat) => {
    const sw = setUp(3);
    showScreen();
    stopwatch.startTimer();
    // The deadline is set on the beat; every tick then reads the clock off it.
    const onBeat = platform.timers.monotonic;
    // Replaced after the start, so the deadline keeps the exact time and each later reading is
    // shifted. With 40 ms too early 179.04 s are left, with 600 ms too late 178.4 s, and both must
    // read 02:59. At the last beat the shift may neither hide 00:00 nor bring the horn forward.
    platform.timers.monotonic = () => onBeat() + offBeat;
    seconds(1);
    expect(shownTime()).toBe('02:59');
    seconds(179);
    expect(shownTime()).toBe('00:00');
    expect(sw.loops).toEqual([]);
    seconds(1);
    expect(sw.loops).toHaveLength(1);
  });
});

describe('a page whose timers are held back', () => {
  it('shows the time that really remains when seen again and at the next tick, and ends on real time', () => {
    const sw = setUp(3);
    showScreen();
    stopwatch.startTimer();
    seconds(10);
    // 10 + 60.3 s leave 109.7 s, shown as 01:50. No tick has come yet: the display is corrected by
    // the event that says the page is visible again.
    away(60.3);
    expect(shownTime()).toBe('01:50');
    // The held-back tick comes at last, and the count goes on from the real time.
    seconds(1);
    expect(shownTime()).toBe('01:49');
    seconds(109);
    expect(shownTime()).toBe('00:00');
    expect(sw.loops).toEqual([]);
    seconds(1);
    expect(sw.loops).toHaveLength(1);
    expect(shownTime()).toBe('03:00');
  });

  it('a round that ran out while hidden shows 00:00 when seen, then ends on the first tick with the alarm', () => {
    const sw = setUp(3);
    showScreen();
    stopwatch.startTimer();
    seconds(30.5);
    away(600);
    // The time is long past the deadline, but the display stops at 00:00 instead of going below
    // it. Being seen again refreshes the display and does not end the round; that is left to a
    // tick.
    expect(shownTime()).toBe('00:00');
    expect(sw.loops).toEqual([]);
    expect(notices(sw)).toEqual([]);
    // The tick was due half a second after the timers stood still, and it ends the round at once,
    // without holding 00:00 for another second.
    seconds(0.5);
    expect(sw.loops).toEqual([{ time: '03:00', timers: 0, notices: 0, wakeLock: true }]);
    expect(notices(sw)).toHaveLength(1);
    expect(sw.timers()).toBe(0);
  });

  it('a tick that comes minutes late still ends the round at once', () => {
    const sw = setUp(2);
    showScreen();
    stopwatch.startTimer();
    // No tick for five minutes, as a throttled background page gets, and no sign of the page either.
    sw.fake.timers.jump(300_000);
    // Without a tick or an event nothing has redrawn the display, so it still shows the full
    // length after five minutes.
    expect(shownTime()).toBe('02:00');
    seconds(1);
    expect(sw.loops).toHaveLength(1);
    expect(notices(sw)).toHaveLength(1);
  });

  // Each case prepares the watch once the screen is shown. Running for 20.4 s leaves 159.6 s,
  // shown as 02:40. Coming back after ten minutes must not charge that time to a watch that is not
  // running.
  it.each<[string, () => void, string]>([
    ['fresh', () => {}, '03:00'],
    [
      'held',
      () => {
        stopwatch.startTimer();
        seconds(20.4);
        stopwatch.pauseTimer();
      },
      '02:40',
    ],
  ])('a %s watch keeps its time while the page is away', (_, before, time) => {
    const sw = setUp(3);
    showScreen();
    before();
    away(600);
    expect(shownTime()).toBe(time);
    seconds(5);
    expect(shownTime()).toBe(time);
    expect(sw.loops).toEqual([]);
  });
});

describe('pause', () => {
  // None of the five runs of 0.6 s lasts until a tick, so a watch that counted ticks would still
  // show 03:00. Together they take 3 s off and leave 177,000 ms.
  it('holds the remaining time exactly, so short runs between pauses add up', () => {
    setUp(3);
    showScreen();
    for (const _ of [1, 2, 3, 4, 5]) {
      stopwatch.startTimer();
      seconds(0.6);
      stopwatch.pauseTimer();
      seconds(10);
    }
    expect(stopwatch.settings).toMatchObject({ remaining: 177_000, isPaused: true, timerId: -1 });
    expect(shownTime()).toBe('02:57');
    stopwatch.startTimer();
    seconds(1);
    expect(shownTime()).toBe('02:56');
  });
});

describe('centerVertically', () => {
  it('lifts the content by half the digits and half the difference of footer and header', () => {
    setUp(3);
    const page = byId('page-game-stopwatch');
    // Half of 120 is 60 and half of 90 - 50 is 20, so the content moves up by 80 px. Elements not
    // in this map measure 0, which keeps other heights out of the sum.
    const heights = new Map<Element | null, number>([
      [byId('mins'), 120],
      [page.querySelector('.page-footer'), 90],
      [page.querySelector('.page-header'), 50],
    ]);
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      return { height: heights.get(this) ?? 0 } as DOMRect;
    });
    stopwatch.centerVertically();
    expect(byId('page-game-stopwatch-content').style.marginTop).toBe('-80px');
    vi.restoreAllMocks();
  });
});

describe('a watch kept for another page', () => {
  const tenths = () => `${shownTime()}.${byId('tenths').textContent}`;

  // The first two values both round to 116,950 whole milliseconds, from either side. A reading
  // that hung on the lost fraction would change by a tenth between held and resumed.
  it.each([116_949.6, 116_950.4, 117_000])('held with %d ms left reads the same once resumed', (left) => {
    const sw = setUp(2);
    showScreen();
    stopwatch.startTimer();
    sw.fake.timers.advance(120_000 - left);
    stopwatch.pauseTimer();
    const held = tenths();
    const kept = stopwatch.snapshot();
    // Empties the state as on a newly loaded page, so the time must come from the snapshot. The
    // resume answers false for a held watch, and a missing snapshot would fail the check as well.
    stopwatch.settings = {};
    expect(kept && stopwatch.resume(kept)).toBe(false);
    stopwatch.displayTimer();
    expect(tenths()).toBe(held);
  });

  it('run by another window counts down on the display only: its own ticks stop, no round ends and no horn sounds', () => {
    const sw = setUp(2);
    showScreen();
    stopwatch.startTimer();
    seconds(10);
    // Another window took the game over with 60 s left on its countdown.
    stopwatch.follow({ remaining: 0, deadline: sw.fake.timers.now + 60_000, held: true });
    // The lock goes at once, although the countdown continues on the display.
    expect(sw.fake.wakeLock.held).toBe(false);
    expect(shownTime()).toBe('01:00');
    seconds(30);
    expect(shownTime()).toBe('00:30');
    // 70 s after the takeover the other window's 60 s are used up, and the display stays at 00:00.
    seconds(40);
    expect(shownTime()).toBe('00:00');
    // Past the end of this window's own countdown too.
    seconds(60);
    expect(shownTime()).toBe('00:00');
    expect(sw.timers()).toBe(0);
    expect(sw.loops).toEqual([]);
    expect(sw.roundEnd).toEqual([]);
    expect(platform.pages.activeId()).toBe('page-game-stopwatch');
  });
});
