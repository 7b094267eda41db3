import { platform } from '../platform';
import { isEnterKey } from '../registry/typing';

// The generic navigation handlers and the press feedback of footer buttons.

export function goBack(): void {
  platform.pages.back();
}

/** The standings' back: to the round-end screen of the round just saved, which takes that round back. */
export function backToRoundEnd(): void {
  platform.pages.backTo('page-round-end');
}

/** The final's back, before its round has run: the final is given up on the standings (see initStandingsPage). */
export function backToStandings(): void {
  platform.pages.backTo('page-standings');
}

export function addMorePlayers(): void {
  platform.pages.change('page-add-players');
}

export function showRules(): void {
  platform.pages.change('page-rules');
}

/**
 * Enter, or a phone keyboard's Done, in a name field does what the add button beside it does. An Enter that ends
 * a word still being composed (a keyboard with suggestions, an input method) only ends the word.
 */
export function addOnEnter(event: Event): void {
  if (!(event instanceof KeyboardEvent) || !isEnterKey(event) || event.isComposing) return;
  event.preventDefault();
  const field = event.currentTarget;
  if (!(field instanceof Element)) return;
  field.closest('.list-item-add-players')?.querySelector<HTMLElement>('.button-add-players')?.click();
}

/** Press start on a footer bar: the pressed button (or the button around the pressed label or icon) lights up. */
export function buttonPressed(event: Event): void {
  const target = event.target;
  const bar = event.currentTarget;
  if (!(target instanceof Element) || !(bar instanceof Element)) return;
  const button = target.closest('button, .button');
  if (button && bar.contains(button)) button.classList.add('button-highlight');
}

/** Press end anywhere on a screen: nothing stays lit in the active screen's footer bar. */
export function buttonReleased(): void {
  const page = platform.pages.active();
  const bar = footerBar(page);
  if (!bar) return;
  for (const button of bar.children) button.classList.remove('button-highlight');
}

const bars = new WeakMap<HTMLElement, Element | null>();

function footerBar(page: HTMLElement): Element | null {
  let bar = bars.get(page);
  if (bar === undefined) {
    bar = page.querySelector('.button-bar') ?? page.querySelector('.button-bar2');
    bars.set(page, bar);
  }
  return bar;
}
