import { platform, useDialogWords } from '../platform';
import { useWords } from '../ui/words';
import { en, type PlainTexts } from './en';
import { fi } from './fi';
import type { RulesTexts } from './rulesTexts';

export type Texts = PlainTexts & RulesTexts;

/** Joins tables property by property: the linked rules texts are getters and must stay getters. */
function joined(...tables: object[]): Texts {
  const table = {};
  for (const part of tables) Object.defineProperties(table, Object.getOwnPropertyDescriptors(part));
  return table as Texts;
}

// The long rules texts are loaded apart (loadRulesTexts) so that they cost nothing at start-up.
export const language: { fi: Texts; en: Texts } = {
  fi: joined(fi),
  en: joined(en),
};

let rulesTexts: Promise<boolean> | null = null;
let activeCode: keyof typeof language | null = null;

/** The active language, for texts kept in tables of their own. */
export const languageCode = (): keyof typeof language => activeCode ?? 'en';

/**
 * Adds the rules and instructions to both tables and the active one; loads them once. Answers whether they
 * are in; after a failed load (offline, say) the next call tries again.
 */
export function loadRulesTexts(): Promise<boolean> {
  rulesTexts ??= import('./rulesTexts').then(
    ({ rulesEn, rulesFi }) => {
      const active = activeCode === 'fi' ? rulesFi : activeCode === 'en' ? rulesEn : null;
      Object.defineProperties(language.fi, Object.getOwnPropertyDescriptors(rulesFi));
      Object.defineProperties(language.en, Object.getOwnPropertyDescriptors(rulesEn));
      if (active) Object.defineProperties(lang, Object.getOwnPropertyDescriptors(active));
      return true;
    },
    () => {
      rulesTexts = null;
      return false;
    },
  );
  return rulesTexts;
}

/** True once the rules texts are in the tables. */
export function rulesTextsLoaded(): boolean {
  return 'rulesContent' in language.en;
}

/** The active table. Empty until start-up has chosen; filled in place so every importer sees the choice. */
export const lang = {} as Texts;

export function setActiveTable(table: Texts): void {
  for (const key of Object.keys(lang)) delete (lang as unknown as Record<string, unknown>)[key];
  Object.defineProperties(lang, Object.getOwnPropertyDescriptors(table));
  activeCode = table === language.fi ? 'fi' : 'en';
  useWords(lang);
  // OK reads OK in both languages; Cancel is the table's.
  useDialogWords({ ok: 'OK', cancel: table.cancelResult });
  document.documentElement.lang = activeCode;
}

/** A locale with "fi" anywhere (fi_FI, sv_FI, fil) picks Finnish; anything else, or nothing, English. */
export function tableForLocale(locale: unknown): Texts {
  if (typeof locale === 'string' && locale !== '' && locale.toLowerCase().includes('fi')) return language.fi;
  return language.en;
}

/** Asks the device for its locale and sets the active table; `done` runs once the table is set. */
export function setLanguageObject(done: () => void = () => {}): void {
  let answered = false;
  const answer = (locale: unknown) => {
    if (answered) return;
    answered = true;
    setActiveTable(tableForLocale(locale));
    done();
  };
  try {
    platform.locale.getLocale(answer);
  } catch {
    answer(undefined);
  }
}

/** The locale whose date form the active language uses; British English writes the day first, as Finnish does. */
export function dateLocale(): string {
  return activeCode === 'fi' ? 'fi-FI' : 'en-GB';
}
