// The browser build has no native card SDK: the scope only passes its children through.
import type { ReactElement } from 'react';

export function PaymentsProvider({ children }: { children: ReactElement }) {
  return children;
}
