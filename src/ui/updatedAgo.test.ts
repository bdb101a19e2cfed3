/*
 * Checks the wording at each age limit, with the present handed in as a fixed moment, so the
 * results depend on neither the clock nor the zone of the machine.
 */
import { updatedAgoText } from './updatedAgo';

const at = (iso: string) => Date.parse(iso);
/**
 * The 30 seconds show that times are cut to the minute, not rounded: an hour earlier is 13:05:30,
 * which reads 13:05.
 */
const NOW = at('2027-01-03T14:05:30Z');

describe('updatedAgoText', () => {
  it.each<[string, number, string]>([
    ['this very moment', NOW, 'Updated just now'],
    ['59 s ago', NOW - 59_000, 'Updated just now'],
    ['a clock set back (ahead of now)', NOW + 120_000, 'Updated just now'],
    ['exactly a minute ago', NOW - 60_000, 'Updated 1 min ago'],
    ['2 min 59 s ago', NOW - 179_000, 'Updated 2 min ago'],
    ['59 min ago', NOW - 59 * 60_000, 'Updated 59 min ago'],
    ['an hour ago, the same day', NOW - 60 * 60_000, 'Updated at 13:05'],
    ['early the same morning', at('2027-01-03T00:01:00Z'), 'Updated at 00:01'],
    ['the evening before', at('2027-01-02T23:59:00Z'), 'Updated 02 Jan 2027, 23:59'],
    ['last year', at('2026-12-31T10:00:00Z'), 'Updated 31 Dec 2026, 10:00'],
  ])('%s', (_case, updatedAt, expected) => {
    expect(updatedAgoText(updatedAt, NOW, 'UTC')).toBe(expected);
  });

  it('reads the day in the given time zone', () => {
    // 23:30 UTC on the 2nd is already the 3rd in Athens (UTC+2).
    const updatedAt = at('2027-01-02T23:30:00Z');
    // The same moment falls on the day before `NOW` in UTC but on the same day in Athens, so only
    // the first gets a date.
    expect(updatedAgoText(updatedAt, NOW, 'UTC')).toBe('Updated 02 Jan 2027, 23:30');
    expect(updatedAgoText(updatedAt, NOW, 'Europe/Athens')).toBe('Updated at 01:30');
  });
});
