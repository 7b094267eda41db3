import { platform } from '../platform';
import { addItem, keys } from '../registry/storage';
import { updateButtonLabels, updatePageHeaders } from '../texts/labels';
import { loadRulesTexts, setLanguageObject } from '../texts/language';
import { init as bindAll } from './bindings';
import { showLogo, warmScreens } from './layout';

/** Start-up, run once on device ready. Labels, logo and bindings wait for the language. */
export function init(): void {
  platform.splash.hide();
  // Written right after the first paint: the first write opens the storage, a wait that paint need not take.
  afterPaint(0, () => addItem(keys.firstUse, 'true'));
  setLanguageObject(() => {
    updateButtonLabels();
    updatePageHeaders();
    showLogo();
    // The labelled dashboard is painted first; the bindings are made in the task right after that paint, long
    // before a finger can reach what it shows.
    afterPaint(0, () => {
      bindAll();
      document.body.style.touchAction = 'manipulation';
    });
    // What the dashboard does not show comes in a little later, ready before anyone opens another screen:
    // the rules texts and the font faces of the other screens, which are then laid out once in those faces.
    afterPaint(200, () => {
      void platform.fonts.loadAll().then(warmScreens);
      void loadRulesTexts();
    });
  });
}

function afterPaint(ms: number, fn: () => void): void {
  platform.timers.frame(() => platform.timers.setTimeout(fn, ms));
}
