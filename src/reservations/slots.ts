// Bookable hours. Hours are whole clock hours of the phone's own time zone; the backend only ever
// sees the UTC instants they begin and end at.

/** The starting hours of the bookable slots: the first starts at 07:00, the last ends at 22:00. */
export const SLOT_HOURS = [7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21] as const;

const HOUR_MS = 3_600_000;

/** A UTC time window, each end written as `YYYY-MM-DDTHH:mm:ss.sssZ`. */
export interface TimeWindow {
  startsAt: string;
  endsAt: string;
}

/** An interval that somebody has booked; `mine` when it is one of this driver's own bookings. */
export interface TakenInterval {
  startsAt: string;
  endsAt: string;
  mine: boolean;
}

export type SlotState = 'mine' | 'taken' | 'past' | 'free';

export interface Slot extends TimeWindow {
  hour: number;
  state: SlotState;
}

/**
 * The hour on the day's local calendar date. The end is one elapsed hour after the start, so an
 * hour next to a change of summer time still lasts 3,600,000 ms.
 */
export function slotWindow(day: Date, hour: number): TimeWindow {
  const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, 0, 0, 0);
  return { startsAt: start.toISOString(), endsAt: new Date(start.getTime() + HOUR_MS).toISOString() };
}

/** Strict overlap: windows that only touch do not overlap. */
function overlaps(startMs: number, endMs: number, interval: TakenInterval): boolean {
  return startMs < Date.parse(interval.endsAt) && Date.parse(interval.startsAt) < endMs;
}

/** One slot per bookable hour of the day, in hour order. A booked hour stays booked even when past. */
export function hourSlots(day: Date, taken: readonly TakenInterval[], now: Date | number): Slot[] {
  const nowMs = typeof now === 'number' ? now : now.getTime();
  return SLOT_HOURS.map((hour) => {
    const window = slotWindow(day, hour);
    const startMs = Date.parse(window.startsAt);
    const endMs = Date.parse(window.endsAt);
    const booked = taken.find((interval) => overlaps(startMs, endMs, interval));
    const state: SlotState = booked ? (booked.mine ? 'mine' : 'taken') : startMs <= nowMs ? 'past' : 'free';
    return { hour, ...window, state };
  });
}

/** Local midnight of the calendar day `offset` days after the day of `moment`. */
export function localMidnight(moment: Date | number, offset = 0): Date {
  const date = new Date(moment);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + offset);
}

/** Today and the six days after it, each at local midnight (by calendar days, not by 24 hours). */
export function bookingDays(now: Date | number): Date[] {
  return Array.from({ length: 7 }, (_, offset) => localMidnight(now, offset));
}

/** The week the sheet asks availability for: the first day's midnight to the midnight after the seventh day. */
export function availabilityWindow(days: readonly Date[]): { from: string; to: string } {
  const first = days[0] ?? localMidnight(Date.now());
  return { from: first.toISOString(), to: localMidnight(first, days.length).toISOString() };
}
