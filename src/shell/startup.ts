import { platform } from '../platform';
import { addItem, keys } from '../registry/storage';
import { loadLater } from '../screens/later';
import { updateButtonLabels, updatePageHeaders } from '../texts/labels';
import { loadRulesTexts, setLanguageObject } from '../texts/language';
import { init as bindAll } from './bindings';
import { showLogo } from './layout';

/** Start-up, run once on device ready. Labels, logo and bindings wait for the language. */
export function init(): void {
  platform.splash.hide();
  addItem(keys.firstUse, 'true');
  setLanguageObject(() => {
    updateButtonLabels();
    updatePageHeaders();
    showLogo();
    bindAll();
    document.body.style.touchAction = 'manipulation';
    // The rules texts and the later screens' parts come in once the dashboard has been painted, ready before
    // anyone reaches them.
    platform.timers.frame(() =>
      platform.timers.setTimeout(() => {
        void loadRulesTexts();
        loadLater();
      }, 200),
    );
  });
}
