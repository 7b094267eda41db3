import type { SoundPlayer } from './types';

// Web Audio sound player: a sound is decoded once into a buffer kept under its id and played from memory,
// so it starts without delay. One voice per id whatever is asked: a second loop restarts the first.
// Nothing here throws; every failure goes to the fail callback or is swallowed.

type AudioContextClass = typeof AudioContext;

/** A stretch of a buffer, in samples: from `start` up to, not including, `end`. */
export interface LoopRegion {
  start: number;
  end: number;
}

// Decoded MP3s begin and end with silence (encoder delay, padding), which a plain loop would sound as a gap.
const quiet = 10 ** (-60 / 20);
// The encoder codes the first and last few frames of a sound worst: they are kept out of the loop.
const guardSeconds = 0.03;
// How far back from the end the seam is looked for, and how much waveform each side of it must match.
const searchSeconds = 0.08;
const matchHalf = 64;

/**
 * The part of a sound to loop: its sounding part, a little inside the edges, with the end placed where the
 * waveform best continues from the start, so the seam neither gaps nor clicks.
 */
export function findLoop(channels: Float32Array[], rate: number): LoopRegion {
  const length = channels[0]?.length ?? 0;
  const mix = new Float32Array(length);
  for (const data of channels) for (let i = 0; i < length; i++) mix[i] = (mix[i] ?? 0) + (data[i] ?? 0);
  let first = -1;
  let last = -1;
  for (let i = 0; i < length; i++) {
    if (channels.some((data) => Math.abs(data[i] ?? 0) > quiet)) {
      if (first < 0) first = i;
      last = i;
    }
  }
  if (first < 0) return { start: 0, end: length };
  const guard = Math.round(guardSeconds * rate);
  const search = Math.round(searchSeconds * rate);
  const start = first + guard;
  const latest = last - guard;
  const earliest = Math.max(start + search + matchHalf, latest - search);
  // Too short to search a seam in: the sounding part as it is.
  if (earliest > latest) return { start: first, end: last + 1 };
  let end = latest;
  let best = Number.POSITIVE_INFINITY;
  for (let e = latest; e >= earliest; e--) {
    let cost = 0;
    for (let j = -matchHalf; j < matchHalf && cost < best; j++) {
      const d = (mix[start + j] ?? 0) - (mix[e + j] ?? 0);
      cost += d * d;
    }
    if (cost < best) {
      best = cost;
      end = e;
    }
  }
  return { start, end };
}

/** The page's audio session where the engine has one (Safari: every browser on an iPhone). */
interface AudioSession {
  type: string;
}

// On an iPhone, Web Audio follows the ring/silent switch and mixes under other apps' sound. While the horn
// sounds the page asks for the playback session, as an alarm clock does, so that a phone set to silent still
// sounds it; afterwards the session goes back to what it was, and music the players had on comes back.
function hornSession(): { start(): void; end(): void } {
  let before: string | null = null;
  const session = (): AudioSession | undefined =>
    typeof navigator === 'undefined'
      ? undefined
      : (navigator as { audioSession?: AudioSession }).audioSession;
  const set = (type: string) => {
    const current = session();
    if (!current) return;
    try {
      current.type = type;
    } catch {
      // A type the engine does not take: its own stays.
    }
  };
  return {
    start() {
      const current = session();
      if (!current || before !== null) return;
      before = current.type;
      set('playback');
    },
    end() {
      if (before === null) return;
      set(before);
      before = null;
    },
  };
}

function loopOf(buffer: AudioBuffer): LoopRegion {
  const channels: Float32Array[] = [];
  for (let c = 0; c < buffer.numberOfChannels; c++) channels.push(buffer.getChannelData(c));
  return findLoop(channels, buffer.sampleRate);
}

export function createSound(): SoundPlayer {
  let context: AudioContext | null = null;
  const buffers = new Map<string, { buffer: AudioBuffer; loop: LoopRegion }>();
  const loading = new Map<string, Promise<{ buffer: AudioBuffer; loop: LoopRegion }>>();
  const voices = new Map<string, AudioBufferSourceNode>();
  // Loops asked for while their sound was still loading: they start the moment it is in.
  const wanted = new Set<string>();
  const session = hornSession();

  // Created on the first preload, which runs on a tap: browsers only let audio start from a gesture.
  function audio(): AudioContext | null {
    if (context) return context;
    const Class: AudioContextClass | undefined =
      globalThis.AudioContext ??
      (globalThis as { webkitAudioContext?: AudioContextClass }).webkitAudioContext;
    try {
      if (Class) context = new Class();
    } catch {
      // Too many contexts or audio blocked: the next tap tries again.
    }
    if (context) unlockOnGesture(context);
    return context;
  }

  // A context made without a tap (a game reopened with its countdown run out) stays silent until the browser
  // sees one. A touch's pointerdown does not count as one in every engine, so every press tries, for as long as
  // the context stays suspended (or is suspended again, as a phone call does).
  function unlockOnGesture(ctx: AudioContext): void {
    if (typeof window === 'undefined') return;
    const events = ['pointerdown', 'pointerup', 'touchend', 'keydown', 'click'] as const;
    const press = () => resume(ctx);
    let listening = false;
    const follow = () => {
      const suspended = ctx.state === 'suspended';
      if (suspended === listening) return;
      listening = suspended;
      for (const type of events)
        if (suspended) window.addEventListener(type, press, true);
        else window.removeEventListener(type, press, true);
    };
    follow();
    ctx.addEventListener?.('statechange', follow);
  }

  function resume(ctx: AudioContext): void {
    try {
      ctx.resume().catch(() => {});
    } catch {
      // An old engine without a promise from resume().
    }
  }

  function play(id: string): void {
    const sound = buffers.get(id);
    if (!context || !sound) return;
    silence(id);
    resume(context);
    try {
      const voice = context.createBufferSource();
      const rate = sound.buffer.sampleRate;
      voice.buffer = sound.buffer;
      voice.loop = true;
      voice.loopStart = sound.loop.start / rate;
      voice.loopEnd = sound.loop.end / rate;
      voice.connect(context.destination);
      session.start();
      // The leading silence is skipped the first time round as well.
      voice.start(0, voice.loopStart);
      voices.set(id, voice);
    } catch {
      // A context that cannot play: the alarm's notice still shows.
      if (voices.size === 0) session.end();
    }
  }

  function silence(id: string): void {
    const voice = voices.get(id);
    if (!voice) return;
    voices.delete(id);
    try {
      voice.stop();
      voice.disconnect();
    } catch {
      // Already ended.
    }
  }

  function load(ctx: AudioContext, path: string): Promise<{ buffer: AudioBuffer; loop: LoopRegion }> {
    return Promise.resolve()
      .then(() => fetch(path))
      .then((response) => {
        if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
        return response.arrayBuffer();
      })
      .then((data) => ctx.decodeAudioData(data))
      .then((buffer) => ({ buffer, loop: loopOf(buffer) }));
  }

  return {
    preload(id, path, _voices, ok, fail) {
      const ctx = audio();
      if (!ctx) {
        fail(new Error('Web Audio is not available'));
        return;
      }
      // This call runs inside the user's tap, so it unlocks playback that a timer starts later.
      resume(ctx);
      if (buffers.has(id)) {
        ok();
        return;
      }
      // Preloads of the same id while it is still loading share one fetch.
      let pending = loading.get(id);
      if (!pending) {
        pending = load(ctx, path);
        loading.set(id, pending);
      }
      const mine = pending;
      mine.then(
        (sound) => {
          // An unload during the fetch wins: the sound stays unloaded.
          if (loading.get(id) !== mine && !buffers.has(id)) {
            fail(new Error(`${id} was unloaded while loading`));
            return;
          }
          loading.delete(id);
          buffers.set(id, sound);
          if (wanted.delete(id)) play(id);
          ok();
        },
        (error: unknown) => {
          if (loading.get(id) === mine) loading.delete(id);
          fail(error);
        },
      );
    },
    loop(id) {
      if (!buffers.has(id) && loading.has(id)) wanted.add(id);
      else play(id);
    },
    stop(id, ok) {
      wanted.delete(id);
      silence(id);
      if (voices.size === 0) session.end();
      ok();
    },
    unload(id, ok) {
      wanted.delete(id);
      silence(id);
      if (voices.size === 0) session.end();
      buffers.delete(id);
      loading.delete(id);
      ok();
    },
  };
}
