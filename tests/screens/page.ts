import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { StoredPlayer } from '../../src/game/types';
import { language, setActiveTable } from '../../src/texts/language';
import { resetElements } from '../../src/ui/elements';
import { type FakePlatform, installFakePlatform } from '../fakes/platform';
import { storedPlayer } from '../game/helpers';

// The real document for handler tests: loaded afresh for each test, in English, on the fake platform.

const INDEX = readFileSync(resolve(import.meta.dirname, '../../index.html'), 'utf8');

/** Loads the document and puts the fakes in place; the caller restores them after the test. */
export function loadApp(): FakePlatform {
  document.documentElement.innerHTML = INDEX;
  resetElements();
  setActiveTable(language.en);
  return installFakePlatform();
}

export function el(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`no #${id}`);
  return found;
}

/** What a list's divider shows: its title and its info line. */
export const header = (listId: string) => el(listId).querySelector('.list-divider .list-header')?.textContent;
export const info = (listId: string) => el(listId).querySelector('.list-divider .list-info')?.textContent;

/** A registry record as stored. */
export const record = (name: string, won = 0, lost = 0, totalScore = 0, newPlayer = false): StoredPlayer =>
  storedPlayer(name, totalScore, { won, lost, newPlayer });
