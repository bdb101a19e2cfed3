// The words of the banner the signed-in app shows while it cannot reach the backend.
import { formatTime } from '../ui/format';

/** "You're offline. Showing what we had at 14:05." or, before any answer came, without the time. */
export function offlineBannerText(lastContactAt: number | null, timeZone?: string): string {
  if (lastContactAt === null) return "You're offline. We'll update as soon as we're back.";
  return `You're offline. Showing what we had at ${formatTime(lastContactAt, timeZone)}.`;
}
