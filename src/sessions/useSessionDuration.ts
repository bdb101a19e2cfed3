// The live duration of a running session: the backend's elapsedSeconds until the first tick,
// then the whole seconds from startedAt to the phone's clock, once a second. While the app has
// no current readings (offline) it stands still at the last one instead of counting on.
import { useEffect, useMemo, useState } from 'react';

/** The members of a session record that its duration depends on. */
export interface TimedSession {
  id: string;
  status: string;
  startedAt: string | null;
  stoppedAt: string | null;
  elapsedSeconds: number | null;
}

const TICK_MS = 1000;

/** Whether the duration of this record runs on: started, not stopped, not completed. */
export function sessionIsTicking(record: TimedSession): boolean {
  return Boolean(record.startedAt) && !record.stoppedAt && record.status !== 'COMPLETED';
}

/** Whole seconds from `startedAt` to `now`, rounded down, at least 0; null when unreadable. */
export function elapsedSince(startedAt: string, now: number): number | null {
  const start = Date.parse(startedAt);
  if (!Number.isFinite(start)) return null;
  return Math.max(0, Math.floor((now - start) / 1000));
}

interface Tick {
  /** The ticker run that stored it. */
  run: string;
  at: number;
}

/**
 * The record with a ticking `elapsedSeconds` while it runs; otherwise the record itself.
 * `frozenAt`: the moment of the last reading, while there are no newer ones; the duration then
 * shows the time from the start to that moment and does not tick.
 */
export function useSessionDuration<T extends TimedSession>(record: T | null, frozenAt: number | null = null): T | null {
  // A new run starts whenever one of these changes; ticks of an earlier run no longer count.
  const run =
    record && frozenAt === null && sessionIsTicking(record)
      ? JSON.stringify([record.id, record.status, record.startedAt, record.stoppedAt])
      : null;
  const [tick, setTick] = useState<Tick | null>(null);

  useEffect(() => {
    if (run === null) return undefined;
    const store = () => setTick({ run, at: Date.now() });
    const first = setTimeout(store, 0);
    const every = setInterval(store, TICK_MS);
    return () => {
      clearTimeout(first);
      clearInterval(every);
    };
  }, [run]);

  return useMemo(() => {
    if (record && frozenAt !== null && sessionIsTicking(record) && record.startedAt) {
      const elapsedSeconds = elapsedSince(record.startedAt, frozenAt);
      return elapsedSeconds === null ? record : { ...record, elapsedSeconds };
    }
    if (!record || run === null || tick?.run !== run || !record.startedAt) return record;
    const elapsedSeconds = elapsedSince(record.startedAt, tick.at);
    return elapsedSeconds === null ? record : { ...record, elapsedSeconds };
  }, [record, run, tick, frozenAt]);
}
