import './styles/index.css';
import { game } from './game/game';
import { order } from './game/order';
import { platform } from './platform';
import { nameUtils } from './registry/names';
import { players } from './registry/players';
import { deletePlayer, initPlayersPage } from './registry/playersScreen';
import { storageUtils } from './registry/storage';
import { initGameSettingsPage } from './screens/gameSettings';
import { init as bindAll } from './shell/bindings';
import { resizePageContent, showLogo } from './shell/layout';
import { listViews } from './shell/listViews';
import { addMorePlayers, buttonPressed, buttonReleased, goBack, showRules } from './shell/nav';
import { init } from './shell/startup';
import { capitalize, readJson, trim } from './shell/text';
import { audio } from './stopwatch/audio';
import { initStopwatchPage, stopwatch } from './stopwatch/stopwatch';
import { updateButtonLabels, updatePageHeaders } from './texts/labels';
import { lang, language, setLanguageObject } from './texts/language';
import {
  initRulesPage,
  loadUrl,
  showRulesOrInstructions,
  toggleRulesContent,
  toggleRulesList,
} from './texts/rules';

// The app's namespaces, also on globalThis so that the running app can be inspected from the console.
export const MyApp = {
  utils: { ...storageUtils, ...nameUtils, ...order, trim, capitalize, readJson, setLanguageObject },
  dom: { init: bindAll, showLogo, resizePageContent, updateButtonLabels, updatePageHeaders, ...listViews },
  players,
  game,
  stopwatch,
  audio,
  handlers: {
    goBack,
    addMorePlayers,
    showRules,
    buttonPressed,
    buttonReleased,
    initGameSettingsPage,
    initPlayersPage,
    deletePlayer,
    initStopwatchPage,
    initRulesPage,
    showRulesOrInstructions,
    toggleRulesList,
    toggleRulesContent,
    loadUrl,
  },
  language,
  lang,
  platform,
  init,
};

(globalThis as { MyApp?: typeof MyApp }).MyApp = MyApp;

platform.device.onReady(init);
