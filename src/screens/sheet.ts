import { type ResultSheet, resultFileName, type SheetTeam } from '../game/ending';
import { platform } from '../platform';
import type { SharedFile } from '../platform/types';
import { byId, cell } from '../ui/elements';

// The results sheet on its screen, and its capture as an image: the end of a game shows it, and a kept game
// shows it again.

export const SHEET_PAGE = 'page-standings-result';
/** From the sheet being shown to its capture, and to leaving it. */
export const CAPTURE_AFTER_MS = 1000;
export const LEAVE_AFTER_MS = 3000;
const CAPTURE_QUALITY = 50;

const HEADER = 'header-result';
const CONTENT = 'here_table';
const TEAM_A_TABLE = 'teamA-table';
const TEAM_B_TABLE = 'teamB-table';
const FOOTER = 'winner-team-footer';

function row(...cells: HTMLTableCellElement[]): HTMLTableRowElement {
  const tr = document.createElement('tr');
  tr.append(...cells);
  return tr;
}

function fillTeam(tableId: string, team: SheetTeam): void {
  const head = document.createElement('thead');
  head.append(row(cell('th', team.title, 2)), row(cell('th', team.head[0]), cell('th', team.head[1])));
  const body = document.createElement('tbody');
  for (const player of team.rows) body.append(row(cell('td', player.name), cell('td', String(player.score))));
  byId(tableId).replaceChildren(head, body);
}

/** Draws the sheet on its screen; every text goes in as text. */
export function fillSheet(sheet: ResultSheet): void {
  const heading = document.createElement('h2');
  heading.id = 'resulth3';
  heading.textContent = sheet.title;
  byId(HEADER).replaceChildren(heading);

  fillTeam(TEAM_A_TABLE, sheet.teams[0]);
  fillTeam(TEAM_B_TABLE, sheet.teams[1]);
  // The styles size the rows so that both teams fit on the screen that is captured.
  byId(CONTENT).style.setProperty(
    '--sheet-rows',
    String(sheet.teams[0].rows.length + sheet.teams[1].rows.length),
  );

  const footer = cell('th', '', 2);
  const label = document.createElement('span');
  label.className = 'result-winner-label';
  label.textContent = sheet.footer.label;
  const value = document.createElement('span');
  value.className = 'result-winner-value';
  value.textContent = sheet.footer.value;
  footer.append(label, document.createElement('br'), value);
  byId(FOOTER).replaceChildren(row(footer));
}

export function clearSheet(): void {
  byId(HEADER).replaceChildren();
  byId(CONTENT).style.removeProperty('--sheet-rows');
  for (const id of [TEAM_A_TABLE, TEAM_B_TABLE, FOOTER]) byId(id).replaceChildren();
}

/** Captures the screen shown, the sheet, and saves it as an image; `saved` gets the image for sharing. */
export function captureSheet(saved: (image: SharedFile) => void): void {
  const fileName = resultFileName(platform.timers.now(), platform.random());
  platform.capture.save(
    { fileName, quality: CAPTURE_QUALITY },
    (result) => {
      platform.debug(`Results image saved: ${result.filePath}`);
      saved({ blob: result.image, fileName: result.filePath });
    },
    (error) => platform.debug(`Results image not saved: ${String(error)}`),
  );
}

/**
 * A sheet shown on `page` is captured once drawn (`saved` gets the image), then left for the screen it was
 * opened from, unless another screen was shown meanwhile, and `clear` empties it.
 */
export function captureThenLeave(page: string, saved: (image: SharedFile) => void, clear: () => void): void {
  platform.timers.setTimeout(() => captureSheet(saved), CAPTURE_AFTER_MS);
  platform.timers.setTimeout(() => {
    if (platform.pages.activeId() === page) platform.pages.back();
    clear();
  }, LEAVE_AFTER_MS);
}
