// Run in the page by `page.evaluate(measureScreen)`: the touch size of every visible control and the contrast
// of every visible text of what is on screen now (the open dialog, else the active screen). Self-contained,
// since Playwright sends only this function's source to the page.

export interface Target {
  control: string;
  /** The extent that answers a tap, through the control's centre, in CSS px. */
  width: number;
  height: number;
  /** Another control that takes the tap at some point of this one or of the 48 × 48 square around its centre. */
  stolenBy: string | null;
  /** Line boxes: an inline link that wraps is two small targets. */
  fragments: number;
}

export interface Contrast {
  text: string;
  element: string;
  ratio: number;
  colour: string;
  background: string;
}

export interface Measured {
  targets: Target[];
  contrasts: Contrast[];
  /** Colours this measure cannot blend (a gradient or picture behind text, an unknown colour syntax). */
  unknown: string[];
}

export function measureScreen(): Measured {
  const MIN = 48;
  type Rgba = [number, number, number, number];
  const unknown: string[] = [];

  const describe = (el: Element): string => {
    const id = el.id ? `#${el.id}` : '';
    const classes = [...el.classList].map((c) => `.${c}`).join('');
    const label = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
    return `${el.tagName.toLowerCase()}${id}${classes}${label ? ` "${label}"` : ''}`;
  };

  const scope: Element =
    document.querySelector('dialog[open]') ?? document.querySelector('.page.page-active') ?? document.body;
  const shown = (el: Element) =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && el.getClientRects().length > 0;

  // Targets: everything a tap acts on, including the list rows that are choices by themselves.
  const CONTROLS =
    'button, a[href], input, select, textarea, [role="button"], [tabindex]:not([tabindex="-1"]), .list-choice, .list-item-pick-player';
  const owns = (el: Element, x: number, y: number) => {
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === el || el.contains(hit));
  };
  // How many pixels beyond (x, y) a tap still lands on the control, going one way. The browser rounds a point
  // to whole pixels, so finer steps would only count the rounding.
  const reach = (el: Element, x: number, y: number, dx: number, dy: number): number => {
    let steps = 0;
    while (steps < 400 && owns(el, x + (steps + 1) * dx, y + (steps + 1) * dy)) steps++;
    return steps;
  };

  // Each control is scrolled into view to be hit-tested; the screen is left scrolled as it was found.
  const scrolled = [...document.querySelectorAll('.page-active .page-content')].map(
    (el) => [el, el.scrollTop] as const,
  );
  const targets: Target[] = [];
  for (const el of scope.querySelectorAll(CONTROLS)) {
    if (!shown(el)) continue;
    el.scrollIntoView({ block: 'center', inline: 'nearest' });
    const fragments = [...el.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
    const first = fragments[0];
    if (!first) continue;
    const x = first.left + first.width / 2;
    const y = first.top + first.height / 2;
    if (!owns(el, x, y)) {
      targets.push({
        control: describe(el),
        width: 0,
        height: 0,
        stolenBy: null,
        fragments: fragments.length,
      });
      continue;
    }
    const width = reach(el, x, y, -1, 0) + reach(el, x, y, 1, 0) + 1;
    const height = reach(el, x, y, 0, -1) + reach(el, x, y, 0, 1) + 1;
    // No other control takes a tap meant for this one, over the control and the square a thumb covers.
    const left = Math.min(first.left, x - MIN / 2) + 1.5;
    const right = Math.max(first.right, x + MIN / 2) - 1.5;
    const top = Math.min(first.top, y - MIN / 2) + 1.5;
    const bottom = Math.max(first.bottom, y + MIN / 2) - 1.5;
    let stolenBy: string | null = null;
    for (let px = left; px <= right && !stolenBy; px += Math.max(2, (right - left) / 40)) {
      for (let py = top; py <= bottom && !stolenBy; py += Math.max(2, (bottom - top) / 20)) {
        const other = document.elementFromPoint(px, py)?.closest(CONTROLS);
        if (other && other !== el && !el.contains(other) && !other.contains(el)) stolenBy = describe(other);
      }
    }
    targets.push({ control: describe(el), width, height, stolenBy, fragments: fragments.length });
  }

  for (const [el, top] of scrolled) el.scrollTop = top;

  // Colours: computed values only, blended as painted, from the canvas up to the text.
  const parse = (css: string): Rgba => {
    const numbers = css.match(/-?[\d.]+(e-?\d+)?/g)?.map(Number) ?? [];
    if (/^rgba?\(/.test(css)) {
      const [r = 0, g = 0, b = 0, a = 1] = numbers;
      return [r, g, b, a];
    }
    if (css.startsWith('color(srgb ')) {
      const [r = 0, g = 0, b = 0, a = 1] = numbers;
      return [r * 255, g * 255, b * 255, a];
    }
    unknown.push(`colour ${css}`);
    return [0, 0, 0, 0];
  };
  const over = (top: Rgba, under: Rgba): Rgba => {
    const a = top[3];
    return [
      top[0] * a + under[0] * (1 - a),
      top[1] * a + under[1] * (1 - a),
      top[2] * a + under[2] * (1 - a),
      1,
    ];
  };
  const fade = (behind: Rgba, group: Rgba, opacity: number): Rgba =>
    over([...group.slice(0, 3), opacity] as Rgba, behind);
  const luminance = ([r, g, b]: Rgba) => {
    const channel = (v: number) => {
      const s = v / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  };
  const ratio = (a: Rgba, b: Rgba) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((p, q) => q - p);
    return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
  };
  const hex = (c: Rgba) =>
    `#${c
      .slice(0, 3)
      .map((v) => Math.round(v).toString(16).padStart(2, '0'))
      .join('')}`;

  /** The colours of the text and of what lies behind it, each ancestor's background and opacity applied. */
  const blend = (el: Element, textColour: string): [Rgba, Rgba] => {
    const chain: Element[] = [];
    for (let e: Element | null = el; e; e = e.parentElement) chain.unshift(e);
    const paint = (i: number, behind: Rgba, withText: boolean): Rgba => {
      const node = chain[i];
      if (!node) return behind;
      const style = getComputedStyle(node);
      if (style.backgroundImage !== 'none') unknown.push(`background image on ${describe(node)}`);
      let inside = over(parse(style.backgroundColor), behind);
      inside =
        i === chain.length - 1
          ? withText
            ? over(parse(textColour), inside)
            : inside
          : paint(i + 1, inside, withText);
      return fade(behind, inside, Number(style.opacity));
    };
    const canvas: Rgba = [255, 255, 255, 1];
    return [paint(0, canvas, true), paint(0, canvas, false)];
  };

  const contrasts: Contrast[] = [];
  const add = (text: string, el: Element, colour: string) => {
    const [fg, bg] = blend(el, colour);
    contrasts.push({
      text: text.slice(0, 40),
      element: describe(el),
      ratio: ratio(fg, bg),
      colour: hex(fg),
      background: hex(bg),
    });
  };
  const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim() ?? '';
    const el = node.parentElement;
    if (!text || !el || !shown(el)) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    if ([...range.getClientRects()].every((r) => r.width === 0 || r.height === 0)) continue;
    add(text, el, getComputedStyle(el).color);
  }
  for (const input of scope.querySelectorAll('input')) {
    if (!shown(input)) continue;
    if (input.value) add(input.value, input, getComputedStyle(input).color);
    else if (input.placeholder) add(input.placeholder, input, getComputedStyle(input, '::placeholder').color);
  }
  return { targets, contrasts, unknown };
}
