// The slot rules in the zone the tests run in; slotZones.test.ts runs them in several zones.
import { bookingDays, hourSlots, slotWindow, SLOT_HOURS, type TakenInterval } from './slots';

/**
 * Month indexes count from zero, so 2 is March. The 15:40 is there so that a window built from
 * this date must drop its time of day.
 */
const DAY = new Date(2026, 2, 5, 15, 40);
/**
 * Local clock times on the same 5 March as `DAY`; the two dates must stay equal, or no interval
 * would meet the slots.
 */
const at = (hour: number, minute = 0, ms = 0) => new Date(2026, 2, 5, hour, minute, 0, ms).getTime();
const iso = (time: number) => new Date(time).toISOString();
const interval = (from: number, to: number, mine = false): TakenInterval => ({ startsAt: iso(from), endsAt: iso(to), mine });
/**
 * An hour outside `SLOT_HOURS` finds no slot and throws on `.state`, so a mistyped hour fails the
 * test.
 */
const stateOf = (hour: number, taken: TakenInterval[], now: number) => hourSlots(DAY, taken, now).find((slot) => slot.hour === hour)!.state;

describe('slotWindow', () => {
  it('is the whole local hour of the day’s date, whatever the time of day given, written as a UTC instant', () => {
    expect(slotWindow(DAY, 9)).toEqual({ startsAt: iso(at(9)), endsAt: iso(at(10)) });
    expect(slotWindow(DAY, 9).startsAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.000Z$/);
  });
});

describe('hourSlots', () => {
  // 06:00 comes before the first slot at 07:00, so no slot is past and only the intervals decide
  // the states.
  const EARLY = at(6);
  it.each([
    ['an interval from 07:30 to 08:30 takes both hours it overlaps', [interval(at(7, 30), at(8, 30))], { 7: 'taken', 8: 'taken', 9: 'free' }],
    ['an interval ending exactly at 08:00 leaves 08:00 free', [interval(at(7), at(8))], { 7: 'taken', 8: 'free' }],
    ['an interval beginning exactly at 09:00 leaves 08:00 free', [interval(at(9), at(10))], { 8: 'free', 9: 'taken' }],
    ['the driver’s own interval is "mine"', [interval(at(12), at(13), true)], { 12: 'mine', 13: 'free' }],
    ['the first overlapping interval in the given order decides', [interval(at(10), at(11), true), interval(at(10, 30), at(11, 30))], { 10: 'mine', 11: 'taken' }],
  ])('%s', (_name, taken, expected) => {
    // Object keys come back as strings, hence `Number(hour)` for the lookup. Comparing pairs makes
    // a failure name the hour as well as the state.
    for (const [hour, state] of Object.entries(expected)) expect([hour, stateOf(Number(hour), taken, EARLY)]).toEqual([hour, state]);
  });

  it.each([
    ['09:15 makes 09:00 past', at(9, 15), { 9: 'past', 10: 'free' }],
    ['09:00 exactly makes 09:00 past', at(9), { 8: 'past', 9: 'past', 10: 'free' }],
    ['one millisecond before 09:00 leaves it free', at(8, 59, 59_999), { 8: 'past', 9: 'free' }],
  ])('%s', (_name, now, expected) => {
    // With nothing taken, only the clock decides. A slot is past once its start is at or before
    // `now`: at 08:59:59.999 the 09:00 start is still one millisecond ahead, so 9 stays free.
    for (const [hour, state] of Object.entries(expected)) expect([hour, stateOf(Number(hour), [], now)]).toEqual([hour, state]);
  });

  it('keeps a past hour of the driver’s own "mine" and another’s "taken"', () => {
    const late = at(21, 30);
    const taken = [interval(at(8), at(9), true), interval(at(9), at(10))];
    // At 21:30 even the last slot, 21:00, has begun. The fifteen states are 07:00 past, 08:00
    // mine, 09:00 taken and the twelve from 10:00 to 21:00 past.
    expect(hourSlots(DAY, taken, late).map((slot) => slot.state)).toEqual(['past', 'mine', 'taken', ...Array(12).fill('past')]);
  });

  it('gives one slot per bookable hour, 07:00 to 21:00, each one elapsed hour long', () => {
    const slots = hourSlots(DAY, [], EARLY);
    expect(slots.map((slot) => slot.hour)).toEqual([...SLOT_HOURS]);
    expect(slots.every((slot) => Date.parse(slot.endsAt) - Date.parse(slot.startsAt) === 3_600_000)).toBe(true);
  });
});

describe('bookingDays', () => {
  it('gives today and the six following days at local midnight', () => {
    // Checking hours and minutes as well as dates would expose steps of 24 hours, which drift off
    // midnight across a change of summer time.
    expect(bookingDays(DAY).map((day) => [day.getDate(), day.getHours(), day.getMinutes()])).toEqual(
      [5, 6, 7, 8, 9, 10, 11].map((date) => [date, 0, 0]),
    );
  });

  it('runs from the 28th of February of a common year into March', () => {
    expect(bookingDays(new Date(2026, 1, 28, 23, 59)).map((day) => `${day.getMonth() + 1}/${day.getDate()}`)).toEqual([
      '2/28', '3/1', '3/2', '3/3', '3/4', '3/5', '3/6',
    ]);
  });
});
