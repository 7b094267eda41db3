// Small text helpers shared by every screen. Plain functions rather than patches to String.prototype.

// Unicode white space, line terminators, NBSP and the BOM: what a name or a label may be padded with.
const WHITE_SPACE = /[\s\uFEFF\u00A0]/u;
const EDGE_WHITE_SPACE = /^[\s\uFEFF\u00A0]+|[\s\uFEFF\u00A0]+$/gu;

export function trim(text: string): string {
  return text.replace(EDGE_WHITE_SPACE, '');
}

/** Upper-cases the first character and every character after white space: "ab-cd ef" → "Ab-cd Ef". */
export function capitalize(text: string): string {
  let out = '';
  let atWordStart = true;
  for (const ch of text) {
    const isSpace = WHITE_SPACE.test(ch);
    out += atWordStart && !isSpace ? ch.toUpperCase() : ch;
    atWordStart = isSpace;
  }
  return out;
}

/** The first character upper-cased, the rest as it is: "kirjoita nimi" → "Kirjoita nimi". */
export function sentenceCase(text: string): string {
  const [first = ''] = text;
  return first.toUpperCase() + text.slice(first.length);
}

/** The guarded JSON reader: absent or empty text reads as nothing stored. Invalid JSON still throws. */
export function readJson(text: string | null | undefined): unknown {
  if (text === null || text === undefined || text === '') return null;
  return JSON.parse(text);
}
