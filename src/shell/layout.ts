import { platform } from '../platform';
import { stopwatch } from '../stopwatch/stopwatch';
import { lang } from '../texts/language';
import { byId } from '../ui/elements';

/** The English logo when the active table is English, else the Finnish one; both are CSS pictures. */
export function showLogo(): void {
  const logo = byId('page-dashboard-content').querySelector('.logo');
  if (!logo) return;
  const english = lang.round === 'round';
  logo.classList.toggle('logo-en', english);
  logo.classList.toggle('logo-fi', !english);
}

function outerHeight(el: Element | null): number {
  if (!el) return 0;
  const style = getComputedStyle(el);
  return (
    el.getBoundingClientRect().height +
    (Number.parseFloat(style.marginTop) || 0) +
    (Number.parseFloat(style.marginBottom) || 0)
  );
}

/** Stretches a short active screen so that its content (the dashboard's logo area) fills the height. */
export function resizePageContent(): void {
  const page = platform.pages.active();
  const content = page.querySelector<HTMLElement>('.page-content');
  const header = outerHeight(page.querySelector('.page-header'));
  const footer = outerHeight(page.querySelector('.page-footer'));
  const contentHeight = outerHeight(content);
  const free = document.body.getBoundingClientRect().height - header - footer;
  if (!(contentHeight < free)) return;
  page.style.minHeight = `${contentHeight + header + footer}px`;
  if (content) content.style.minHeight = `${free}px`;
  const logo = byId('page-dashboard-content').querySelector<HTMLElement>('.logo');
  if (logo) logo.style.minHeight = `${free}px`;
}

/**
 * Lays out every hidden screen once, unseen, one screen a task: the browser keeps what it worked out for their
 * texts and styles, so a screen's first showing costs no more than any later one. Nothing is painted meanwhile.
 */
export function warmScreens(): void {
  const hidden = Array.from(document.querySelectorAll<HTMLElement>('.page:not(.page-active)'));
  const next = () => {
    const page = hidden.shift();
    if (!page) return;
    if (!page.classList.contains('page-active')) {
      page.classList.add('page-warming');
      page.getBoundingClientRect();
      // The countdown's lift is measured on this layout too, so its first showing is laid out only once.
      if (page.id === 'page-game-stopwatch') stopwatch.centerVertically();
      page.classList.remove('page-warming');
    }
    platform.timers.setTimeout(next, 0);
  };
  next();
}
