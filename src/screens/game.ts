import { shownName } from '../game/ending';
import { game } from '../game/game';
import { compareScores } from '../game/order';
import type { GamePlayer, RoundTeam } from '../game/types';
import { platform } from '../platform';
import type { PageEventInfo } from '../platform/types';
import { stopwatch } from '../stopwatch/stopwatch';
import { durationText } from '../texts/counts';
import { lang } from '../texts/language';
import { markDuration } from '../ui/choices';
import { byId, partOf as part } from '../ui/elements';
import { listViews } from '../ui/listViews';

// The game screen: the two teams of the coming round and the resting player, a redraw on request, and
// before the final its game mode and round length.

const TEAM_A = 'list-game-players-team-a';
const TEAM_B = 'list-game-players-team-b';
const RESTING = 'list-game-players-resting';
const MODE = 'list-final-game-mode';
const FINAL_DURATION = 'list-game-final-duration';

type Mode = 'on' | 'off';

/** The text of each mode option, by its value. */
const MODE_TEXT = { on: 'contentStopwatch', off: 'contentGoals' } as const;

function modeOf(value: unknown): Mode | null {
  return value === 'on' || value === 'off' ? value : null;
}

/**
 * The footer of the game screen: in a normal round shuffle, start round and quit, each a third of the bar; the
 * final's teams cannot be drawn again, so start round and quit only.
 */
export function layOutFooter(final: boolean): void {
  byId('shufflebutton').className = final ? 'button-bar two-items' : 'button-bar2 three-items';
  byId('button-shuffle').hidden = final;
}

/** A normal round: the screen shows the new draw. */
export function showRound(): void {
  layOutFooter(false);
  platform.pages.change('page-game');
}

export function showFinal(): void {
  layOutFooter(true);
  platform.pages.change('page-game');
}

const title = () => part('page-game', 'h1.page-title');
const sideMarker = (listId: string) => part(listId, '.list-divider > .list-side');
const modeOptions = () => [
  part(MODE, '.game-mode[data-value="on"]'),
  part(MODE, '.game-mode[data-value="off"]'),
];

/** The add-players buttons of this screen and of the standings: nobody joins during the final. */
function showAddPlayers(shown: boolean): void {
  for (const page of ['page-game', 'page-standings'])
    part(page, '.page-header .button-settings').hidden = !shown;
}

function modeInfo(mode: Mode): string {
  return `${lang[MODE_TEXT[mode]]} ${lang.infoSelected}`;
}

function showFinalChoices(): void {
  const mode = modeOf(game.settings.gameMode);
  byId(MODE).hidden = false;
  for (const option of modeOptions()) {
    const value = modeOf(option.dataset.value);
    option.textContent = value ? lang[MODE_TEXT[value]] : '';
    option.classList.toggle('selected', value !== null && value === mode);
  }
  sideMarker(MODE).classList.toggle('selected', mode !== null);
  listViews.updateListHeader(MODE, 'listGameMode', true);
  byId('footer-game').hidden = mode === null;
  if (mode) listViews.updateListInfo(MODE, modeInfo(mode), false);
  else listViews.updateListInfo(MODE, 'infoNotSet', true);

  // The lengths belong to the timed final: shown whenever "on" is the mode, also on a second final after a
  // normal round has hidden them.
  byId(FINAL_DURATION).hidden = mode !== 'on';
  const duration = game.settings.duration;
  markDuration(FINAL_DURATION, duration);
  if (duration) listViews.updateListInfo(FINAL_DURATION, durationText(duration), false);
}

function teamHeader(team: RoundTeam): string {
  return `${lang.listTeam} ${shownName(team.name)}`;
}

function fillList(listId: string, type: 'team' | 'resting', players: readonly GamePlayer[]): void {
  listViews.emptyList(listId);
  listViews.addToList(type, players, listId);
  listViews.updateListTotal(listId, players);
}

function fillTeams(): void {
  for (const [listId, team] of [
    [TEAM_A, game.teamA],
    [TEAM_B, game.teamB],
  ] as const) {
    listViews.updateListHeader(listId, teamHeader(team), false);
    fillList(listId, 'team', team.players);
  }
}

/** Before page-game is shown. */
export function initGamePage(info: PageEventInfo): void {
  // Back from the add-players screen, saved or not: whoever was added joins and the round is drawn anew.
  if (info.prevPage === 'page-add-players') game.joinPlayers();

  // Before its round has run, the final can be given up for the standings: a tap on play final is easily a slip.
  part('page-game', '.page-header .button-back').hidden = !game.isFinal || stopwatch.hasRun();
  if (game.isFinal) {
    title().textContent = lang.headerFinal;
    showAddPlayers(false);
    showFinalChoices();
  } else {
    // A final given up on the standings with no round to take back leaves its teams drawn: still nobody joins.
    showAddPlayers(game.finalSetUp !== true);
    byId(MODE).hidden = true;
    byId('footer-game').hidden = false;
    byId(FINAL_DURATION).hidden = true;
    title().textContent = `${lang.round} ${game.matchesPlayed + 1}`;
  }
  listViews.updateListHeader(FINAL_DURATION, 'listDuration', true);
  platform.pages.hideBusy();

  fillTeams();
  const resting = byId(RESTING);
  if (game.restingPlayer.length > 0) {
    resting.hidden = false;
    listViews.updateListHeader(RESTING, 'listResting', true);
    fillList(RESTING, 'resting', game.restingPlayer);
  } else {
    resting.hidden = true;
  }
}

/** A tap on an option of list-final-game-mode. */
export function toggleGameMode(choice: HTMLElement): void {
  const mode = modeOf(choice.dataset.value);
  if (!mode || choice.classList.contains('selected')) return;
  for (const option of modeOptions()) option.classList.toggle('selected', option === choice);
  sideMarker(MODE).classList.add('selected');
  byId('footer-game').hidden = false;
  if (mode === 'off') {
    byId(FINAL_DURATION).hidden = true;
  } else {
    byId(FINAL_DURATION).hidden = false;
    // The round lengths sit below the fold on a phone: bring them into view.
    platform.pages.scrollToBottom();
  }
  game.settings.gameMode = mode;
  listViews.updateListInfo(MODE, modeInfo(mode), false);
}

/** A tap on button-shuffle: the round is drawn anew. */
export function shuffleGame(): void {
  // An odd count takes the next resting player: the one shown resting has had that turn of the cycle.
  game.createNewTeams();
  game.teamA.players.sort(compareScores);
  game.teamB.players.sort(compareScores);
  listViews.updateListHeader(RESTING, 'listResting', true);
  listViews.emptyList(RESTING);
  listViews.addToList('resting', game.restingPlayer, RESTING);
  if (game.restingPlayer.length > 0) listViews.updateListTotal(RESTING, game.restingPlayer);
  // Players who joined on the standings are drawn here first, so whether somebody rests can change.
  byId(RESTING).hidden = game.restingPlayer.length === 0;
  fillTeams();
}

/** A tap on button-start-round: the stopwatch, or in a final played for goals the result at once. */
export function startRound(): void {
  if (game.isFinal) {
    const chosen = modeOptions().find((option) => option.classList.contains('selected'));
    if (chosen?.dataset.value === 'off') {
      platform.pages.change('page-round-end');
      return;
    }
  }
  platform.pages.change('page-game-stopwatch');
}
