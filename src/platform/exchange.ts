import { createCapture } from './capture';
import { files } from './files';
import { clipboard, downloads, share } from './share';
import type { Capture, Clipboard, Downloads, Files, Share } from './types';

// What goes out of the app and comes in: the results image, files, the share sheet, the clipboard, downloads.
// Only the end of a game and the backup use them, so they are fetched apart with those (see loadExchange).

export interface Exchange {
  capture: Capture;
  files: Files;
  share: Share;
  clipboard: Clipboard;
  downloads: Downloads;
}

export function createExchange(screen: () => HTMLElement): Exchange {
  return { capture: createCapture(screen), files, share, clipboard, downloads };
}
