import { useEffect, useState } from 'react';
import { updatedAgoText } from '../updatedAgo';
import { SupportingText } from './SupportingText';

/** Often enough for "… min ago" to stay right to the minute. */
const REDRAW_MS = 15_000;

/** "Updated 2 min ago" under data that could not be refreshed; it keeps its age current. */
export function UpdatedLine({ at }: { at: number }) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), REDRAW_MS);
    return () => clearInterval(timer);
  }, []);
  // A moment newer than the last redraw reads as just now.
  return <SupportingText>{updatedAgoText(at, Math.max(now, at))}</SupportingText>;
}
