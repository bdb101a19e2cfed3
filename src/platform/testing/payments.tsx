// In-memory stand-in for src/platform/payments in tests: the scope passes its children through.
import type { ReactElement } from 'react';

export function PaymentsProvider({ children }: { children: ReactElement }) {
  return children;
}
