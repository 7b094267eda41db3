import { game } from '../game/game';
import type { KeptWatch } from '../game/types';
import { platform } from '../platform';
import type { PageEventInfo } from '../platform/types';
import { lang } from '../texts/language';
import { byId } from '../ui/elements';
import { audio } from './audio';

// The countdown of a round. Ticks of one repeating timer redraw it, but the time left comes from a deadline on
// the steady clock: a browser slows or stops the timers of a hidden page, and a round must not last longer.

export interface StopwatchSettings {
  /** Handle of the running repeating timer; -1 while none runs. */
  timerId: number;
  /** Period of the timer, in milliseconds. */
  interval: number;
  /** The remaining time to the tenth of a second, none below 00:00, split for the display. */
  millis: number;
  seconds: number;
  minutes: number;
  /** Milliseconds left until 00:00, exactly; while running, as last read from the clock. */
  remaining: number;
  /** While running, the moment on the steady clock when 00:00 is reached; null while stopped. */
  deadline: number | null;
  /** The stopwatch notice has been shown in this run of the program. */
  isUserNotified: boolean;
  /** Stopped by pause or by leaving the screen; the remaining time waits for the next showing. */
  isPaused: boolean;
}

/** The record before the screen is first shown: nothing notified, nothing held. */
type NoWatch = { [K in keyof StopwatchSettings]?: undefined };

/** A tap on a footer button, or the screen event that leaves the screen. */
type Trigger = Event | PageEventInfo;

const defaultMinutes = 3;
// The clock is read to the tenth: a tick that comes a few milliseconds early or late never shows.
const tenth = 100;

function freshWatch(): StopwatchSettings {
  const minutes = game.settings.duration || defaultMinutes;
  return {
    timerId: -1,
    interval: 1000,
    millis: 0,
    seconds: 0,
    minutes,
    remaining: minutes * 60_000,
    deadline: null,
    isUserNotified: true,
    isPaused: false,
  };
}

function watch(): StopwatchSettings | null {
  const settings = stopwatch.settings;
  return settings.timerId === undefined ? null : settings;
}

// A tap on a stopwatch button does its job only; it never also follows the button's default action.
function stopTap(trigger: Trigger | undefined): void {
  if (trigger instanceof Event) trigger.preventDefault();
}

// A skip or a reset runs through pause, renew and the screen's own pause in one tap: what already stands is left
// alone rather than written again, which would only give the browser more to redo.
function show(id: string, shown: boolean): void {
  const button = byId(id);
  if (button.hidden === shown) button.hidden = !shown;
}

function write(id: string, text: string): void {
  const el = byId(id);
  if (el.textContent !== text) el.textContent = text;
}

function showButtons(pause: boolean): void {
  show('pauseStopwatch', pause);
  show('resetStopwatch', !pause);
  show('startStopwatch', true);
  show('quitStopwatch', true);
}

/** 3 → "03", 15 → "15". */
export function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** Before the screen is shown: a held watch stays as it is, anything else becomes a fresh one. */
function init(): void {
  if (stopwatch.settings.isPaused === true) {
    displayTimer();
  } else {
    // The alert blocks, so the fresh watch below already reads the duration after it is closed.
    if (stopwatch.settings.isUserNotified !== true) platform.dialogs.alert(lang.alertStopwatch);
    stopwatch.settings = freshWatch();
    displayTimer();
  }
  showButtons(true);
}

const rounded = (ms: number): number => Math.round(ms / tenth) * tenth;

/** While running, takes the remaining time from the deadline; then splits it for the display. */
function readClock(current: StopwatchSettings): void {
  if (current.deadline !== null) current.remaining = current.deadline - platform.timers.monotonic();
  const left = Math.max(0, rounded(current.remaining));
  current.minutes = Math.floor(left / 60_000);
  current.seconds = Math.floor(left / 1000) % 60;
  current.millis = left % 1000;
}

function displayTimer(): void {
  const current = watch();
  if (!current) return;
  // A second stays on until it has passed in full: 2:59.4 left reads 03:00.
  const shown = current.minutes * 60 + current.seconds + (current.millis > 0 ? 1 : 0);
  write('mins', twoDigits(Math.floor(shown / 60)));
  write('secs', twoDigits(shown % 60));
  write('tenths', String(Math.round(current.millis / 100)));
}

/** One tick shows the time that really remains. 00:00 stays on for a whole period before the time is up. */
function updateTimer(): void {
  const current = watch();
  if (!current) return;
  readClock(current);
  if (rounded(current.remaining) <= -current.interval) {
    timeUp(current);
    return;
  }
  displayTimer();
}

/** The page is seen again: its ticks may have been held back meanwhile, so the display catches up now. */
function refreshTimer(): void {
  const current = watch();
  if (!current || current.deadline === null) return;
  readClock(current);
  displayTimer();
}

// The running countdown's deadline on the wall clock, fixed when it starts, for keeping the game.
let wallDeadline = 0;

function startTimer(trigger?: Trigger): void {
  stopTap(trigger);
  audio.preloadAudio();
  const current = watch();
  if (current && current.timerId === -1) {
    current.deadline = platform.timers.monotonic() + current.remaining;
    wallDeadline = Math.round(platform.timers.now() + current.remaining);
    current.timerId = platform.timers.setInterval(updateTimer, current.interval);
    // The screen stays on while a round is timed, and a phone left alone would lock itself mid-round.
    platform.wakeLock.acquire();
  }
  showButtons(true);
}

// The ticks that only redraw a countdown running in another window.
let followTimer = -1;

function stopFollowing(): void {
  if (followTimer === -1) return;
  platform.timers.clearInterval(followTimer);
  followTimer = -1;
}

/** Stops the ticks and keeps the remaining time as it is at this moment. */
function hold(current: StopwatchSettings): void {
  stopFollowing();
  platform.timers.clearInterval(current.timerId);
  current.timerId = -1;
  readClock(current);
  current.deadline = null;
  current.isPaused = true;
}

/** Also runs whenever the screen is about to be hidden, so every departure leaves the watch held. */
function pauseTimer(trigger?: Trigger): void {
  stopTap(trigger);
  const current = watch();
  if (current) {
    hold(current);
    displayTimer();
  }
  platform.wakeLock.release();
  showButtons(false);
}

function renew(): void {
  stopwatch.settings = freshWatch();
  displayTimer();
  showButtons(true);
}

function resetTimer(trigger?: Trigger): void {
  stopTap(trigger);
  pauseTimer();
  renew();
}

/** The watch starts afresh under the horn. The screen stays on until the round-end notice is closed. */
function timeUp(current: StopwatchSettings): void {
  hold(current);
  renew();
  audio.loopAudio();
}

/** Skip: the round ends now, without the horn. */
function quitTimer(trigger?: Trigger): void {
  stopTap(trigger);
  resetTimer();
  platform.pages.change('page-round-end');
}

function heightOf(el: Element | null): number {
  return el ? el.getBoundingClientRect().height : 0;
}

const pageParts = new WeakMap<HTMLElement, { header: Element | null; footer: Element | null }>();

function partsOf(page: HTMLElement): { header: Element | null; footer: Element | null } {
  let parts = pageParts.get(page);
  if (!parts) {
    parts = { header: page.querySelector('.page-header'), footer: page.querySelector('.page-footer') };
    pageParts.set(page, parts);
  }
  return parts;
}

/** The style puts the digits' top at half the screen; this lifts them to the middle between header and footer. */
function centerVertically(): void {
  const { header, footer } = partsOf(byId('page-game-stopwatch'));
  const mins = heightOf(byId('mins'));
  const lift = mins / 2 + (heightOf(footer) - heightOf(header)) / 2;
  const content = byId('page-game-stopwatch-content');
  const marginTop = `${-lift}px`;
  // The same lift written again would only make the browser lay the screen out a second time.
  if (content.style.marginTop !== marginTop) content.style.marginTop = marginTop;
}

/** The countdown as kept with the game; null before its screen was first shown in this game. */
function snapshot(): KeptWatch | null {
  const current = watch();
  if (!current) return null;
  if (current.deadline !== null) return { remaining: 0, deadline: wallDeadline, held: true };
  // Down to the whole millisecond, never up: 116,949.6 ms left reads 01:57.9, and must read so again.
  return { remaining: Math.max(0, Math.floor(current.remaining)), deadline: null, held: current.isPaused };
}

/**
 * A countdown kept by an earlier page, in place before its screen is shown: held at its time, or with the time
 * that really remains to its deadline. Answers whether it was running; `runOn` then starts it again.
 */
function resume(kept: KeptWatch): boolean {
  stopFollowing();
  const fresh = freshWatch();
  const running = kept.deadline !== null;
  const left = kept.deadline === null ? kept.remaining : kept.deadline - platform.timers.now();
  // A deadline further ahead than a whole round: the phone's clock was moved meanwhile.
  const remaining = Math.min(left, fresh.remaining);
  const settings: StopwatchSettings = { ...fresh, remaining, isPaused: kept.held || running };
  readClock(settings);
  stopwatch.settings = settings;
  return running;
}

/** Runs a resumed countdown on; one that ran out while the page was away ends now, as it would have. */
function runOn(): void {
  startTimer();
  updateTimer();
}

/**
 * Shows the countdown of a game that runs in another window: this page's own ticks stop, and a running one
 * counts down on the display only. The round ends, and the horn sounds, in the window that runs the game.
 */
function follow(kept: KeptWatch | null): void {
  const current = watch();
  if (current && current.timerId !== -1) hold(current);
  stopFollowing();
  platform.wakeLock.release();
  if (!kept) return;
  const running = resume(kept);
  displayTimer();
  if (!running) return;
  const shown = stopwatch.settings as StopwatchSettings;
  const end = platform.timers.monotonic() + shown.remaining;
  followTimer = platform.timers.setInterval(() => {
    shown.remaining = end - platform.timers.monotonic();
    readClock(shown);
    displayTimer();
    if (shown.remaining <= 0) stopFollowing();
  }, shown.interval);
}

export const stopwatch = {
  settings: {} as StopwatchSettings | NoWatch,
  init,
  displayTimer,
  updateTimer,
  refreshTimer,
  startTimer,
  pauseTimer,
  resetTimer,
  quitTimer,
  centerVertically,
  snapshot,
  resume,
  runOn,
  follow,
};

/** Before `page-game-stopwatch` is shown. */
export function initStopwatchPage(): void {
  stopwatch.init();
}
