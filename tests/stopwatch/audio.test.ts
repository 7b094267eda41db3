/*
 * Checks how the round-end alarm uses the sound player, the notice and the page switcher, and what
 * kind of file the horn is. loopAudio() requests the horn and then shows the notice; closing the
 * notice leads to the round-end screen whether or not the sound works.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { platform } from '../../src/platform';
import { audio } from '../../src/stopwatch/audio';
import { setUp, tearDown } from './harness';

afterEach(tearDown);

const ops = (calls: { op: string; id: string }[]) => calls.map((call) => `${call.op} ${call.id}`);

describe('audio', () => {
  it('loops the horn under the notice; dismissal stops, then unloads, then opens the round-end screen', () => {
    const sw = setUp();
    audio.preloadAudio();
    audio.loopAudio();
    expect(sw.loops).toEqual([expect.objectContaining({ notices: 0 })]);
    expect(sw.fake.dialogs.open()).toMatchObject({
      kind: 'notice',
      title: 'Round Ended',
      message: 'Click OK to continue.',
    });
    expect(ops(sw.fake.sound.calls)).toEqual(['preload airhorn', 'loop airhorn']);
    sw.fake.dialogs.answer(1);
    // The list is taken just before the round-end screen shows, so finding stop and unload in it
    // proves that they came first.
    expect(sw.roundEnd).toEqual([['preload airhorn', 'loop airhorn', 'stop airhorn', 'unload airhorn']]);
    expect(platform.pages.activeId()).toBe('page-round-end');
  });

  it.each([
    ['answers every request with a failure', () => {}],
    [
      'throws',
      () => {
        const broken = () => {
          throw new Error('no audio');
        };
        // Replaces the whole player after setUp(), so calls throw instead of reaching the fake and
        // its fail flag.
        platform.sound = { preload: broken, loop: broken, stop: broken, unload: broken };
      },
    ],
  ])('when the sound player %s, the notice still shows and leads to the round-end screen', (_, breakIt) => {
    const sw = setUp();
    sw.fake.sound.fail = true;
    breakIt();
    audio.preloadAudio();
    audio.loopAudio();
    expect(sw.fake.dialogs.open()).toMatchObject({ title: 'Round Ended', message: 'Click OK to continue.' });
    sw.fake.dialogs.dismiss();
    expect(platform.pages.activeId()).toBe('page-round-end');
  });
});

describe('the horn file', () => {
  it('is an MPEG-1 layer III stream at 44.1 kHz, mono, about two seconds at 128 kbps', () => {
    const bytes = readFileSync(resolve(import.meta.dirname, '../../public/audio/airhorn.mp3'));
    // First frame header: sync, MPEG-1, layer III; then sample-rate bits 00 (44.1 kHz); channel mode 11 (mono).
    expect(bytes[0]).toBe(0xff);
    // The mask drops the lowest bit, the CRC flag, so both 0xfa and 0xfb pass.
    expect((bytes[1] ?? 0) & 0xfe).toBe(0xfa);
    expect(((bytes[2] ?? 0) >> 2) & 0x3).toBe(0);
    expect(((bytes[3] ?? 0) >> 6) & 0x3).toBe(3);
    // Two seconds at 128 kbps are 2 × 128,000 / 8 = 32,000 bytes; the limit of 25,000 is reached
    // at about 1.56 s.
    expect(bytes.length).toBeGreaterThan(25_000);
  });
});
