/*
 * Drives the sound player and its loop finder against a hand-made audio context and fetch, so
 * nothing is really played or downloaded. Before each test the fakes and the player are made anew,
 * and the player reaches them through the stubbed globals. Sources the player creates pile up in
 * one shared list in order of creation, and the tests read from that list what was started, where
 * and whether it still sounds. The last group calls the loop finder directly on synthetic samples
 * and measures the region it returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSound, findLoop } from '../../src/platform/sound';
import type { SoundPlayer } from '../../src/platform/types';

/**
 * What a test can see of one source node. A stopped voice stays in the list, so the length of the
 * list counts sources ever created, not those sounding now.
 */
interface FakeVoice {
  buffer: unknown;
  loop: boolean;
  loopStart: number;
  loopEnd: number;
  /** Where in the buffer playback began, in seconds. */
  offset: number | null;
  playing: boolean;
}

/**
 * In samples per second: one sample lasts 0.125 ms, and a period of 80 samples lasts 10 ms.
 */
const rate = 8000;

/** A tone of `period` samples between stretches of silence, as a decoded MP3 has them. */
function toneBetweenSilences(lead: number, body: number, tail: number, period = 80): Float32Array {
  // A new Float32Array is filled with zeros, so the lead and the tail need no writing.
  const data = new Float32Array(lead + body + tail);
  for (let i = 0; i < body; i++) {
    const phase = (2 * Math.PI * i) / period;
    // The shifted third harmonic makes the first sample 0.3 * sin(1), about 0.25, so the tone is
    // loud from its very first sample.
    data[lead + i] = 0.6 * Math.sin(phase) + 0.3 * Math.sin(3 * phase + 1);
  }
  return data;
}

/** Longest run of samples below -50 dBFS in the region as it loops, counted twice round. */
function longestQuietRun(data: Float32Array, start: number, end: number): number {
  let run = 0;
  let longest = 0;
  // Going round twice lets a run cross the seam: 10 quiet samples at the end and 10 at the start
  // count as one run of 20, as the ear would get them.
  for (let n = 0; n < 2 * (end - start); n++) {
    // The threshold is an amplitude of about 0.0032. One louder sample sets the run back to 0, as
    // happens between the zero crossings of a tone.
    run = Math.abs(data[start + (n % (end - start))] ?? 0) < 10 ** (-50 / 20) ? run + 1 : 0;
    longest = Math.max(longest, run);
  }
  return longest;
}

let voices: FakeVoice[];
let contexts: number;
let sound: SoundPlayer;

function fakeContext() {
  return {
    destination: {},
    resume: vi.fn(() => Promise.resolve()),
    decodeAudioData: vi.fn(async (data: ArrayBuffer) => {
      // The tone fills samples 200 up to 4200 of 4600, the limits that the playback test compares
      // the loop with.
      const samples = toneBetweenSilences(200, 4000, 400);
      return {
        decodedFrom: data.byteLength,
        sampleRate: rate,
        numberOfChannels: 1,
        getChannelData: () => samples,
      };
    }),
    createBufferSource: () => {
      const voice: FakeVoice = {
        buffer: null,
        loop: false,
        loopStart: 0,
        loopEnd: 0,
        offset: null,
        playing: false,
      };
      voices.push(voice);
      // Object.assign returns the voice itself, so whatever the player sets on its source, such as
      // loop or loopStart, shows up in the shared list.
      return Object.assign(voice, {
        connect: () => {},
        disconnect: () => {},
        // A start without an offset is recorded as 0, which keeps it apart from the null of a
        // voice never started.
        start: (_when = 0, offset = 0) => {
          voice.playing = true;
          voice.offset = offset;
        },
        stop: () => {
          voice.playing = false;
        },
      });
    },
  };
}

let context: ReturnType<typeof fakeContext>;
const fetchMock = vi.fn(async (_path: string) => ({
  ok: true,
  status: 200,
  arrayBuffer: async () => new ArrayBuffer(8),
}));

beforeEach(() => {
  voices = [];
  contexts = 0;
  context = fakeContext();
  // The fetch mock outlives the tests, so its counted calls are cleared here; its implementation
  // stays.
  fetchMock.mockClear();
  vi.stubGlobal('fetch', fetchMock);
  // An ordinary function can be called with new, and the object it returns becomes the result, so
  // the player gets the very context the test holds.
  vi.stubGlobal('AudioContext', function AudioContext() {
    contexts++;
    return context;
  });
  sound = createSound();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

function preload(id = 'airhorn') {
  // Failure resolves too, with a text beginning with "fail", so a test can compare the outcome
  // without catching anything.
  return new Promise<string>((resolve) => {
    sound.preload(
      id,
      'audio/airhorn.mp3',
      1,
      () => resolve('ok'),
      (error) => resolve(`fail: ${String(error)}`),
    );
  });
}

const playing = () => voices.filter((v) => v.playing);

describe('preload', () => {
  it('creates the audio context on first use, resumes it on every tap, fetches and decodes once', async () => {
    expect(contexts).toBe(0);
    // The second call comes while the first is still loading and the third after it is done. All
    // report ok on a single fetch and decode, while resume runs once for each of the three.
    const [first, second] = await Promise.all([preload(), preload()]);
    expect(await preload()).toBe('ok');
    expect([first, second]).toEqual(['ok', 'ok']);
    expect(contexts).toBe(1);
    expect(context.resume).toHaveBeenCalledTimes(3);
    expect(fetchMock).toHaveBeenCalledOnce();
    expect(fetchMock).toHaveBeenCalledWith('audio/airhorn.mp3');
    expect(context.decodeAudioData).toHaveBeenCalledOnce();
  });

  it('keeps nothing when unloaded while still loading', async () => {
    const loading = preload();
    sound.unload('airhorn', vi.fn(), vi.fn());
    expect(await loading).toMatch(/^fail/);
    // The load was given up, so a loop asked for afterwards must not create a voice, even though
    // the file may have arrived meanwhile.
    sound.loop('airhorn');
    expect(voices).toEqual([]);
  });
});

describe('playback', () => {
  it('loops one voice: a second loop restarts it, stop silences it', async () => {
    await preload();
    sound.loop('airhorn');
    expect(playing()).toEqual([
      expect.objectContaining({ loop: true, buffer: expect.objectContaining({ decodedFrom: 8 }) }),
    ]);
    sound.loop('airhorn');
    expect(voices).toHaveLength(2);
    // Two voices were created, but only the later one sounds: the restart has to stop the first,
    // or both would be heard together.
    expect(playing()).toEqual([voices[1]]);
    const ok = vi.fn();
    sound.stop('airhorn', ok, vi.fn());
    expect(playing()).toEqual([]);
    expect(ok).toHaveBeenCalledOnce();
  });

  it('loops only the sounding part, and starts there, past the leading silence', async () => {
    await preload();
    sound.loop('airhorn');
    const [voice] = voices;
    const expected = findLoop([toneBetweenSilences(200, 4000, 400)], rate);
    // The finder counts in samples and a source in seconds, hence the division by the rate.
    expect(voice).toMatchObject({ loopStart: expected.start / rate, loopEnd: expected.end / rate });
    // Setting loopStart alone would not skip the silence on the first pass, because a source
    // starts at 0 unless it is given an offset.
    expect(voice?.offset).toBe(voice?.loopStart);
    expect(expected.start).toBeGreaterThan(200);
    expect(expected.end).toBeLessThan(4200);
  });

  it('unload silences and frees the sound; the next preload fetches it again', async () => {
    await preload();
    sound.loop('airhorn');
    const ok = vi.fn();
    sound.unload('airhorn', ok, vi.fn());
    expect(ok).toHaveBeenCalledOnce();
    expect(playing()).toEqual([]);
    sound.loop('airhorn');
    // Still the one voice from before the unload: looping a freed sound creates none.
    expect(voices).toHaveLength(1);
    await preload();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});

describe('a context made without a tap', () => {
  it('is resumed by the presses that follow, until one lets it play, and again after it is suspended', async () => {
    // As a phone's browser does: a touch's pointerdown is no gesture, its pointerup is.
    let state: AudioContextState = 'suspended';
    let onState: (() => void) | null = null;
    let gesture = false;
    // The promise resolves even when the state stays suspended, so a resolved resume proves
    // nothing; only the state and its listener tell that sound can play.
    const resume = vi.fn(() => {
      if (gesture && state === 'suspended') {
        state = 'running';
        onState?.();
      }
      return Promise.resolve();
    });
    // This must be in place before the preload below, which is when the player first takes hold of
    // the context.
    Object.assign(context, {
      resume,
      addEventListener: (_type: string, listener: () => void) => {
        onState = listener;
      },
    });
    // A getter gives the player the current value of the variable at each read; a plain property
    // would stay at the value it was given here.
    Object.defineProperty(context, 'state', { get: () => state });
    const press = (type: string, counts: boolean) => {
      // The gesture counts only while the event is being dispatched, so a resume called later,
      // after an await for instance, would not start the context.
      gesture = counts;
      window.dispatchEvent(new Event(type));
      gesture = false;
    };
    // The round ran out while the page was away: the horn is asked for with no tap.
    sound.preload(
      'airhorn',
      'audio/airhorn.mp3',
      1,
      () => {},
      () => {},
    );
    // Forgets the resume made by the preload, so that the calls counted below come from presses
    // alone.
    resume.mockClear();
    press('pointerdown', false);
    expect(state).toBe('suspended');
    press('pointerup', true);
    expect(state).toBe('running');
    // The exact number does not matter, only that a press while the context is running adds none.
    const calls = resume.mock.calls.length;
    press('pointerdown', true);
    expect(resume).toHaveBeenCalledTimes(calls);
    // Suspended again by the phone: the next press tries once more.
    state = 'suspended';
    // The variable is assigned only inside a callback, so TypeScript still takes it for null here;
    // the cast restores its declared type.
    (onState as (() => void) | null)?.();
    press('touchend', true);
    expect(state).toBe('running');
  });
});

describe('the audio session of an iPhone', () => {
  /** navigator.audioSession as Safari has it; `refuses` makes every new type throw. */
  function withSession(refuses = false) {
    const types: string[] = [];
    let type = 'auto';
    Object.defineProperty(navigator, 'audioSession', {
      configurable: true,
      value: {
        get type() {
          return type;
        },
        set type(next: string) {
          // Throws before anything is recorded, so a refused type leaves both the list and the
          // current type as they were.
          if (refuses) throw new TypeError('not supported');
          types.push(next);
          type = next;
        },
      },
    });
    return types;
  }

  afterEach(() => {
    Reflect.deleteProperty(navigator, 'audioSession');
  });

  it('is playback while the horn sounds, so the silent switch does not mute it, and is given back after', async () => {
    const types = withSession();
    await preload();
    // Loading alone must leave the session as it is; only sounding changes it.
    expect(types).toEqual([]);
    sound.loop('airhorn');
    // A restarted horn keeps the session it has.
    sound.loop('airhorn');
    expect(types).toEqual(['playback']);
    sound.stop('airhorn', vi.fn(), vi.fn());
    expect(types).toEqual(['playback', 'auto']);
    sound.loop('airhorn');
    sound.unload('airhorn', vi.fn(), vi.fn());
    // Unloading a sounding horn gives the session back just as stopping does.
    expect(types).toEqual(['playback', 'auto', 'playback', 'auto']);
  });

  it('a session that refuses the type still lets the horn play', async () => {
    withSession(true);
    await preload();
    expect(() => sound.loop('airhorn')).not.toThrow();
    expect(playing()).toHaveLength(1);
  });
});

describe('failures go to fail and never throw', () => {
  // Each failure is wrapped in a function because the context and the stubs it changes are made
  // anew before each test, after this table has been built.
  it.each([
    ['no Web Audio', () => vi.stubGlobal('AudioContext', undefined)],
    [
      'a context that cannot be made',
      () =>
        vi.stubGlobal('AudioContext', () => {
          throw new Error('blocked');
        }),
    ],
    [
      'a missing file',
      () => fetchMock.mockResolvedValueOnce({ ok: false, status: 404, arrayBuffer: vi.fn() }),
    ],
    ['no network', () => fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))],
    ['an unplayable file', () => context.decodeAudioData.mockRejectedValueOnce(new Error('EncodingError'))],
  ])('%s', async (_, breakIt) => {
    breakIt();
    expect(await preload()).toMatch(/^fail: /);
    // The calls an app would go on to make after a failed load must pass quietly and create no
    // sounding voice.
    expect(() => {
      sound.loop('airhorn');
      sound.stop('airhorn', () => {}, vi.fn());
      sound.unload('airhorn', () => {}, vi.fn());
    }).not.toThrow();
    expect(playing()).toEqual([]);
  });

  it('a refused resume still loads the sound', async () => {
    context.resume.mockRejectedValue(new Error('not allowed'));
    expect(await preload()).toBe('ok');
  });

  it('a failed load can be tried again', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    expect(await preload()).toMatch(/^fail/);
    // The failure must not be remembered as the result for this id, or the horn would stay silent
    // once the network is back.
    expect(await preload()).toBe('ok');
  });
});

describe('findLoop', () => {
  it.each([
    ['a whole number of samples', 80],
    ['a fraction of a sample', 80.4],
  ])('loops a tone whose period is %s with no quiet run and no jump at the seam', (_, period) => {
    // At a period of 80 the body holds 75.375 periods, so looping all of it would jump at the
    // seam; at 80.4 it holds 75, but no period is a whole number of samples.
    const data = toneBetweenSilences(300, 6030, 500, period);
    const { start, end } = findLoop([data], rate);
    expect(start).toBeGreaterThan(300);
    expect(end).toBeLessThan(6300);
    // Guards against an easy way out: a loop of a few periods would be seamless too, but would
    // drop most of the 6030 sounding samples.
    expect(end - start).toBeGreaterThan(4500);
    // The limit is 40 samples, or 5 ms.
    expect(longestQuietRun(data, start, end)).toBeLessThan(rate * 0.005);
    // What plays after the seam is what would have followed the end: the waveform goes on unbroken.
    for (let j = 0; j < 16; j++)
      expect(Math.abs((data[start + j] ?? 0) - (data[end + j] ?? 0))).toBeLessThan(0.05);
  });

  it('takes the sounding part from whichever channel sounds', () => {
    const left = toneBetweenSilences(1000, 4000, 1000);
    const right = toneBetweenSilences(300, 5400, 300);
    // Left sounds from 1000 to 5000 and right from 300 to 5700, so a region reaching past both
    // ends of left can only come from looking at right as well.
    const { start, end } = findLoop([left, right], rate);
    expect(start).toBeLessThan(1000);
    expect(end).toBeGreaterThan(5000);
  });

  // The fallbacks: with nothing sounding the whole buffer is the region, and 300 sounding samples,
  // 37.5 ms, are returned exactly, untrimmed.
  it.each([
    ['silence loops whole', new Float32Array(500), { start: 0, end: 500 }],
    [
      'a blip too short to search loops as it sounds',
      toneBetweenSilences(100, 300, 100),
      { start: 100, end: 400 },
    ],
  ])('%s', (_, data, region) => {
    expect(findLoop([data], rate)).toEqual(region);
  });
});
