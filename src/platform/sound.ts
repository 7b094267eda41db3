import type { SoundPlayer } from './types';

// Web Audio sound player: a sound is decoded once into a buffer kept under its id and played from memory,
// so it starts without delay. One voice per id whatever is asked: a second loop restarts the first.
// Nothing here throws; every failure goes to the fail callback or is swallowed.

type AudioContextClass = typeof AudioContext;

export function createSound(): SoundPlayer {
  let context: AudioContext | null = null;
  const buffers = new Map<string, AudioBuffer>();
  const loading = new Map<string, Promise<AudioBuffer>>();
  const voices = new Map<string, AudioBufferSourceNode>();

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
    return context;
  }

  function resume(ctx: AudioContext): void {
    try {
      ctx.resume().catch(() => {});
    } catch {
      // An old engine without a promise from resume().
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

  function load(ctx: AudioContext, path: string): Promise<AudioBuffer> {
    return Promise.resolve()
      .then(() => fetch(path))
      .then((response) => {
        if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
        return response.arrayBuffer();
      })
      .then((data) => ctx.decodeAudioData(data));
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
        (buffer) => {
          // An unload during the fetch wins: the sound stays unloaded.
          if (loading.get(id) !== mine && !buffers.has(id)) {
            fail(new Error(`${id} was unloaded while loading`));
            return;
          }
          loading.delete(id);
          buffers.set(id, buffer);
          ok();
        },
        (error: unknown) => {
          if (loading.get(id) === mine) loading.delete(id);
          fail(error);
        },
      );
    },
    loop(id) {
      const buffer = buffers.get(id);
      if (!context || !buffer) return;
      silence(id);
      resume(context);
      try {
        const voice = context.createBufferSource();
        voice.buffer = buffer;
        voice.loop = true;
        voice.connect(context.destination);
        voice.start();
        voices.set(id, voice);
      } catch {
        // A context that cannot play: the alarm's notice still shows.
      }
    },
    stop(id, ok) {
      silence(id);
      ok();
    },
    unload(id, ok) {
      silence(id);
      buffers.delete(id);
      loading.delete(id);
      ok();
    },
  };
}
