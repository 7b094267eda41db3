import { noteRecords } from '../club/changes';
import { game } from '../game/game';
import {
  importGames as addGames,
  type GamesImport,
  gamesFile,
  historyIsOn,
  keptGames,
} from '../history/history';
import { platform } from '../platform';
import { MOST_FIGURE, MOST_NAME } from '../registry/bounds';
import { checkImport, type ImportProblem, planImport, playersFileText } from '../registry/playersFile';
import { keptUnreadable, readPlayers, replaceRegistry } from '../registry/storage';
import { type BackupTexts, backupTexts } from '../texts/backupTexts';
import { importTexts } from '../texts/importTexts';
import { dateLocale, lang, languageCode } from '../texts/language';
import { initPlayersPage, showGamesPlayed } from './players';

// The players screen's backup list: the registry to a file and back, and the kept games to a file and back.
// Fetched apart from the start-up code, since no one reaches it in the first seconds (see ./later).

const words = (): BackupTexts => backupTexts[languageCode()];

/** "{added} added" with the values put in; a value is never read as a placeholder again. */
export function fill(template: string, values: Record<string, string | number>): string {
  return template.replace(/\{(\w+)\}/g, (whole, key: string) =>
    Object.hasOwn(values, key) ? String(values[key]) : whole,
  );
}

/** Today as yyyy-mm-dd on the device's own calendar, for file names. */
export function today(): string {
  const date = new Date(platform.timers.now());
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** Saves the file, or, where the device can share files, lets the user choose between saving and sharing. */
function offerFile(name: string, text: string, type: string, title = words().alertExportTitle): void {
  if (!platform.files.canShare(name, text, type)) {
    platform.files.save(name, text, type);
    return;
  }
  platform.dialogs.modal(title, words().alertExportMessage, [
    {
      label: words().buttonShareFile,
      style: 'positive',
      action: () => platform.files.share(name, text, type),
    },
    { label: words().buttonSaveFile, style: 'primary', action: () => platform.files.save(name, text, type) },
  ]);
}

/** The export item: the registry as it is stored, as a JSON file. */
export function exportPlayers(): void {
  const registry = readPlayers();
  if (!registry || registry.length === 0) {
    platform.dialogs.notice(words().alertExportEmptyMessage, () => {}, words().alertExportTitle);
    return;
  }
  offerFile(`tallyvik-players-${today()}.json`, playersFileText(registry), 'application/json');
}

/** An item of a damaged text kept aside: that text, unchanged, as a file of its own. */
export function exportUnreadable(button: HTMLElement): void {
  const copy = Number(button.dataset.copy);
  const text = keptUnreadable()[copy];
  if (text === undefined) return;
  const number = copy === 0 ? '' : `-${copy + 1}`;
  offerFile(`tallyvik-players-unreadable-${today()}${number}.txt`, text, 'text/plain');
}

/** A tap on an item of the backup list, told apart by its data-backup. */
export function backupItem(button: HTMLElement): void {
  const item = button.dataset.backup;
  if (item === 'export-players') exportPlayers();
  else if (item === 'import-players') importPlayers();
  else if (item === 'export-games') exportGames();
  else if (item === 'import-games') importGames();
  else if (item === 'unreadable') exportUnreadable(button);
  else if (item === 'club-sync') platform.pages.change('page-club-sync');
}

/** The export games item: every kept game in one JSON file. */
export function exportGames(): void {
  void keptGames().then(
    (records) => {
      if (records.length === 0) {
        platform.dialogs.notice(words().alertGamesEmpty, () => {}, words().alertGamesTitle);
        return;
      }
      offerFile(
        `tallyvik-games-${today()}.json`,
        gamesFile(records),
        'application/json',
        words().alertGamesTitle,
      );
    },
    (error: unknown) => platform.debug(`history: not read, ${String(error)}`),
  );
}

/** The import games item: the games of a file that are not kept yet; the registry is left as it is. */
export function importGames(): void {
  platform.files.pick(
    '.json,application/json',
    (file) => void importGamesFile(file.text),
    () => platform.dialogs.notice(words().alertGamesRefused, () => {}, words().alertGamesTitle),
  );
}

async function importGamesFile(text: string): Promise<void> {
  const tell = (message: string, title: string) => platform.dialogs.notice(message, () => {}, title);
  // The players screen opened the database to count the games, so a refused one has been told already once.
  if (!(await historyIsOn())) {
    tell(lang.alertHistoryOffMessage, lang.alertHistoryOffTitle);
    return;
  }
  let imported: GamesImport;
  try {
    imported = await addGames(text);
  } catch (error) {
    platform.debug(`history: games not imported, ${String(error)}`);
    tell(lang.alertHistoryOffMessage, lang.alertHistoryOffTitle);
    return;
  }
  if (!imported.ok || imported.added + imported.known === 0) {
    tell(words().alertGamesRefused, words().alertGamesTitle);
    return;
  }
  if (imported.refused > 0) platform.debug(`history: ${imported.refused} games of the file refused`);
  tell(
    fill(words().alertGamesImported, { added: imported.added, known: imported.known }),
    words().alertGamesTitle,
  );
  if (imported.added > 0) showGamesPlayed();
}

/** The import item: a players file, checked whole, merged by name after a confirm. Not during a game. */
export function importPlayers(): void {
  if (refusedDuringGame()) return;
  platform.files.pick('.json,application/json', (file) => importFile(file.text), refuseUnreadableFile);
}

/** The game holds copies of its players' records, and its end writes them back over whatever came in. */
function refusedDuringGame(): boolean {
  if (game.players.length === 0) return false;
  platform.dialogs.notice(words().alertImportGameMessage, () => {}, words().alertImportTitle);
  return true;
}

const told = () => importTexts[languageCode()];

function refuseUnreadableFile(): void {
  refuse(told().unreadableFile);
}

function refuse(reason: string): void {
  platform.dialogs.notice(`${reason} ${told().nothingDone}`, () => {}, words().alertImportRefusedTitle);
}

function importFile(text: string): void {
  const checked = checkImport(text);
  if (!checked.ok) {
    refuse(problemText(checked.problem));
    return;
  }
  if (checked.merged.length > 0) {
    platform.debug(`import: records of one name merged, the first kept: ${checked.merged.join(', ')}`);
  }
  const plan = planImport(readPlayers() ?? [], checked.records);
  const message = fill(words().alertImportConfirmMessage, { added: plan.added, replaced: plan.replaced });
  platform.dialogs.confirm(
    message,
    (answer) => {
      if (answer !== 1 || refusedDuringGame()) return;
      // Planned afresh: the registry is read again at the moment it is written.
      if (!replaceRegistry(planImport(readPlayers() ?? [], checked.records).records)) {
        refuse(told().notStored);
        return;
      }
      noteRecords(checked.records);
      initPlayersPage();
    },
    words().alertImportTitle,
  );
}

const SHOWN_NAME = 40;

/** "Player 3 of the file", with the record's name where it has one (cut short: a file may hold anything). */
function who(position: number, name: string | null): string {
  const base = fill(told().who, { position });
  if (name === null) return base;
  const shown = [...name].length > SHOWN_NAME ? `${[...name].slice(0, SHOWN_NAME).join('')}…` : name;
  return `${base} ("${shown}")`;
}

function problemText(problem: ImportProblem): string {
  const t = told();
  switch (problem.kind) {
    case 'notJson':
      return t.notJson;
    case 'notList':
      return t.notList;
    case 'empty':
      return t.empty;
    case 'notRecord':
      return fill(t.notRecord, { who: who(problem.position, null) });
    case 'longName':
      return fill(t.longName, { who: who(problem.position, problem.name), most: MOST_NAME });
    case 'field': {
      if (problem.field === 'name') return fill(t.badName, { who: who(problem.position, null) });
      const whom = who(problem.position, problem.name);
      if (problem.field === 'newPlayer') return fill(t.badFlag, { who: whom });
      const most = MOST_FIGURE.toLocaleString(dateLocale());
      return fill(t.badFigure, { who: whom, field: problem.field, most });
    }
  }
}
