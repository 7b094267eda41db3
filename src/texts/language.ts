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

// The device's own locale, as it answered: English dates are written in its English (US, British...).
let deviceLocale = '';

/** Asks the device for its locale and sets the active table; `done` runs once the table is set. */
export function setLanguageObject(done: () => void = () => {}): void {
  let answered = false;
  const answer = (locale: unknown) => {
    if (answered) return;
    answered = true;
    useDeviceLocale(locale);
    setActiveTable(tableForLocale(locale));
    done();
  };
  try {
    platform.locale.getLocale(answer);
  } catch {
    answer(undefined);
  }
}

/** Remembers the device's locale when it is an English one that `Intl` knows ("en_US" reads as en-US). */
export function useDeviceLocale(locale: unknown): void {
  deviceLocale = '';
  if (typeof locale !== 'string' || !/^en([-_]|$)/i.test(locale)) return;
  try {
    [deviceLocale = ''] = Intl.DateTimeFormat.supportedLocalesOf(locale.replace(/_/g, '-'));
  } catch {
    // Not a language tag at all: US English, as for any other device.
  }
}

/**
 * The locale dates and times are written in: the active language, as the device writes it. The date forms the
 * screens use (see `dateText`) name the month in English and keep to day.month in Finnish, so none reads two ways.
 */
export function dateLocale(): string {
  if (activeCode === 'fi') return 'fi-FI';
  return deviceLocale || 'en-US';
}

type DateForm = 'date' | 'dateTime' | 'time';

const DATE_FORMS: Record<DateForm, Intl.DateTimeFormatOptions> = {
  date: { dateStyle: 'medium' },
  dateTime: { dateStyle: 'medium', timeStyle: 'short' },
  time: { timeStyle: 'short' },
};

// Made once per locale and form: a list of a thousand kept games writes a thousand dates.
const formats = new Map<string, Intl.DateTimeFormat>();

function written(at: number, form: DateForm): string {
  const locale = dateLocale();
  const key = `${locale} ${form}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, DATE_FORMS[form]);
    formats.set(key, format);
  }
  return format.format(at);
}

/** "Mar 4, 2025" (en-US), "4 Mar 2025" (en-GB), "4.3.2025". */
export const dateText = (at: number): string => written(at, 'date');

/** "Mar 4, 2025, 9:30 AM", "4.3.2025 klo 9.30". */
export const dateTimeText = (at: number): string => written(at, 'dateTime');

/** "9:30 AM", "09:30", "9.30". */
export const timeText = (at: number): string => written(at, 'time');
