import './styles/index.css';
import { game } from './game/game';
import { order } from './game/order';
import { keptGame } from './keptGame/keptGame';
import { platform } from './platform';
import { players } from './registry/players';
import { storageUtils } from './registry/storage';
import { isCharacterAllowed } from './registry/typing';
import { laterHandlers, loadLater } from './screens/later';
import { init as bindAll } from './shell/bindings';
import { keepRunningGame, loadWindows } from './shell/keeping';
import { resizePageContent, showLogo } from './shell/layout';
import { addMorePlayers, buttonPressed, buttonReleased, goBack, showRules } from './shell/nav';
import { init } from './shell/startup';
import { audio } from './stopwatch/audio';
import { initStopwatchPage, stopwatch } from './stopwatch/stopwatch';
import { updateButtonLabels, updatePageHeaders } from './texts/labels';
import { lang, language, setLanguageObject } from './texts/language';
import { capitalize, readJson, trim } from './ui/text';

type Dom = {
  init: typeof bindAll;
  showLogo: typeof showLogo;
  resizePageContent: typeof resizePageContent;
  updateButtonLabels: typeof updateButtonLabels;
  updatePageHeaders: typeof updatePageHeaders;
} & Partial<typeof import('./ui/listViews').listViews>;

type Utils = typeof storageUtils &
  typeof order &
  Partial<typeof import('./registry/names').nameUtils> & {
    isCharacterAllowed: typeof isCharacterAllowed;
    trim: typeof trim;
    capitalize: typeof capitalize;
    readJson: typeof readJson;
    setLanguageObject: typeof setLanguageObject;
  };

// The app's namespaces, also on globalThis so that the running app can be inspected from the console.
export const MyApp = {
  // The readings and orderings of names come with the screens that use them: here once loadLater has them in.
  utils: {
    ...storageUtils,
    isCharacterAllowed,
    ...order,
    trim,
    capitalize,
    readJson,
    setLanguageObject,
  } as Utils,
  // The list views come with the screens that draw lists: here once loadLater has them in.
  dom: { init: bindAll, showLogo, resizePageContent, updateButtonLabels, updatePageHeaders } as Dom,
  players: { ...players, addPlayers: laterHandlers.registerPlayers },
  game,
  // The running game's keeping, as a tap runs it (keepRunningGame) and in its parts; the benchmark times them.
  keeping: { ...keptGame, keepRunningGame },
  stopwatch,
  audio,
  handlers: {
    goBack,
    addMorePlayers,
    showRules,
    buttonPressed,
    buttonReleased,
    initStopwatchPage,
    // Their parts are fetched after the first paint (screens/later): from the console they run once they are in.
    ...laterHandlers,
  },
  language,
  lang,
  platform,
  init,
  /** The parts fetched after the first paint, fetched now if need be: a console script waits for them first. */
  loadLater: (): Promise<boolean> =>
    Promise.all([loadLater(), loadWindows(), import('./ui/listViews'), import('./registry/names')]).then(
      ([screens, windows, lists, names]) => {
        Object.assign(MyApp.dom, lists.listViews);
        Object.assign(MyApp.utils, names.nameUtils);
        return screens && windows;
      },
    ),
};

(globalThis as { MyApp?: typeof MyApp }).MyApp = MyApp;

platform.device.onReady(init);
