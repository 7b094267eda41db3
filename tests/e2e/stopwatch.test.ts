import { expect, type Page, test } from '@playwright/test';
import { watchErrors } from './helpers';

// The countdown of a round on the real clock face of the app, timed by Playwright's fake clock, with the real
// Web Audio sound player behind a recording wrapper.

interface Recorded {
  /** Requests to the sound player, and how preloads ended: "preload", "preload ok", "loop", … */
  sound: string[];
  /** Buffer sources started and stopped in the page: "start loop" or "start once", then "stop". */
  voices: string[];
}

interface SoundPlayer {
  preload(id: string, path: string, voices: number, ok: () => void, fail: (e: unknown) => void): void;
  loop(id: string): void;
  stop(id: string, ok: () => void, fail: (e: unknown) => void): void;
  unload(id: string, ok: () => void, fail: (e: unknown) => void): void;
}

/** What these tests reach in the page; a cast, since page functions are typed apart from the app. */
type AppWindow = typeof window & {
  recorded: Recorded;
  /** Every buffer source started in the page, with the offset it started from. */
  started: { voice: AudioBufferSourceNode; offset: number }[];
  MyApp: {
    game: { settings: { duration: number | false } };
    stopwatch: { resetTimer(): void };
    platform: {
      pages: { change(id: string): void };
      sound: SoundPlayer;
      timers: { monotonic(): number };
    };
  };
};

/** Accepts every plain message box and keeps its text. */
function acceptAlerts(page: Page): string[] {
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  return alerts;
}

// Sources are recorded at the Web Audio level, so the test sees what really plays, not what was asked for.
function recordVoices(): void {
  (window as AppWindow).recorded = { sound: [], voices: [] };
  (window as AppWindow).started = [];
  const proto = AudioBufferSourceNode.prototype;
  const start = proto.start;
  const stop = proto.stop;
  proto.start = function (this: AudioBufferSourceNode, ...args: Parameters<typeof start>) {
    (window as AppWindow).recorded.voices.push(this.loop ? 'start loop' : 'start once');
    (window as AppWindow).started.push({ voice: this, offset: args[1] ?? 0 });
    return start.apply(this, args);
  };
  proto.stop = function (this: AudioBufferSourceNode, ...args: Parameters<typeof stop>) {
    (window as AppWindow).recorded.voices.push('stop');
    return stop.apply(this, args);
  };
}

/** Puts a recorder in front of the app's sound player, which is looked up at every request. */
async function recordSound(page: Page): Promise<void> {
  await page.evaluate(() => {
    const real = (window as AppWindow).MyApp.platform.sound;
    const log = (entry: string) => (window as AppWindow).recorded.sound.push(entry);
    (window as AppWindow).MyApp.platform.sound = {
      preload(id, path, voices, ok, fail) {
        log(`preload ${id} ${path} ${voices}`);
        real.preload(
          id,
          path,
          voices,
          () => {
            log('preload ok');
            ok();
          },
          (error) => {
            log(`preload failed: ${String(error)}`);
            fail(error);
          },
        );
      },
      loop(id) {
        log(`loop ${id}`);
        real.loop(id);
      },
      stop(id, ok, fail) {
        log(`stop ${id}`);
        real.stop(id, ok, fail);
      },
      unload(id, ok, fail) {
        log(`unload ${id}`);
        real.unload(id, ok, fail);
      },
    };
  });
}

async function openStopwatch(page: Page, duration: number): Promise<void> {
  await page.evaluate((minutes) => {
    (window as AppWindow).MyApp.game.settings.duration = minutes;
    (window as AppWindow).MyApp.platform.pages.change('page-game-stopwatch');
  }, duration);
  await expect(page.locator('#page-game-stopwatch')).toBeVisible();
}

const display = (page: Page) => page.locator('#stopwatch');
const shows = (page: Page, time: string) => expect(display(page)).toHaveText(time, { useInnerText: true });
const button = (page: Page, id: string) => page.locator(`#${id}`);

/** The four buttons, each shown in its own place: skip at the right, then pause, reset, and play at the left. */
async function expectButtons(page: Page): Promise<void> {
  const ids = ['quitStopwatch', 'pauseStopwatch', 'resetStopwatch', 'startStopwatch'];
  for (const id of ids) await expect(button(page, id)).toBeVisible();
  const lefts = await Promise.all(ids.map(async (id) => (await button(page, id).boundingBox())?.x ?? 0));
  expect([...lefts].sort((a, b) => b - a)).toEqual(lefts);
}

async function startApp(page: Page): Promise<void> {
  await page.addInitScript(recordVoices);
  // Installed time flows on its own; paused, it moves only when the test says so.
  await page.clock.install({ time: new Date('2025-06-01T18:00:00') });
  await page.clock.pauseAt(new Date('2025-06-01T18:00:01'));
  await page.goto('./');
  await expect(page.locator('#startStopwatch .button-label')).toHaveText('play');
  await recordSound(page);
}

test('a 2-minute round counts down, holds on pause, and ends with the looping horn under its notice', async ({
  page,
}) => {
  const errors = watchErrors(page);
  acceptAlerts(page);
  await startApp(page);

  // The shipped horn decodes in this browser, and lasts about two seconds.
  const seconds = await page.evaluate(async () => {
    const data = await (await fetch('audio/airhorn.mp3')).arrayBuffer();
    const buffer = await new OfflineAudioContext(1, 44_100, 44_100).decodeAudioData(data);
    return buffer.duration;
  });
  expect(seconds).toBeGreaterThan(1.5);
  expect(seconds).toBeLessThan(2.5);

  await openStopwatch(page, 2);
  await shows(page, '02:00');
  await expectButtons(page);

  await button(page, 'startStopwatch').click();
  await expect
    .poll(() => page.evaluate(() => (window as AppWindow).recorded.sound))
    .toEqual(['preload airhorn audio/airhorn.mp3 1', 'preload ok']);
  await page.clock.runFor(999);
  await shows(page, '02:00');
  await page.clock.runFor(1);
  await shows(page, '01:59');

  // Held: the time stands still, and every button stays where it was.
  await button(page, 'pauseStopwatch').click();
  await expectButtons(page);
  await page.clock.runFor(5_000);
  await shows(page, '01:59');

  // Resumed: the first tick comes one whole second after the tap.
  await button(page, 'startStopwatch').click();
  await expectButtons(page);
  await page.clock.runFor(999);
  await shows(page, '01:59');
  await page.clock.runFor(1);
  await shows(page, '01:58');
  // 120 seconds of running in all: 00:00 stays on for one whole tick, with no notice yet.
  await page.clock.runFor(118_000);
  await shows(page, '00:00');
  const roundEnded = page.getByRole('dialog', { name: 'Round Ended' });
  await expect(roundEnded).toBeHidden();
  expect(await page.evaluate(() => (window as AppWindow).recorded.voices)).toEqual([]);

  await page.clock.runFor(1_000);
  await expect(roundEnded).toBeVisible();
  await expect(roundEnded).toContainText('Click OK to continue.');
  // Under the notice the round reads as run: 00:00, stopped.
  await shows(page, '00:00');
  await expectButtons(page);
  await page.clock.runFor(3_000);
  await shows(page, '00:00');
  await expect(page.locator('#page-game-stopwatch')).toBeVisible();
  expect(await page.evaluate(() => (window as AppWindow).recorded.voices)).toEqual(['start loop']);

  await roundEnded.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('#page-round-end')).toBeVisible();
  await expect(roundEnded).toBeHidden();
  expect(await page.evaluate(() => (window as AppWindow).recorded)).toEqual({
    sound: [
      'preload airhorn audio/airhorn.mp3 1',
      'preload ok',
      'preload airhorn audio/airhorn.mp3 1',
      'preload ok',
      'loop airhorn',
      'stop airhorn',
      'unload airhorn',
    ],
    voices: ['start loop', 'stop'],
  });
  expect(errors).toEqual([]);
});

test('a watch left while running is held at the time it was left, and the notice shows only once', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const alerts = acceptAlerts(page);
  await startApp(page);

  await openStopwatch(page, 3);
  expect(alerts).toEqual([
    "For stopwatch to function properly please ensure that airplane mode is enabled and screen timeout is set over round's duration.",
  ]);
  await button(page, 'startStopwatch').click();
  await page.clock.runFor(7_000);
  await shows(page, '02:53');

  // Back to the dashboard and in again: the held time, stopped, and nothing counted while away.
  await page.locator('#page-game-stopwatch .page-header .button-back').click();
  await expect(page.locator('#page-dashboard')).toBeVisible();
  await page.clock.runFor(10_000);
  await openStopwatch(page, 3);
  await shows(page, '02:53');
  await expectButtons(page);
  await page.clock.runFor(3_000);
  await shows(page, '02:53');

  // Away through the rules button while running, then back.
  await button(page, 'startStopwatch').click();
  await page.clock.runFor(2_000);
  await page.locator('#page-game-stopwatch .page-header .button-rules').click();
  await expect(page.locator('#page-rules')).toBeVisible();
  await page.clock.runFor(4_000);
  await page.locator('#page-rules .page-header .button-back').click();
  await expect(page.locator('#page-game-stopwatch')).toBeVisible();
  await shows(page, '02:51');
  await expectButtons(page);
  await page.clock.runFor(2_000);
  await shows(page, '02:51');

  // After a reset the departure holds the full length; the next round's reset then makes the watch
  // fresh, and its next showing rebuilds it with the new length, still without the notice.
  await button(page, 'pauseStopwatch').click();
  await button(page, 'resetStopwatch').click();
  await page.getByRole('dialog', { name: 'Reset the round' }).getByRole('button', { name: 'Reset' }).click();
  await shows(page, '03:00');
  await page.locator('#page-game-stopwatch .page-header .button-back').click();
  await openStopwatch(page, 2);
  await shows(page, '03:00');
  await page.locator('#page-game-stopwatch .page-header .button-back').click();
  await page.evaluate(() => (window as AppWindow).MyApp.stopwatch.resetTimer());
  await openStopwatch(page, 2);
  await shows(page, '02:00');
  expect(alerts).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('the countdown keeps real time through late ticks, a page away and a changed phone clock', async ({
  page,
}) => {
  const errors = watchErrors(page);
  acceptAlerts(page);
  await startApp(page);
  await openStopwatch(page, 3);
  await button(page, 'startStopwatch').click();
  await page.clock.runFor(10_000);
  await shows(page, '02:50');

  // Setting the phone's clock two hours on takes nothing off the round.
  await page.clock.setSystemTime(new Date('2025-06-01T20:00:00'));
  await page.clock.runFor(1_000);
  await shows(page, '02:49');

  // A throttled page: one late tick after a minute shows the minute gone.
  await page.clock.fastForward(60_000);
  await shows(page, '01:49');

  // A page whose ticks stopped while away: its steady clock moved on, and being seen again shows it at once.
  await page.evaluate(() => {
    const timers = (window as AppWindow).MyApp.platform.timers;
    const steady = timers.monotonic.bind(timers);
    timers.monotonic = () => steady() + 30_000;
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await shows(page, '01:19');

  // The round runs out unseen; the first tick after that ends it with the horn and the notice.
  await page.clock.fastForward(200_000);
  const roundEnded = page.getByRole('dialog', { name: 'Round Ended' });
  await expect(roundEnded).toBeVisible();
  await shows(page, '00:00');
  await expect
    .poll(() => page.evaluate(() => (window as AppWindow).recorded.sound))
    .toEqual(['preload airhorn audio/airhorn.mp3 1', 'preload ok', 'loop airhorn']);
  await roundEnded.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('#page-round-end')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the horn loops its sounding part with no gap and no click at the seam', async ({ page }) => {
  const errors = watchErrors(page);
  await startApp(page);
  // The app's own sound player decodes the shipped file and loops it.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const sound = (window as AppWindow).MyApp.platform.sound;
        sound.preload('airhorn', 'audio/airhorn.mp3', 1, resolve, reject);
      }),
  );
  await page.evaluate(() => (window as AppWindow).MyApp.platform.sound.loop('airhorn'));
  const horn = await page.evaluate(async () => {
    const played = (window as AppWindow).started.at(-1);
    const buffer = played?.voice.buffer;
    if (!played || !buffer) return null;
    const rate = buffer.sampleRate;
    const x = buffer.getChannelData(0);
    const start = Math.round(played.voice.loopStart * rate);
    const end = Math.round(played.voice.loopEnd * rate);
    const at = (i: number) => x[i] ?? 0;
    // The region as it sounds: round twice, so a quiet run across the seam counts whole.
    const quiet = 10 ** (-50 / 20);
    let run = 0;
    let longestQuiet = 0;
    let peak = 0;
    for (let n = 0; n < 2 * (end - start); n++) {
      const value = Math.abs(at(start + (n % (end - start))));
      run = value < quiet ? run + 1 : 0;
      longestQuiet = Math.max(longestQuiet, run);
      peak = Math.max(peak, value);
    }
    let largestStep = 0;
    for (let i = start; i + 1 < end; i++) largestStep = Math.max(largestStep, Math.abs(at(i + 1) - at(i)));
    // What plays after the seam against what the file itself holds after the loop's end, over 3 ms: a phase
    // jump or a click is as loud as the horn, two codings of the same sound differ only by the encoder's noise.
    let mismatch = 0;
    let level = 0;
    for (let j = 0; j < 128; j++) {
      mismatch += (at(start + j) - at(end + j)) ** 2;
      level += at(start + j) ** 2;
    }
    // The voice's buffer played with its loop points for 5 s, as the speaker would get it: the longest
    // near-silence and the largest step between two samples.
    async function heard(voice: AudioBufferSourceNode, offset: number) {
      const offline = new OfflineAudioContext(1, 5 * rate, rate);
      const source = offline.createBufferSource();
      source.buffer = voice.buffer;
      source.loop = true;
      source.loopStart = voice.loopStart;
      source.loopEnd = voice.loopEnd;
      source.connect(offline.destination);
      source.start(0, offset);
      const out = (await offline.startRendering()).getChannelData(0);
      let run = 0;
      let longest = 0;
      let step = 0;
      for (let i = 0; i < out.length; i++) {
        run = Math.abs(out[i] ?? 0) < quiet ? run + 1 : 0;
        longest = Math.max(longest, run);
        if (i > 0) step = Math.max(step, Math.abs((out[i] ?? 0) - (out[i - 1] ?? 0)));
      }
      return { longestQuietMs: (1000 * longest) / rate, largestStep: step };
    }
    return {
      loop: played.voice.loop,
      offset: played.offset,
      loopStart: start / rate,
      loopEnd: end / rate,
      duration: buffer.duration,
      longestQuietMs: (1000 * longestQuiet) / rate,
      peakDb: 20 * Math.log10(peak),
      seamStep: Math.abs(at(start) - at(end - 1)),
      largestStep,
      seamMismatchDb: 10 * Math.log10(mismatch / level),
      heard: await heard(played.voice, played.offset),
    };
  });
  expect(horn).not.toBeNull();
  if (!horn) return;
  expect(horn.loop).toBe(true);
  expect(horn.offset).toBe(horn.loopStart);
  // The silence at either end of the decoded file stays out of the loop.
  expect(horn.loopStart).toBeGreaterThan(0.02);
  expect(horn.loopEnd).toBeLessThan(horn.duration - 0.02);
  expect(horn.loopEnd - horn.loopStart).toBeGreaterThan(1.5);
  expect(horn.longestQuietMs).toBeLessThanOrEqual(5);
  expect(horn.peakDb).toBeGreaterThan(-1);
  expect(horn.peakDb).toBeLessThanOrEqual(0);
  // The seam is no bigger a step than the horn makes between any two of its samples, and what follows it
  // is what the waveform would have been.
  expect(horn.seamStep).toBeLessThanOrEqual(horn.largestStep);
  expect(horn.seamMismatchDb).toBeLessThan(-20);
  // Played round two seams and more, it never falls silent and never steps further than within the loop.
  expect(horn.heard.longestQuietMs).toBeLessThanOrEqual(5);
  expect(horn.heard.largestStep).toBeLessThanOrEqual(horn.largestStep);
  await page.evaluate(() =>
    (window as AppWindow).MyApp.platform.sound.stop(
      'airhorn',
      () => {},
      () => {},
    ),
  );
  expect(errors).toEqual([]);
});

for (const [width, height] of [
  [360, 640],
  [390, 844],
] as const) {
  test(`at ${width} × ${height}, a double tap on pause or on reset leaves a round that has run as it was`, async ({
    page,
  }) => {
    const errors = watchErrors(page);
    acceptAlerts(page);
    await page.setViewportSize({ width, height });
    await startApp(page);
    await openStopwatch(page, 3);
    await button(page, 'startStopwatch').click();
    await page.clock.runFor(20_000);
    await button(page, 'pauseStopwatch').dblclick();
    await shows(page, '02:40');
    await expect(page.getByRole('dialog')).toBeHidden();
    // The reset asks; its Reset stands over pause and skip, away from the finger, so the second tap of the double
    // tap cannot answer it: the round stands, and the question waits or was cancelled.
    await button(page, 'resetStopwatch').dblclick();
    await shows(page, '02:40');
    const question = page.getByRole('dialog', { name: 'Reset the round' });
    if (await question.isVisible()) await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(question).toBeHidden();
    await shows(page, '02:40');
    await button(page, 'startStopwatch').dblclick();
    await page.clock.runFor(1_000);
    await shows(page, '02:39');
    expect(errors).toEqual([]);
  });
}
