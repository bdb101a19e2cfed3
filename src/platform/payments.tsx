// The card-payment client, over @stripe/stripe-react-native. Tests swap in testing/payments.tsx;
// the browser build uses payments.web.tsx.
import { StripeProvider } from '@stripe/stripe-react-native';
import type { ReactElement } from 'react';

import { buildSettings } from '../core/config';

/** The payment scope, configured with the publishable key of the build settings. */
export function PaymentsProvider({ children }: { children: ReactElement }) {
  return <StripeProvider publishableKey={buildSettings.stripePublishableKey}>{children}</StripeProvider>;
}
