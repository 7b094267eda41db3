import { afterEach, describe, expect, it } from 'vitest';
import {
  dateText,
  dateTimeText,
  language,
  setActiveTable,
  tableForLocale,
  timeText,
  useDeviceLocale,
} from '../../src/texts/language';

// Dates as the device's language writes them, in a form that reads one way only: the month by name in English,
// day.month in Finnish. Late in the evening, local time: the day is the device's, not the one in Greenwich.

const AT = new Date(2025, 2, 4, 21, 30).getTime();

afterEach(() => {
  useDeviceLocale('');
  setActiveTable(language.en);
});

describe('dates and times', () => {
  it.each([
    ['en-US', 'Mar 4, 2025', 'Mar 4, 2025, 9:30 PM', '9:30 PM'],
    ['en-GB', '4 Mar 2025', '4 Mar 2025, 21:30', '21:30'],
    ['en_AU', '4 Mar 2025', '4 Mar 2025, 9:30 pm', '9:30 pm'],
    ['fi-FI', '4.3.2025', '4.3.2025 klo 21.30', '21.30'],
    ['sv-FI', '4.3.2025', '4.3.2025 klo 21.30', '21.30'],
    // English texts on a device of another language, or of none: US English, never the device's own words.
    ['de-DE', 'Mar 4, 2025', 'Mar 4, 2025, 9:30 PM', '9:30 PM'],
    ['Nothing to echo.', 'Mar 4, 2025', 'Mar 4, 2025, 9:30 PM', '9:30 PM'],
    ['en-x-!!', 'Mar 4, 2025', 'Mar 4, 2025, 9:30 PM', '9:30 PM'],
  ])('a %j device writes %j, %j and %j', (locale, date, dateTime, time) => {
    useDeviceLocale(locale);
    setActiveTable(tableForLocale(locale));
    // Spaces as plain spaces: an engine may put a narrow one before the time of day.
    const plain = (text: string) => text.replace(/\s/g, ' ');
    expect([dateText(AT), dateTimeText(AT), timeText(AT)].map(plain)).toEqual([date, dateTime, time]);
  });
});
