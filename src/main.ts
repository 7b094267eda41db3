import './styles/index.css';
import { game } from './game/game';
import { platform } from './platform';
import { init as bindAll } from './shell/bindings';
import { showLogo, resizePageContent } from './shell/layout';
import { addMorePlayers, buttonPressed, buttonReleased, goBack, showRules } from './shell/nav';
import { init } from './shell/startup';
import { capitalize, readJson, trim } from './shell/text';
import { updateButtonLabels, updatePageHeaders } from './texts/labels';
import { lang, language, setLanguageObject } from './texts/language';

// The app's namespaces, also on globalThis so the running app can be inspected from the console.
export const MyApp = {
  utils: { trim, capitalize, readJson, setLanguageObject },
  dom: { init: bindAll, showLogo, resizePageContent, updateButtonLabels, updatePageHeaders },
  players: {},
  game,
  stopwatch: {},
  audio: {},
  handlers: { goBack, addMorePlayers, showRules, buttonPressed, buttonReleased },
  language,
  lang,
  platform,
  init,
};

(globalThis as { MyApp?: typeof MyApp }).MyApp = MyApp;

platform.device.onReady(init);
