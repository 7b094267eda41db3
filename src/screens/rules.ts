import { platform } from '../platform';
import { lang, loadRulesTexts, rulesTextsLoaded } from '../texts/language';
import { webAddress } from '../texts/links';
import type { RulesSection } from '../texts/rulesTexts';
import { byId } from '../ui/elements';

// The rules and instructions screen: an introduction, sections that open one at a time, and for the rules a
// closing paragraph. The footer switches between the two texts.

const CONTAINER = 'page-rules-container';
const BODY = 'page-rules-body';

/** Our own markup constants into nodes; nothing from a user ever reaches this. */
function markup(html: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = html;
  return template.content;
}

function section(entry: RulesSection, index: number): HTMLElement {
  const container = document.createElement('div');
  container.className = CONTAINER;
  const bodyId = `page-rules-section-${index}`;

  // The heading holds a real button, so a section opens from the keyboard and says whether it is open.
  const title = document.createElement('h1');
  title.className = 'page-rules-title';
  const toggle = document.createElement('button');
  toggle.type = 'button';
  toggle.className = 'page-rules-toggle';
  toggle.textContent = entry.title;
  toggle.setAttribute('aria-expanded', 'false');
  toggle.setAttribute('aria-controls', bodyId);
  title.append(toggle);

  const body = document.createElement('div');
  body.className = BODY;
  body.id = bodyId;
  body.hidden = true;
  body.append(markup(entry.body.map((paragraph) => `<p>${paragraph}</p>`).join('')));

  container.append(title, body);
  return container;
}

// The content asked for while the texts were not in yet, and whether they are on their way.
let waitingFor: string | null = null;
let loading = false;

/**
 * Start-up fetches the texts in the background; a very early visit waits for them under the busy indicator.
 * A load that fails leaves the content to the next visit, which tries again.
 */
function waitForTexts(kind: string): void {
  waitingFor = kind;
  if (loading) return;
  loading = true;
  platform.pages.showBusy(lang.contentLoading);
  void loadRulesTexts().then((loaded) => {
    loading = false;
    platform.pages.hideBusy();
    if (loaded && waitingFor !== null) showRulesOrInstructions(waitingFor);
  });
}

/** Before page-rules is shown: content that is still missing, because its texts failed to load, is tried again. */
export function showRulesPage(): void {
  if (waitingFor !== null && !loading) waitForTexts(waitingFor);
}

/** Runs on the first visit only; later visits find the screen as it was left. */
export function initRulesPage(): void {
  markActive(footerButton('button-show-rules'));
  showRulesOrInstructions('rules');
}

/** Rebuilds the content area with every section closed; anything but "rules" means the instructions. */
export function showRulesOrInstructions(kind: string): void {
  if (!rulesTextsLoaded()) {
    waitForTexts(kind);
    return;
  }
  waitingFor = null;
  const rules = kind === 'rules';
  const intro = rules ? lang.rulesIntro : lang.instructionsIntro;
  const sections = rules ? lang.rulesContent : lang.instructionsContent;

  const content = document.createDocumentFragment();
  content.append(markup(intro));
  sections.forEach((entry, index) => {
    content.append(section(entry, index));
  });
  if (rules) {
    const outro = document.createElement('div');
    outro.className = 'rules-outro';
    outro.append(markup(lang.rulesOutro));
    content.append(outro);
  }
  byId('page-rules-content').replaceChildren(content);
}

/** A tap on a section title: that section opens or closes, every other one closes. */
export function toggleRulesList(title: HTMLElement): void {
  const heading = title.closest(`.${CONTAINER} > h1`);
  const container = heading?.parentElement;
  if (!heading || !container) return;
  for (const other of byId('page-rules-content').querySelectorAll(`.${CONTAINER}`)) {
    if (other !== container) setOpen(other, false);
  }
  const open = container.querySelector<HTMLElement>(`.${BODY}`)?.hidden === true;
  setOpen(container, open);
}

function setOpen(container: Element, open: boolean): void {
  let sibling = container.querySelector(':scope > h1')?.nextElementSibling ?? null;
  for (; sibling; sibling = sibling.nextElementSibling) {
    if (sibling instanceof HTMLElement) sibling.hidden = !open;
  }
  container.querySelector('.page-rules-toggle')?.setAttribute('aria-expanded', String(open));
}

/** A tap on a footer button: it is marked and its content rebuilt, also when already shown. */
export function toggleRulesContent(button: HTMLElement): void {
  const tapped = button.closest<HTMLElement>('.button-show-rules, .button-show-instructions') ?? button;
  markActive(tapped);
  showRulesOrInstructions(tapped.classList.contains('button-show-rules') ? 'rules' : 'instructions');
}

function footerButton(kind: 'button-show-rules' | 'button-show-instructions'): HTMLElement {
  const button = byId('footer-rules').querySelector<HTMLElement>(`.${kind}`);
  if (!button) throw new Error(`The rules footer has no .${kind}`);
  return button;
}

function markActive(button: HTMLElement): void {
  for (const kind of ['button-show-rules', 'button-show-instructions'] as const) {
    const other = footerButton(kind);
    other.classList.toggle('button-active', other === button);
  }
}

/**
 * A tap on an external link: its address (kept in `rel`) opens in the system browser, and the tap ends here
 * so the screen stays as it is. Only a web address is opened; `rel` may carry link relations beside it.
 */
export function loadUrl(link: HTMLElement, event: Event): void {
  event.preventDefault();
  event.stopPropagation();
  const tokens = (link.getAttribute('rel') ?? '').split(/\s+/);
  for (const token of tokens) {
    const address = webAddress(token);
    if (address) {
      platform.browser.open(address);
      return;
    }
  }
}
