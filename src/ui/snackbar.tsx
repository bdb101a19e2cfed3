// Short confirmations in the app's voice ("Booking confirmed"), shown at the bottom of the
// signed-in app for a few seconds. One scope around every signed-in screen: a screen that shows
// one and closes at once (a cancelled booking goes back) still has it seen.
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { Portal, Snackbar } from 'react-native-paper';

/** How long a confirmation stays, in milliseconds. */
export const SNACKBAR_DURATION_MS = 4000;

export interface SnackbarControls {
  /** Shows the text, in place of one already shown. */
  show: (text: string) => void;
}

// Outside the scope (a component rendered on its own) a confirmation goes nowhere.
const SnackbarContext = createContext<SnackbarControls>({ show: () => undefined });

export function useSnackbar(): SnackbarControls {
  return useContext(SnackbarContext);
}

export function SnackbarProvider({ children }: { children: ReactNode }) {
  // Each confirmation has its own count, so the same text twice is shown twice.
  const [shown, setShown] = useState<{ text: string; count: number } | null>(null);
  const show = useCallback((text: string) => setShown((current) => ({ text, count: (current?.count ?? 0) + 1 })), []);
  const dismiss = useCallback(() => setShown(null), []);
  const controls = useMemo(() => ({ show }), [show]);
  return (
    <SnackbarContext.Provider value={controls}>
      {children}
      <Portal>
        <Snackbar
          key={shown?.count ?? 0}
          visible={shown !== null}
          onDismiss={dismiss}
          duration={SNACKBAR_DURATION_MS}
          accessibilityLiveRegion="polite"
          action={{ label: 'OK', onPress: dismiss }}
        >
          {shown?.text ?? ''}
        </Snackbar>
      </Portal>
    </SnackbarContext.Provider>
  );
}
