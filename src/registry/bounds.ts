import { trim } from '../ui/text';

// The one rule for what the app keeps, whichever way it came in (typing, storage, a file, another phone): the
// names the registry can hold, figures a lifetime of play cannot pass, times the screens can show. The typing
// rules of names.ts come on top of this, for typing alone.

/** A name's length, in UTF-16 units: every letter a name can be typed with is one. */
export const MOST_NAME = 64;
/** Points, finals won and finals lost: far past a lifetime of play, and exact in every sum below it. */
export const MOST_FIGURE = 1_000_000_000;
/** The last moment of the year 9999 (UTC): far inside what a date format can write, in any time zone. */
export const LAST_TIME = Date.UTC(10000, 0, 1) - 1;

// Printable ASCII is never white space: a name with such characters at both ends needs no trim to be checked.
const isPlainEdge = (code: number) => code > 0x20 && code < 0x7f;

/** Whether the text is a name the registry can hold: trimmed, in lower case, not empty, at most MOST_NAME long. */
export function isName(value: unknown): value is string {
  if (typeof value !== 'string' || value === '' || value.length > MOST_NAME) return false;
  if (value.toLowerCase() !== value) return false;
  if (isPlainEdge(value.charCodeAt(0)) && isPlainEdge(value.charCodeAt(value.length - 1))) return true;
  return trim(value) === value;
}

/** A whole number from 0 to MOST_FIGURE. */
export const isFigure = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MOST_FIGURE;

/** A whole number of milliseconds from 1970 to the end of 9999. */
export const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= LAST_TIME;

/**
 * A figure plus another, held at MOST_FIGURE: a total past the bound stays at it rather than being refused or
 * lost, and sums held so come out the same in any order, on every phone.
 */
export const addFigures = (a: number, b: number): number => Math.min(a + b, MOST_FIGURE);
