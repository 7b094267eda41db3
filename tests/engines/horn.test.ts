import { expect } from 'vitest';
import type { App } from './app';
import { t, test } from './fixture';

// The round-end horn in each engine: the shipped file decodes, a real countdown started by a tap ends with the
// horn looping on a running audio context (the tap is what lets audio start later), the loop has no gap and no
// click at its seam, and the notice's OK stops it.

/** What these tests reach in the page; a cast, since page functions are typed apart from the app. */
type HornWindow = typeof window & {
  /** Buffer sources started and stopped in the page: "start loop" or "start once", then "stop". */
  voices: string[];
  started: { voice: AudioBufferSourceNode; offset: number }[];
  MyApp: {
    game: { settings: { duration: number | false } };
    platform: { pages: { change(id: string): void } };
  };
};

// Sources are recorded at the Web Audio level, so the test sees what really plays, not what was asked for.
function recordVoices(): void {
  const win = window as HornWindow;
  win.voices = [];
  win.started = [];
  const proto = AudioBufferSourceNode.prototype;
  const start = proto.start;
  const stop = proto.stop;
  proto.start = function (this: AudioBufferSourceNode, ...args: Parameters<typeof start>) {
    // The test's own offline renderings are not what the app plays.
    if (this.context instanceof OfflineAudioContext) return start.apply(this, args);
    win.voices.push(this.loop ? 'start loop' : 'start once');
    win.started.push({ voice: this, offset: args[1] ?? 0 });
    return start.apply(this, args);
  };
  proto.stop = function (this: AudioBufferSourceNode, ...args: Parameters<typeof stop>) {
    win.voices.push('stop');
    return stop.apply(this, args);
  };
}

const voices = (app: App) => app.evaluate(() => (window as HornWindow).voices);

/** The looped voice as it sounds: its loop points and how its seam and a few seconds of it measure. */
function measureHorn() {
  const played = (window as HornWindow).started.at(-1);
  const buffer = played?.voice.buffer;
  if (!played || !buffer) return Promise.resolve(null);
  const rate = buffer.sampleRate;
  const x = buffer.getChannelData(0);
  const start = Math.round(played.voice.loopStart * rate);
  const end = Math.round(played.voice.loopEnd * rate);
  const at = (i: number) => x[i] ?? 0;
  const quiet = 10 ** (-50 / 20);
  // The region as it sounds: round twice, so a quiet run across the seam counts whole.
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
  // What plays after the seam against what the file holds after the loop's end, over 3 ms.
  let mismatch = 0;
  let level = 0;
  for (let j = 0; j < 128; j++) {
    mismatch += (at(start + j) - at(end + j)) ** 2;
    level += at(start + j) ** 2;
  }
  // The voice's buffer played with its loop points for 5 s, as the speaker would get it.
  const offline = new OfflineAudioContext(1, 5 * rate, rate);
  const source = offline.createBufferSource();
  source.buffer = buffer;
  source.loop = true;
  source.loopStart = played.voice.loopStart;
  source.loopEnd = played.voice.loopEnd;
  source.connect(offline.destination);
  source.start(0, played.offset);
  return offline.startRendering().then((rendered) => {
    const out = rendered.getChannelData(0);
    let quietRun = 0;
    let longest = 0;
    let step = 0;
    for (let i = 0; i < out.length; i++) {
      quietRun = Math.abs(out[i] ?? 0) < quiet ? quietRun + 1 : 0;
      longest = Math.max(longest, quietRun);
      if (i > 0) step = Math.max(step, Math.abs((out[i] ?? 0) - (out[i - 1] ?? 0)));
    }
    return {
      context: played.voice.context.state,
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
      heard: { longestQuietMs: (1000 * longest) / rate, largestStep: step },
    };
  });
}

test('the shipped horn decodes in this engine and lasts about two seconds', async ({ app }) => {
  await app.open();
  const seconds = await app.evaluate(async () => {
    const data = await (await fetch('audio/airhorn.mp3')).arrayBuffer();
    const buffer = await new OfflineAudioContext(1, 44_100, 44_100).decodeAudioData(data);
    return buffer.duration;
  });
  expect(seconds).toBeGreaterThan(1.5);
  expect(seconds).toBeLessThan(2.5);
});

test('a countdown started by a tap ends with the horn looping seamlessly until the notice is closed', async ({
  app,
}) => {
  await app.open();
  await app.evaluate(recordVoices);
  // A three-second round on the real clock.
  await app.evaluate(() => {
    const { MyApp } = window as HornWindow;
    MyApp.game.settings.duration = 0.05;
    MyApp.platform.pages.change('page-game-stopwatch');
  });
  await app.shows('page-game-stopwatch');
  expect(await app.alerts()).toEqual([t.alertStopwatch]);
  await app.tap('#startStopwatch');
  const notice = await app.dialogTitled(t.alertRoundEndedTitle);
  expect(notice.message).toBe(t.alertRoundEndedMessage);
  expect(await voices(app)).toEqual(['start loop']);

  const horn = await app.evaluate(measureHorn);
  expect(horn).not.toBeNull();
  if (!horn) return;
  // The start tap unlocked audio: the context plays, it is not held suspended.
  expect(horn.context).toBe('running');
  expect(horn.loop).toBe(true);
  expect(horn.offset).toBe(horn.loopStart);
  // The silence at either end of the decoded file stays out of the loop.
  expect(horn.loopStart).toBeGreaterThan(0.02);
  expect(horn.loopEnd).toBeLessThan(horn.duration - 0.02);
  expect(horn.loopEnd - horn.loopStart).toBeGreaterThan(1.5);
  expect(horn.longestQuietMs).toBeLessThanOrEqual(5);
  expect(horn.peakDb).toBeGreaterThan(-1);
  expect(horn.peakDb).toBeLessThanOrEqual(0);
  // The seam is no bigger a step than the horn makes between any two of its samples, and what follows it is
  // what the waveform would have been; played round two seams and more, it never falls silent.
  expect(horn.seamStep).toBeLessThanOrEqual(horn.largestStep);
  expect(horn.seamMismatchDb).toBeLessThan(-20);
  expect(horn.heard.longestQuietMs).toBeLessThanOrEqual(5);
  expect(horn.heard.largestStep).toBeLessThanOrEqual(horn.largestStep);

  await app.answer('OK');
  await app.shows('page-round-end');
  expect(await voices(app)).toEqual(['start loop', 'stop']);
});
