import { platform } from '../platform';

// The generic navigation handlers and the press feedback of footer buttons.

export function goBack(): void {
  platform.pages.back();
}

/** The standings' back: to the round-end screen of the round just saved, which takes that round back. */
export function backToRoundEnd(): void {
  platform.pages.backTo('page-round-end');
}

export function addMorePlayers(): void {
  platform.pages.change('page-add-players');
}

export function showRules(): void {
  platform.pages.change('page-rules');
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
