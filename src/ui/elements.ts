// Elements are looked up once and kept; a missing one is a fault of the document, so it fails loudly.

const cache = new Map<string, HTMLElement>();

export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  let el = cache.get(id);
  if (!el?.isConnected) {
    const found = document.getElementById(id);
    if (!found) throw new Error(`The document has no element #${id}`);
    el = found;
    cache.set(id, el);
  }
  return el as T;
}

const parts = new Map<string, HTMLElement>();

/** The first element matching the selector inside #id, looked up once and kept like byId's elements. */
export function partOf<T extends HTMLElement = HTMLElement>(id: string, selector: string): T {
  const key = `${id} ${selector}`;
  let found = parts.get(key);
  if (!found?.isConnected) {
    found = byId(id).querySelector<HTMLElement>(selector) ?? undefined;
    if (!found) throw new Error(`#${id} has no ${selector}`);
    parts.set(key, found);
  }
  return found as T;
}

/** A new element of the class, with its text when one is given: how the screens build their rows. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** A table cell of the text, across `span` columns. */
export function cell(tag: 'th' | 'td', text: string, span = 1): HTMLTableCellElement {
  const node = document.createElement(tag);
  if (span > 1) node.colSpan = span;
  node.textContent = text;
  return node;
}

/** Tests load a fresh document between cases. */
export function resetElements(): void {
  cache.clear();
  parts.clear();
}
