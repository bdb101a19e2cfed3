// The driver's position for the map screen. Each reading asks for permission, then takes the
// last known position (up to a minute old) and a fresh one; a newer reading, or closing the
// screen, makes the answers of an older one count for nothing.
import { useCallback, useEffect, useRef, useState } from 'react';
import { currentPosition, lastKnownPosition, requestForegroundPermission } from '../platform/location';
import type { Point } from './geometry';

export type DriverLocationStatus = 'loading' | 'granted' | 'denied';

export interface DriverLocation {
  coords: Point | null;
  status: DriverLocationStatus;
  /** Reads the position again, asking for permission again. */
  refresh: () => void;
}

const LAST_KNOWN_MAX_AGE_MS = 60_000;

export function useDriverLocation(): DriverLocation {
  const [coords, setCoords] = useState<Point | null>(null);
  const [status, setStatus] = useState<DriverLocationStatus>('loading');
  const reading = useRef(0);

  const refresh = useCallback(() => {
    reading.current += 1;
    const mine = reading.current;
    const current = () => reading.current === mine;
    const take = (position: Point | null) => {
      // The same place stays the same object, so nothing that depends on it recomputes.
      if (current() && position !== null) {
        setCoords((held) => (held !== null && held.latitude === position.latitude && held.longitude === position.longitude ? held : position));
      }
    };
    void (async () => {
      const granted = await requestForegroundPermission().catch(() => false);
      if (!current()) return;
      if (!granted) {
        setStatus('denied');
        setCoords(null);
        return;
      }
      setStatus('granted');
      take(await lastKnownPosition(LAST_KNOWN_MAX_AGE_MS).catch(() => null));
      if (!current()) return;
      take(await currentPosition().catch(() => null));
    })();
  }, []);

  useEffect(() => {
    refresh();
    return () => {
      reading.current += 1;
    };
  }, [refresh]);

  return { coords, status, refresh };
}
