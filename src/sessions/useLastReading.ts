// When the app last got a new reading of a session: the moment its copy on screen last changed
// revision. What the screen shows is as current as that moment.
import { useState } from 'react';

/** Notes the phone's clock once per reading; the same reading gives the same moment again. */
class ReadingClock {
  private last: { reading: string; at: number } | null = null;

  at(reading: string | null): number | null {
    if (reading === null) return null;
    if (this.last?.reading !== reading) this.last = { reading, at: Date.now() };
    return this.last.at;
  }
}

/** Milliseconds since the epoch on the phone's clock; null without a record. */
export function useLastReading(record: { id: string; revision: number } | null): number | null {
  const [clock] = useState(() => new ReadingClock());
  return clock.at(record === null ? null : `${record.id} ${record.revision}`);
}
