import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

export interface BusyControls {
  begin(): void;
  end(): void;
}

const NO_CONTROLS: BusyControls = { begin: () => {}, end: () => {} };

const BusyStateContext = createContext(false);
const BusyControlsContext = createContext<BusyControls>(NO_CONTROLS);

/** Counts loud requests; the scope is busy while the count is above zero. */
export function BusyProvider({ children }: { children: ReactNode }) {
  const [count, setCount] = useState(0);
  const controls = useMemo<BusyControls>(
    () => ({
      begin: () => setCount((value) => value + 1),
      end: () => setCount((value) => Math.max(0, value - 1)),
    }),
    [],
  );
  return (
    <BusyControlsContext.Provider value={controls}>
      <BusyStateContext.Provider value={count > 0}>{children}</BusyStateContext.Provider>
    </BusyControlsContext.Provider>
  );
}

export function useBusy(): boolean {
  return useContext(BusyStateContext);
}

/** `begin` and `end` of the enclosing busy scope; outside any scope both do nothing. */
export function useBusyControls(): BusyControls {
  return useContext(BusyControlsContext);
}
