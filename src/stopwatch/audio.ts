import { platform } from '../platform';
import { lang } from '../texts/language';

// The round-end horn and its notice. Whether the horn is loaded is the sound player's business alone.

const horn = 'airhorn';
const hornPath = 'audio/airhorn.mp3';
const ignore = (): void => {};

// A broken sound player must never keep the notice from showing, so even a thrown error is ignored.
function quietly(request: () => void): void {
  try {
    request();
  } catch {
    // ignored on purpose
  }
}

/** Runs on every tap of start: the horn is ready when the time is up, and the tap unlocks audio. */
function preloadAudio(): void {
  quietly(() => platform.sound.preload(horn, hornPath, 1, ignore, ignore));
}

/** The horn loops under the notice until the user dismisses it. */
function loopAudio(): void {
  quietly(() => platform.sound.loop(horn));
  platform.dialogs.notice(lang.alertRoundEndedMessage, roundEndedDismissed, lang.alertRoundEndedTitle);
}

function roundEndedDismissed(): void {
  quietly(() => platform.sound.stop(horn, ignore, ignore));
  // Unloading does not wait for the stop to be confirmed.
  quietly(() => platform.sound.unload(horn, ignore, ignore));
  // The screen was kept on for the horn; now the phone may dim again.
  platform.wakeLock.release();
  platform.pages.change('page-round-end');
}

/** The game went to another window: a horn sounding here stops, and the screen may dim. */
function silence(): void {
  quietly(() => platform.sound.stop(horn, ignore, ignore));
  quietly(() => platform.sound.unload(horn, ignore, ignore));
}

export const audio = { preloadAudio, loopAudio, silence };
