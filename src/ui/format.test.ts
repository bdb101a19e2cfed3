/*
 * Fixes the exact texts the formatters give: point for thousands, comma for decimals, English
 * month names and a 24-hour clock. A value that cannot be read or lies past the bounds becomes a
 * dash, while a status line without a readable moment becomes null. The moments are compared in a
 * named zone, or in a way that holds in whatever zone the tests run. One test also counts the Intl
 * objects built, which depends on loading the module afresh.
 */
import {
  formatCount,
  formatDate,
  formatDateTime,
  formatDuration,
  formatEnergy,
  formatMoney,
  formatMonth,
  formatPower,
  formatPrice,
  formatLasting,
  formatSince,
  formatStatusSince,
  formatTime,
  MAX_SHOWN_FIGURE,
  MAX_SHOWN_SECONDS,
} from './format';

/**
 * The no-break space and the narrow no-break space, which Intl may put between an amount and its
 * currency.
 */
const NBSP = /[\u00A0\u202F]/;

describe('formatMoney', () => {
  // Amounts come as numbers or decimal texts. '1e400' is well-formed but overflows to Infinity
  // when parsed, so it ends as a dash like the other values that are not finite.
  it.each([
    [1234.5, 'EUR', '1.234,50 €'],
    ['12.5', 'EUR', '12,50 €'],
    [1234567.891, 'EUR', '1.234.567,89 €'],
    [-1234.5, 'EUR', '-1.234,50 €'],
    ['-0.5', 'EUR', '-0,50 €'],
    [0, 'EUR', '0,00 €'],
    // Halves round away from zero (0.125 is exact in binary).
    [0.125, 'EUR', '0,13 €'],
    [-0.125, 'EUR', '-0,13 €'],
    // A value that rounds to zero shows no minus sign.
    [-0.001, 'EUR', '0,00 €'],
    [-0, 'EUR', '0,00 €'],
    [12.5, 'USD', '12,50 $'],
    [12.5, 'eur', '12,50 €'],
    [12.5, null, '12,50 €'],
    [12.5, '', '12,50 €'],
    // A malformed code still shows the amount.
    [12.5, 'EURO', '12,50 EURO'],
    [null, 'EUR', '—'],
    [undefined, 'EUR', '—'],
    ['', 'EUR', '—'],
    ['  ', 'EUR', '—'],
    ['abc', 'EUR', '—'],
    [Number.NaN, 'EUR', '—'],
    [Number.POSITIVE_INFINITY, 'EUR', '—'],
    ['1e400', 'EUR', '—'],
  ])('%p in %p gives %p', (value, currency, expected) => {
    expect(formatMoney(value, currency)).toBe(expected);
  });

  it('formats euros when no currency is given', () => {
    expect(formatMoney(9.9)).toBe('9,90 €');
  });

  it('puts ordinary spaces only', () => {
    for (const text of [formatMoney(1234.5), formatMoney(5, 'USD'), formatMoney(5, 'JPY')]) {
      expect(text).not.toMatch(NBSP);
      expect(text).toContain(' ');
    }
  });
});

describe.each([
  ['formatPrice', formatPrice],
  ['formatEnergy', formatEnergy],
  ['formatPower', formatPower],
])('%s of a missing or unreadable value', (_name, format) => {
  it.each([null, undefined, '', 'abc', Number.NaN, Number.NEGATIVE_INFINITY])('%p gives —', (value) => {
    expect(format(value)).toBe('—');
  });
});

// Power differs from energy in its decimals: a whole number shows none (22 gives '22 kW'), any
// other shows one. The unrounded value decides, so 11.04 gives '11,0 kW' and not '11 kW'. Prices
// keep two decimals and energy one, even for zero.
describe('number formatters', () => {
  it.each([
    [formatPrice, 0.45, '0,45 €/kWh'],
    [formatPrice, '0.4500', '0,45 €/kWh'],
    [formatPrice, 1234.5, '1.234,50 €/kWh'],
    [formatPrice, 0.125, '0,13 €/kWh'],
    [formatPrice, -0.125, '-0,13 €/kWh'],
    [formatEnergy, 12.34, '12,3 kWh'],
    [formatEnergy, '12.34', '12,3 kWh'],
    [formatEnergy, 0.25, '0,3 kWh'],
    [formatEnergy, 1234.56, '1.234,6 kWh'],
    [formatEnergy, -2.25, '-2,3 kWh'],
    [formatEnergy, -0.04, '0,0 kWh'],
    [formatEnergy, 0, '0,0 kWh'],
    [formatPower, 22, '22 kW'],
    [formatPower, 11, '11 kW'],
    [formatPower, '11', '11 kW'],
    [formatPower, 7.4, '7,4 kW'],
    [formatPower, 11.04, '11,0 kW'],
    [formatPower, '7.40', '7,4 kW'],
    [formatPower, 1500, '1.500 kW'],
    [formatPower, 0, '0 kW'],
  ])('%p of %p gives %p', (format, value, expected) => {
    expect(format(value)).toBe(expected);
  });
});

// Each row passes a function, so the formatter runs inside its own test and not while the table is
// built. The bound itself is still shown, and the limit holds for negative amounts too. For
// durations, 277777 h 46 min is 999,999,960 s, with any seconds left over dropped.
describe('the bounds of what a figure can show', () => {
  it.each<[string, () => string, string]>([
    ['money at the bound', () => formatMoney(MAX_SHOWN_FIGURE), '1.000.000.000,00 €'],
    ['money past the bound', () => formatMoney(MAX_SHOWN_FIGURE + 1), '—'],
    ['a debt past the bound', () => formatMoney(-1e12), '—'],
    ['money as a huge decimal text', () => formatMoney('1e308'), '—'],
    ['a price past the bound', () => formatPrice(1e10), '—'],
    ['energy past the bound', () => formatEnergy('2.7777777777777773e+304'), '—'],
    ['power past the bound', () => formatPower(1e15), '—'],
    ['a count at the bound', () => formatCount(MAX_SHOWN_FIGURE), '1.000.000.000'],
    ['a count past the bound', () => formatCount(1e308), '—'],
    ['a duration at the bound', () => formatDuration(MAX_SHOWN_SECONDS), '277777 h 46 min'],
    ['a duration past the bound', () => formatDuration(1e308), '—'],
  ])('%s', (_name, format, expected) => {
    expect(format()).toBe(expected);
  });
});

// A count must be a whole number from zero up: 1.5 and -1 give a dash instead of being rounded or
// clamped.
describe('formatCount', () => {
  it.each<[number | null | undefined, string]>([
    [0, '0'],
    [12, '12'],
    [1234, '1.234'],
    [-1, '—'],
    [1.5, '—'],
    [Number.NaN, '—'],
    [null, '—'],
    [undefined, '—'],
  ])('%p gives %p', (value, expected) => expect(formatCount(value)).toBe(expected));
});

// Units are cut, not rounded: 59.9 stays '59 s' and 125 gives '2 min'. Hours do not turn into
// days, so 90000 is '25 h'. A negative duration counts as zero, but a numeric text is refused
// here, unlike in the money and energy formatters.
describe('formatDuration', () => {
  it.each([
    [0, '0 s'],
    [45, '45 s'],
    [59.9, '59 s'],
    [-5, '0 s'],
    [60, '1 min'],
    [125, '2 min'],
    [3599, '59 min'],
    [3600, '1 h'],
    [3660, '1 h 1 min'],
    [7199, '1 h 59 min'],
    [90000, '25 h'],
    [Number.NaN, '—'],
    [Number.POSITIVE_INFINITY, '—'],
    [null, '—'],
    [undefined, '—'],
    ['60' as unknown as number, '—'],
  ])('%p seconds give %p', (seconds, expected) => {
    expect(formatDuration(seconds)).toBe(expected);
  });
});

describe('dates and times', () => {
  // 22:05 UTC on the 4th is 00:05 on the 5th in Athens (UTC+2 in winter).
  const lateEvening = '2025-03-04T22:05:00Z';

  it.each([
    ['an ISO timestamp', '2025-03-05T09:05:00Z', 'UTC', '05 Mar 2025', '09:05'],
    ['milliseconds', Date.UTC(2025, 2, 5, 9, 5), 'UTC', '05 Mar 2025', '09:05'],
    ['a timestamp with an offset', '2025-03-05T11:05:00+02:00', 'UTC', '05 Mar 2025', '09:05'],
    ['a zone that moves the date past midnight', lateEvening, 'Europe/Athens', '05 Mar 2025', '00:05'],
    ['the same moment in UTC', lateEvening, 'UTC', '04 Mar 2025', '22:05'],
    ['a zone behind UTC', '2025-01-01T03:30:00Z', 'America/New_York', '31 Dec 2024', '22:30'],
    ['September', '2025-09-15T23:59:00Z', 'UTC', '15 Sep 2025', '23:59'],
    ['midnight', '2025-06-01T00:00:00Z', 'UTC', '01 Jun 2025', '00:00'],
  ])('%s', (_case, moment, zone, date, time) => {
    expect(formatDate(moment, zone)).toBe(date);
    expect(formatTime(moment, zone)).toBe(time);
    expect(formatDateTime(moment, zone)).toBe(`${date}, ${time}`);
  });

  // The last row exceeds the 8.64e15 ms a Date can hold. Date and time together must give one
  // dash, not two joined by a comma.
  it.each([
    ['an unreadable text', 'not a date'],
    ['an empty text', ''],
    ['null', null],
    ['undefined', undefined],
    ['NaN', Number.NaN],
    ['a moment beyond the calendar', 9e15],
  ])('%s gives a single dash', (_case, moment) => {
    expect(formatDate(moment, 'UTC')).toBe('—');
    expect(formatTime(moment, 'UTC')).toBe('—');
    expect(formatDateTime(moment, 'UTC')).toBe('—');
  });

  // Intl throws a RangeError for an unknown zone; the caller must get a dash instead.
  it('gives a dash for a zone name that does not exist', () => {
    expect(formatDateTime('2025-03-05T09:05:00Z', 'Nowhere/Atlantis')).toBe('—');
  });

  it("uses the phone's zone when none is named", () => {
    // Built from local parts (month 2 is March), so the expected text holds in whatever zone the
    // tests run.
    const moment = new Date(2025, 2, 5, 9, 5);
    expect(formatDateTime(moment.getTime())).toBe('05 Mar 2025, 09:05');
  });
});

// The whole text must be a four-digit year and a month from 01 to 12; a leading space, a day part
// or a one-digit month is refused.
describe('formatMonth', () => {
  it.each([
    ['2025-03', 'Mar 2025'],
    ['2025-09', 'Sep 2025'],
    ['1999-12', 'Dec 1999'],
    ['2025-01', 'Jan 2025'],
    ['2025-13', '—'],
    ['2025-00', '—'],
    ['2025-3', '—'],
    ['25-03', '—'],
    ['2025-03-01', '—'],
    [' 2025-03', '—'],
    ['', '—'],
    [null, '—'],
  ])('%p gives %p', (text, expected) => {
    expect(formatMonth(text)).toBe(expected);
  });
});

describe('Intl objects', () => {
  // The spies sit on the global Intl object and would go on recording in later tests if not
  // restored.
  afterEach(() => jest.restoreAllMocks());

  it('are built once per option set, not on every call', () => {
    const numberFormats = jest.spyOn(Intl, 'NumberFormat');
    const dateFormats = jest.spyOn(Intl, 'DateTimeFormat');
    // A fresh copy of the module starts with nothing built and loads after the spies are set; the
    // copy imported above may already hold its formats from earlier tests.
    jest.isolateModules(() => {
      const fresh: typeof import('./format') = require('./format');
      for (let i = 0; i < 5; i += 1) {
        fresh.formatMoney(i, 'EUR');
        fresh.formatMoney(i, 'USD');
        fresh.formatEnergy(i);
        fresh.formatDateTime(i * 1000, 'UTC');
        fresh.formatDate(i * 1000);
      }
    });
    // EUR, USD and one fixed-digit form; one zone named and the phone's own.
    expect(numberFormats).toHaveBeenCalledTimes(3);
    expect(dateFormats).toHaveBeenCalledTimes(2);
  });
});

describe('since when', () => {
  const now = Date.parse('2025-03-05T12:30:00Z');
  // The moment that many minutes before `now`; a fraction works too, 0.5 being 30 seconds.
  const minutes = (count: number) => now - count * 60_000;

  it.each([
    ['the same day', '2025-03-05T09:05:00Z', 'UTC', '09:05'],
    ['the day before', '2025-03-04T18:40:00Z', 'UTC', 'yesterday 18:40'],
    ['two days before', '2025-03-03T18:40:00Z', 'UTC', '03 Mar 2025, 18:40'],
    // 22:30 UTC on the 4th is already the 5th in Athens (UTC+2).
    ['the day of the named zone', '2025-03-04T22:30:00Z', 'Europe/Athens', '00:30'],
    ['a moment ahead of now', '2025-03-05T12:31:00Z', 'UTC', '12:31'],
    ['an unreadable moment', 'soon', 'UTC', '—'],
  ])('formatSince of %s', (_case, moment, zone, expected) => {
    expect(formatSince(moment, now, zone)).toBe(expected);
  });

  // Minutes are cut (12.9 gives 12), and a moment ahead of `now` reads as under a minute, not as a
  // negative time.
  it.each([
    [minutes(0.5), 'under 1 min'],
    [minutes(12.9), '12 min'],
    [minutes(125), '2 h 5 min'],
    [now + 60_000, 'under 1 min'],
    ['never', '—'],
  ])('formatLasting of %s', (moment, expected) => {
    expect(formatLasting(moment, now)).toBe(expected);
  });

  // A lasting status shows its length under a day and its start from then on: 12 minutes gives
  // 'for 12 min', 1445 minutes gives 'since'. No zone is passed, so the expected texts come from
  // `formatSince` and `formatTime` in the phone's own zone.
  it.each([
    ['lasting, under a day', 'Available', minutes(12), true, 'Available for 12 min'],
    ['lasting, a day or more', 'Available', minutes(24 * 60 + 5), true, `Available since ${formatSince(minutes(24 * 60 + 5), now)}`],
    ['a moment', 'In use', minutes(25), false, `In use since ${formatTime(minutes(25))}`],
    ['unreadable', 'Offline', 'garbled', false, null],
    ['absent', 'Offline', null, false, null],
  ])('formatStatusSince, %s', (_case, label, moment, lasting, expected) => {
    expect(formatStatusSince(label, moment, now, { lasting })).toBe(expected);
  });
});
