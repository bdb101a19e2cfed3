// Refs that work finishing after a render reads, instead of the values it closed over.
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

/** True while the component is mounted: work that ends after it has gone publishes nothing. */
export function useMountedRef(): Readonly<RefObject<boolean>> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** The value of the latest render, for callbacks that outlive the render they were made in. */
export function useLatestRef<T>(value: T): Readonly<RefObject<T>> {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
