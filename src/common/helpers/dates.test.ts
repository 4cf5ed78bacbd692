/*
 * Checks the date helpers in whichever time zone the run uses. Expected texts are rebuilt from
 * Date's own fields where they must hold in any zone, while tests with literal offsets or day
 * lengths run only in the zones they name. The locale tests change dayjs's global locale, so it is
 * set back to English after each.
 */
import {
  addMonths,
  dayjs,
  endOfDay,
  setDateLocale,
  startOfDay,
  toUTCCustomString,
  zoneOffsetMinutes,
} from './dates';

// The unit tests run under TZ=UTC and under TZ=Europe/Rome; other zones get the generic checks only.
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
/**
 * Drops the minus because `expectedText` writes the sign of the offset itself.
 */
const pad = (n: number, w = 2) => String(Math.abs(n)).padStart(w, '0');

/** The expected text, built from Date's own local fields and offset. */
function expectedText(d: Date): string {
  // `getTimezoneOffset` is positive west of UTC, the reverse of the written sign: Rome in winter
  // gives -60, which becomes +60 and then "+0100".
  const offset = -d.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}` +
    `${sign}${pad(Math.floor(Math.abs(offset) / 60))}${pad(Math.abs(offset) % 60)}`
  );
}

/**
 * The two October instants are an hour apart yet both read 02:30 in Rome, so only the offset tells
 * them apart.
 */
const INSTANTS = [
  '2017-03-05T13:07:09.123Z',
  // Europe/Rome springs forward at 01:00 UTC on 31 March 2024 and falls back at 01:00 UTC on 27 October.
  '2024-03-31T00:59:59.999Z',
  '2024-03-31T01:00:00.000Z',
  '2024-10-27T00:30:00.000Z',
  '2024-10-27T01:30:00.000Z',
  '2024-12-31T23:59:59.999Z',
];

/**
 * Each list follows the order of `INSTANTS`, since the test compares whole arrays; an instant
 * added there needs a text here for both zones.
 */
const BY_ZONE: Record<string, string[]> = {
  UTC: [
    '2017-03-05T13:07:09.123+0000',
    '2024-03-31T00:59:59.999+0000',
    '2024-03-31T01:00:00.000+0000',
    '2024-10-27T00:30:00.000+0000',
    '2024-10-27T01:30:00.000+0000',
    '2024-12-31T23:59:59.999+0000',
  ],
  'Europe/Rome': [
    '2017-03-05T14:07:09.123+0100',
    '2024-03-31T01:59:59.999+0100',
    '2024-03-31T03:00:00.000+0200',
    '2024-10-27T02:30:00.000+0200',
    '2024-10-27T02:30:00.000+0100',
    '2025-01-01T00:59:59.999+0100',
  ],
};

describe('toUTCCustomString', () => {
  it.each(INSTANTS)('writes %s in local time with the local offset', (iso) => {
    const date = new Date(iso);
    expect(toUTCCustomString(date)).toBe(expectedText(date));
    // Formatting must leave the caller's date unchanged.
    expect(date.toISOString()).toBe(iso);
  });

  // Skipped in a zone without a list above, where the lookup would give undefined.
  it.runIf(zone in BY_ZONE)(`gives the known texts in ${zone}, across the clock changes`, () => {
    expect(INSTANTS.map((iso) => toUTCCustomString(new Date(iso)))).toEqual(BY_ZONE[zone]);
  });

  it('names the same instant again when read back', () => {
    for (const iso of INSTANTS) {
      const text = toUTCCustomString(new Date(iso));
      // Puts the colon into the offset ("+0100" becomes "+01:00"), the form the standard date-time
      // string format requires for parsing.
      const readable = text.replace(/([+-]\d{2})(\d{2})$/, '$1:$2');
      expect(new Date(readable).toISOString()).toBe(iso);
    }
  });
});

describe('startOfDay and endOfDay', () => {
  // Noon local time on an ordinary day and on the two days of the clock changes.
  const DAYS: Array<[string, Date]> = [
    ['an ordinary day', new Date(2024, 0, 15, 12, 0, 0)],
    ['the spring change', new Date(2024, 2, 31, 12, 0, 0)],
    ['the autumn change', new Date(2024, 9, 27, 12, 0, 0)],
  ];

  it.each(DAYS)('keeps the local day on %s', (_name, day) => {
    // Kept as a number because a second reference to the same Date would change along with it if a
    // helper modified its argument.
    const original = day.getTime();
    const start = startOfDay(day);
    const end = endOfDay(day);
    expect(day.getTime()).toBe(original);
    for (const d of [start, end]) {
      expect([d.getFullYear(), d.getMonth(), d.getDate()]).toEqual([
        day.getFullYear(),
        day.getMonth(),
        day.getDate(),
      ]);
    }
    expect([start.getHours(), start.getMinutes(), start.getSeconds(), start.getMilliseconds()]).toEqual([
      0, 0, 0, 0,
    ]);
    expect([end.getHours(), end.getMinutes(), end.getSeconds(), end.getMilliseconds()]).toEqual([
      23, 59, 59, 999,
    ]);
  });

  it.runIf(zone === 'Europe/Rome')('spans 23 and 25 hours on the days the clocks change in Rome', () => {
    // One millisecond after the day's end is the next local midnight, so the difference is the
    // true length of the day in hours.
    const hours = DAYS.map(
      ([, day]) => (endOfDay(day).getTime() + 1 - startOfDay(day).getTime()) / 3_600_000,
    );
    expect(hours).toEqual([24, 23, 25]);
    // Rome is already at +02:00 by the end of the spring day, and back at +01:00 by the end of the
    // autumn day, hence 21:59 and 22:59 in UTC.
    expect(endOfDay(DAYS[1][1]).toISOString()).toBe('2024-03-31T21:59:59.999Z');
    expect(endOfDay(DAYS[2][1]).toISOString()).toBe('2024-10-27T22:59:59.999Z');
  });

  it.runIf(zone === 'UTC')('spans 24 hours every day in UTC', () => {
    const hours = DAYS.map(
      ([, day]) => (endOfDay(day).getTime() + 1 - startOfDay(day).getTime()) / 3_600_000,
    );
    expect(hours).toEqual([24, 24, 24]);
    expect(startOfDay(DAYS[1][1]).toISOString()).toBe('2024-03-31T00:00:00.000Z');
  });
});

describe('setDateLocale', () => {
  // The locale is global to dayjs, so without this reset the last one chosen would carry over into
  // later tests.
  afterEach(async () => {
    await setDateLocale('en');
  });

  it.each([
    ['zh', 'zh-cn', '三月'],
    ['de', 'de', 'März'],
    ['it', 'it', 'marzo'],
    ['es', 'es', 'marzo'],
    ['fr', 'fr', 'mars'],
    ['ru', 'ru', 'марта'],
    ['en', 'en', 'March'],
  ])('sets %j as the date locale %j', async (id, locale, march) => {
    // The returned value is what dayjs reports after the change, so this also shows that the
    // locale's data was loaded.
    expect(await setDateLocale(id)).toBe(locale);
    expect(dayjs(new Date(2024, 2, 5)).format('D MMMM')).toBe(`5 ${march}`);
  });

  it('keeps the current locale for an id it does not know', async () => {
    await setDateLocale('de');
    // No loader exists for "xx", and dayjs ignores a locale it has no data for, so the German set
    // just before stays in force.
    expect(await setDateLocale('xx')).toBe('de');
  });
});

describe('addMonths', () => {
  // Months count from 0 here: 31 May 2026 less three months lands in February, whose last day is
  // the 28th. Likewise 29 February 2024 plus twelve months becomes 28 February 2025.
  it.each([
    [new Date(2026, 4, 31, 9, 30), -3, new Date(2026, 1, 28, 9, 30)],
    [new Date(2024, 1, 29), 12, new Date(2025, 1, 28)],
    [new Date(2026, 0, 31), 1, new Date(2026, 1, 28)],
    [new Date(2026, 2, 15), -2, new Date(2026, 0, 15)],
  ])('%s moved by %d months is %s', (date, months, expected) => {
    expect(addMonths(date, months)).toEqual(expected);
  });
});

describe('zoneOffsetMinutes', () => {
  // "-0530" is -(5 × 60 + 30) = -330. "+25:00" fits the pattern but exceeds the 14-hour limit. The
  // empty text would fit the pattern too, as its parts are optional, so it is turned away before
  // matching; "GMT" alone counts as 0.
  it.each([
    ['+01:00', 60],
    ['-0530', -330],
    ['GMT+01:00', 60],
    ['gmt+1', 60],
    ['UTC-05:30', -330],
    ['GMT', 0],
    ['UTC', 0],
    ['Z', 0],
    ['Europe/Rome', undefined],
    ['+25:00', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j gives %s', (zone, minutes) => expect(zoneOffsetMinutes(zone)).toBe(minutes));
});
