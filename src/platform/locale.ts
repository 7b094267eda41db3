import type { Locale } from './types';

// What the locale service answers when the lookup fails; the language choice then falls back to English.
export const LOCALE_FAILED = 'Nothing to echo.';

export const locale: Locale = {
  getLocale(answer) {
    let found: unknown;
    try {
      found = navigator.language;
    } catch {
      found = undefined;
    }
    // An empty text is a real answer and is passed on; only a missing one is a failure.
    answer(typeof found === 'string' ? found : LOCALE_FAILED);
  },
};
