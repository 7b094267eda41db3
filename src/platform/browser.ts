import type { SystemBrowser } from './types';

// Outside addresses open in a window of their own that cannot reach back into the app.
export const browser: SystemBrowser = {
  open(address) {
    window.open(address, '_blank', 'noopener,noreferrer');
  },
  reload() {
    window.location.reload();
  },
};
