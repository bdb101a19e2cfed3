// How old a copy on screen is, in words, for a screen that could not refresh it.
import { formatDate, formatDateTime, formatTime } from './format';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/**
 * "Updated just now", "Updated 2 min ago" within the hour, "Updated at 14:05" later the same day,
 * "Updated 02 Jan 2027, 14:05" before that. A moment ahead of `now` (a clock set back) reads as
 * just now. Times are the phone's own, in its time zone unless one is named.
 */
export function updatedAgoText(updatedAt: number, now: number, timeZone?: string): string {
  const age = Math.max(0, now - updatedAt);
  if (age < MINUTE_MS) return 'Updated just now';
  if (age < HOUR_MS) return `Updated ${Math.floor(age / MINUTE_MS)} min ago`;
  if (formatDate(updatedAt, timeZone) === formatDate(now, timeZone)) return `Updated at ${formatTime(updatedAt, timeZone)}`;
  return `Updated ${formatDateTime(updatedAt, timeZone)}`;
}
