import { platform } from '../platform';
import type { SharedFile } from '../platform/types';
import { lang } from '../texts/language';
import { byId } from '../ui/elements';

// The dashboard's share entry: the results of the last game that ended with its sheet, kept in memory until
// the next game ends. The entry is shown once the image is there. A kept game's sheet is shared the same way.

export interface GameResult {
  /** Built with the sheet, from the game's records. */
  text: string;
  /** The captured JPEG; null until the capture answers, and for good when it failed. */
  image: SharedFile | null;
}

const SHARE_ENTRY = 'button-share-results';

let kept: GameResult | null = null;

function showEntry(): void {
  byId(SHARE_ENTRY).hidden = kept?.image == null;
}

/** A game has ended: with the results of its sheet, or with null when it ended without one. */
export function keepResult(result: GameResult | null): void {
  kept = result;
  showEntry();
}

/** The capture's answer may come after the game has ended; it shows the entry only for the kept result. */
export function addResultImage(result: GameResult, image: SharedFile): void {
  result.image = image;
  if (result === kept) showEntry();
}

/** A tap on the share entry: the results of the last game that ended with its sheet. */
export function shareResults(): void {
  if (kept) shareResult(kept);
}

/** The image with its text, else the text alone, else a download and a copy. Nothing until the image is in. */
export function shareResult(result: GameResult): void {
  const image = result.image;
  if (!image) return;
  const support = platform.share.support(image);
  if (support === 'none') {
    downloadAndCopy(result.text, image);
    return;
  }
  platform.share.send(
    support === 'file' ? { text: result.text, file: image } : { text: result.text },
    () => {},
    // Closing the share sheet is the user's choice, not a failure.
    () => {},
    (error) => platform.debug(`Results not shared: ${String(error)}`),
  );
}

function downloadAndCopy(text: string, image: SharedFile): void {
  platform.downloads.save(image);
  platform.clipboard.writeText(
    text,
    () => platform.dialogs.notice(lang.alertShareCopied, () => {}, lang.alertShareTitle),
    (error) => {
      platform.debug(`Results not copied: ${String(error)}`);
      platform.dialogs.notice(lang.alertShareNotCopied, () => {}, lang.alertShareTitle);
    },
  );
}
