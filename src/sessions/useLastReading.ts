// When the app last got a new reading of a session: the moment its copy on screen last changed
// revision. What the screen shows is as current as that moment.
import { useMemo } from 'react';

/** Milliseconds since the epoch on the phone's clock; null without a record. */
export function useLastReading(record: { id: string; revision: number } | null): number | null {
  const reading = record === null ? null : `${record.id} ${record.revision}`;
  return useMemo(() => (reading === null ? null : Date.now()), [reading]);
}
