import { game } from '../game/game';
import { platform } from '../platform';
import type { PageEventInfo } from '../platform/types';
import { lang } from '../texts/language';
import { byId } from '../ui/elements';
import { audio } from './audio';

// The countdown of a round. It counts ticks of one repeating timer and never reads the clock.

export interface StopwatchSettings {
  /** Handle of the running repeating timer; -1 while none runs. */
  timerId: number;
  /** Period of the timer and the time one tick takes off, in milliseconds. */
  interval: number;
  millis: number;
  seconds: number;
  minutes: number;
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

function freshWatch(): StopwatchSettings {
  return {
    timerId: -1,
    interval: 1000,
    millis: 0,
    seconds: 0,
    minutes: game.settings.duration || defaultMinutes,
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

function showButtons(pause: boolean): void {
  byId('pauseStopwatch').hidden = !pause;
  byId('resetStopwatch').hidden = pause;
  byId('startStopwatch').hidden = false;
  byId('quitStopwatch').hidden = false;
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

function displayTimer(): void {
  const current = watch();
  if (!current) return;
  byId('mins').textContent = twoDigits(current.minutes);
  byId('secs').textContent = twoDigits(current.seconds);
  byId('tenths').textContent = String(Math.round(current.millis / 100));
}

/** One tick. The end is tested before the borrow, so 00:00 stays for a whole tick. */
function updateTimer(): void {
  const current = watch();
  if (!current) return;
  current.millis -= current.interval;
  if (current.millis <= 0 && current.seconds <= 0 && current.minutes <= 0) {
    resetTimer();
    audio.loopAudio();
    return;
  }
  if (current.millis < 0) {
    current.millis = 1000 - current.interval;
    current.seconds -= 1;
  }
  if (current.seconds < 0) {
    current.millis = 1000 - current.interval;
    current.seconds = 59;
    current.minutes -= 1;
  }
  displayTimer();
}

function startTimer(trigger?: Trigger): void {
  stopTap(trigger);
  audio.preloadAudio();
  const current = watch();
  if (current && current.timerId === -1) {
    current.timerId = platform.timers.setInterval(updateTimer, current.interval);
    // A phone that dims and sleeps mid-round would stall the count.
    platform.wakeLock.acquire();
  }
  showButtons(true);
}

/** Also runs whenever the screen is about to be hidden, so every departure leaves the watch held. */
function pauseTimer(trigger?: Trigger): void {
  stopTap(trigger);
  const current = watch();
  if (current) {
    platform.timers.clearInterval(current.timerId);
    current.timerId = -1;
    current.isPaused = true;
  }
  platform.wakeLock.release();
  showButtons(false);
}

function resetTimer(trigger?: Trigger): void {
  stopTap(trigger);
  pauseTimer();
  stopwatch.settings = freshWatch();
  displayTimer();
  showButtons(true);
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
  byId('page-game-stopwatch-content').style.marginTop = `${-lift}px`;
}

export const stopwatch = {
  settings: {} as StopwatchSettings | NoWatch,
  init,
  displayTimer,
  updateTimer,
  startTimer,
  pauseTimer,
  resetTimer,
  quitTimer,
  centerVertically,
};

/** Before `page-game-stopwatch` is shown. */
export function initStopwatchPage(): void {
  stopwatch.init();
}
