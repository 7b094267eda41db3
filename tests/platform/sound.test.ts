import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSound } from '../../src/platform/sound';
import type { SoundPlayer } from '../../src/platform/types';

interface FakeVoice {
  buffer: unknown;
  loop: boolean;
  playing: boolean;
}

let voices: FakeVoice[];
let contexts: number;
let sound: SoundPlayer;

function fakeContext() {
  return {
    destination: {},
    resume: vi.fn(() => Promise.resolve()),
    decodeAudioData: vi.fn(async (data: ArrayBuffer) => ({ decodedFrom: data.byteLength })),
    createBufferSource: () => {
      const voice: FakeVoice = { buffer: null, loop: false, playing: false };
      voices.push(voice);
      return Object.assign(voice, {
        connect: () => {},
        disconnect: () => {},
        start: () => {
          voice.playing = true;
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
  fetchMock.mockClear();
  vi.stubGlobal('fetch', fetchMock);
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
    sound.loop('airhorn');
    expect(voices).toEqual([]);
  });
});

describe('playback', () => {
  it('loops one voice: a second loop restarts it, stop silences it', async () => {
    await preload();
    sound.loop('airhorn');
    expect(playing()).toEqual([expect.objectContaining({ loop: true, buffer: { decodedFrom: 8 } })]);
    sound.loop('airhorn');
    expect(voices).toHaveLength(2);
    expect(playing()).toEqual([voices[1]]);
    const ok = vi.fn();
    sound.stop('airhorn', ok, vi.fn());
    expect(playing()).toEqual([]);
    expect(ok).toHaveBeenCalledOnce();
  });

  it('unload silences and frees the sound; the next preload fetches it again', async () => {
    await preload();
    sound.loop('airhorn');
    const ok = vi.fn();
    sound.unload('airhorn', ok, vi.fn());
    expect(ok).toHaveBeenCalledOnce();
    expect(playing()).toEqual([]);
    sound.loop('airhorn');
    expect(voices).toHaveLength(1);
    await preload();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});

describe('failures go to fail and never throw', () => {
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
    expect(await preload()).toBe('ok');
  });
});
