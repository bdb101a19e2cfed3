// The card-payment client, over @stripe/stripe-react-native. Tests swap in testing/payments.tsx;
// the browser build uses payments.web.tsx.
import { StripeProvider, useStripe } from '@stripe/stripe-react-native';
import { useCallback, type ReactElement } from 'react';

import { buildSettings } from '../core/config';

/** A payment with a card the driver saved before. */
export interface CardPaymentParams {
  paymentMethodType: 'Card';
  paymentMethodData: { paymentMethodId: string };
}

/** `code` is "Canceled" when the driver backed out; `message` may be empty. */
export interface CardPaymentFailure {
  code: string;
  message: string;
}

/** No error: the payment intent needs nothing more from the phone. */
export type CardPaymentResult = { error?: undefined } | { error: CardPaymentFailure };

export type ConfirmCardPayment = (clientSecret: string, params: CardPaymentParams) => Promise<CardPaymentResult>;

export const PAYMENT_CANCELED = 'Canceled';

/** The payment scope, configured with the publishable key of the build settings. */
export function PaymentsProvider({ children }: { children: ReactElement }) {
  return <StripeProvider publishableKey={buildSettings.stripePublishableKey}>{children}</StripeProvider>;
}

/** Confirms a payment intent on the phone, showing any issuer authentication the card needs. */
export function usePaymentConfirmer(): ConfirmCardPayment {
  const { confirmPayment } = useStripe();
  return useCallback(
    async (clientSecret, params) => {
      const result = await confirmPayment(clientSecret, params);
      if (result.error === undefined) return {};
      return { error: { code: String(result.error.code), message: result.error.message ?? '' } };
    },
    [confirmPayment],
  );
}
