import { byId } from '../ui/elements';
import type { PlainTexts } from './en';
import { lang } from './language';

// Button labels, screen titles and the accessible names of the icon-only header buttons, written once at
// start-up from the active table.

type Key = keyof PlainTexts;

/** A control by id, or by a selector within a screen (`within`) or the whole document. */
interface LabelRow {
  id?: string;
  selector?: string;
  within?: string;
  key: Key;
}

const buttonLabels: LabelRow[] = [
  { id: 'button-start-game', key: 'buttonStartGame' },
  { id: 'button-next-round', key: 'buttonNextRound' },
  { id: 'button-final-round', key: 'buttonFinalRound' },
  { id: 'button-save-round', key: 'buttonSave' },
  { id: 'button-start-round', key: 'buttonStartRound' },
  { selector: '.button-quit', key: 'buttonQuit' },
  { id: 'button-shuffle', key: 'buttonShuffle' },
  { selector: '.button-cancel', within: 'page-add-players', key: 'buttonCancel' },
  { selector: '.button-save', within: 'page-add-players', key: 'buttonSave' },
  { id: 'resetStopwatch', key: 'buttonReset' },
  { id: 'pauseStopwatch', key: 'buttonPause' },
  { id: 'startStopwatch', key: 'buttonPlay' },
  { id: 'quitStopwatch', key: 'buttonSkip' },
  { selector: '.button-show-rules', within: 'page-rules', key: 'buttonRulesFooter' },
  { selector: '.button-show-instructions', within: 'page-rules', key: 'buttonInstructionsFooter' },
  { id: 'button-players', key: 'buttonPlayers' },
  { id: 'button-games', key: 'buttonGames' },
  { id: 'button-new-game', key: 'buttonNewGame' },
  { id: 'button-rules', key: 'buttonRules' },
  { id: 'button-share-results', key: 'buttonShareResults' },
];

const pageHeaders: [page: string, key: Key][] = [
  ['page-game-settings', 'headerSettings'],
  ['page-add-players', 'headerAddPlayers'],
  ['page-standings', 'headerStandings'],
  ['page-players', 'headerPlayers'],
  ['page-game-stopwatch', 'headerStopwatch'],
  ['page-rules', 'headerRules'],
  ['page-round-end', 'headerScoring'],
];

/** The screens entered from the dashboard go back home; their back button shows a home glyph. */
const homeScreens = new Set(['page-game-settings', 'page-players', 'page-games']);

function controls(row: LabelRow): Element[] {
  if (row.id !== undefined) return [byId(row.id)];
  const scope = row.within === undefined ? document : byId(row.within);
  const found = Array.from(scope.querySelectorAll(row.selector ?? ''));
  if (found.length === 0) throw new Error(`The document has no control ${row.selector}`);
  return found;
}

function labelPart(control: Element): Element {
  const label = control.querySelector('.button-label');
  if (!label) throw new Error(`The control ${control.id || control.className} has no .button-label`);
  return label;
}

/** Footer buttons, stopwatch buttons and dashboard entries; the icon part beside a label is left alone. */
export function updateButtonLabels(): void {
  for (const row of buttonLabels) {
    for (const control of controls(row)) labelPart(control).textContent = lang[row.key];
  }
  updateHeaderButtonNames();
}

/** The header titles of the screens whose title never changes. */
export function updatePageHeaders(): void {
  for (const [page, key] of pageHeaders) {
    const title = byId(page).querySelector('h1.page-title');
    if (!title) throw new Error(`The screen ${page} has no h1.page-title`);
    title.textContent = lang[key];
  }
}

/** Header and add buttons show only a glyph, so their names for screen readers come from the table too. */
function updateHeaderButtonNames(): void {
  const buttons = document.querySelectorAll(
    '.page-header .button-back, .page-header .button-rules, .page-header .button-settings, .button-add, .button-add-players',
  );
  for (const button of buttons) {
    button.setAttribute('aria-label', lang[headerButtonKey(button)]);
  }
}

function headerButtonKey(button: Element): Key {
  if (button.classList.contains('button-rules')) return 'labelRules';
  if (!button.classList.contains('button-back')) return 'labelAddPlayers';
  const page = button.closest('.page')?.id ?? '';
  return homeScreens.has(page) ? 'labelHome' : 'labelBack';
}
