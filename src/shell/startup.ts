import { loadSound, platform } from '../platform';
import { addItem, keys, readText, storageReady } from '../registry/storage';
import { loadLater } from '../screens/later';
import { updateButtonLabels, updatePageHeaders } from '../texts/labels';
import { loadRulesTexts, setLanguageObject } from '../texts/language';
import { init as bindAll } from './bindings';
import { loadWindows, reopenGame } from './keeping';
import { showLogo, warmScreens } from './layout';

/** Start-up, run once on device ready. Labels, logo and bindings wait for the language. */
export function init(): void {
  // The storage's copy in IndexedDB is read at once: nothing reads the stored game or writes before it is in.
  void storageReady();
  platform.splash.hide();
  setLanguageObject(() => {
    updateButtonLabels();
    updatePageHeaders();
    showLogo();
    bindAll();
    // A game that was running when the page went (closed, discarded, crashed) goes on where it stood.
    void reopenGame();
    document.body.style.touchAction = 'manipulation';
    // What the dashboard does not show comes in once it has been painted, ready before anyone opens another
    // screen: the rules texts, the later screens' parts, the part that shares a game with other windows, and the
    // font faces of the other screens, which are then laid out once in them. The first write opens the storage,
    // a wait the first frame need not have.
    platform.timers.frame(() =>
      platform.timers.setTimeout(() => {
        void platform.fonts.loadAll().then(warmScreens);
        void loadRulesTexts();
        // Once the screens are in, the kept games are read ahead, so the first showing of them only draws.
        void loadLater().then((loaded) => {
          if (loaded) void import('../history/ledger').then(({ readAhead }) => readAhead());
        });
        void loadWindows();
        void loadSound().catch(() => {});
        void storageReady().then(() => {
          addItem(keys.firstUse, 'true');
          // A game's record that an earlier page had no time to move on to the database goes there now.
          const outbox = readText(keys.historyOutbox);
          if (outbox && outbox !== '[]')
            void import('../history/history').then(({ flush }) => flush()).catch(() => {});
        });
      }, 200),
    );
  });
}
