import { platform } from '../platform';
import { lang } from '../texts/language';

// What may be typed into a name field: checked on every key at start-up, so apart from the readings and
// orderings of names (names.ts), which come with the screens that use them.

// a–z plus the 21 accented letters of the name alphabet, both cases. Nothing else is a name letter (no î, ç, ø, ß).
const ACCENTED = 'àáâèéêëìíïòóôœùúüÿåäö';
export const NAME_LETTERS = new Set(
  [...`abcdefghijklmnopqrstuvwxyz${ACCENTED}`].flatMap((ch) => [ch, ch.toUpperCase()]),
);

/** What may be typed: name letters, the hyphen, the comma and the space. */
function isTypable(ch: string): boolean {
  return ch === '-' || ch === ',' || ch === ' ' || NAME_LETTERS.has(ch);
}

/** Enter, or a phone keyboard's Done or Go, which sends the same key. */
export function isEnterKey(event: KeyboardEvent): boolean {
  return event.key === 'Enter' || event.keyCode === 13;
}

/** The character a hardware key press would enter; null for keys that enter none (Enter and other named keys). */
function keyPressCharacter(event: KeyboardEvent): string | null {
  const code = event.keyCode || event.charCode;
  if (code) return code <= 0x10ffff ? String.fromCodePoint(code) : null;
  const key = event.key;
  return typeof key === 'string' && [...key].length === 1 ? key : null;
}

/** The characters an input event would enter, or null when it is not typing (pasting, a word suggestion). */
function typedCharacters(event: InputEvent): string | null {
  if (event.inputType !== 'insertText') return null;
  return event.data ?? '';
}

function refuse(event: Event): false {
  event.preventDefault();
  platform.dialogs.notice(lang.alertInvalidMessage, () => {}, lang.alertInvalidTitle);
  return false;
}

/**
 * The key filter of both name fields, for `keypress` (hardware keys) and for `beforeinput` (phone keyboards send
 * no key codes). Enter enters nothing: it is the add button's (`addOnEnter`). Pasted and suggested text passes
 * here; the check on add catches it.
 */
export function isCharacterAllowed(event: Event): boolean {
  if (event.type === 'beforeinput') {
    const text = typedCharacters(event as InputEvent);
    if (text === null) return true;
    for (const ch of text) if (!isTypable(ch)) return refuse(event);
    return true;
  }
  const key = event as KeyboardEvent;
  if (isEnterKey(key)) return true;
  const ch = keyPressCharacter(key);
  return ch !== null && isTypable(ch) ? true : refuse(event);
}
