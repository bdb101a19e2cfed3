// The card-payment client, over @stripe/stripe-react-native. A debug build whose setting
// cardPayments is "local" (the default against dev-backend) confirms cards with dev-backend's
// local card-payment service instead (localPayments.tsx), since the card SDK speaks only to the
// card provider; a release build always uses the card SDK. Tests swap in testing/payments.tsx;
// the browser build uses payments.web.tsx.
import { CardField as StripeCardField, StripeProvider, useStripe } from '@stripe/stripe-react-native';
import { useCallback, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { buildSettings } from '../core/config';
import { appConfigExtra } from './appConfig';
import { usesLocalCardService } from './cardService';
import * as local from './localPayments';
import type { CardFieldProps, CardPaymentFailure, ConfirmCardPayment, ConfirmCardSetup } from './paymentTypes';

export * from './paymentTypes';

const LOCAL = usesLocalCardService(__DEV__, appConfigExtra());

/** The payment scope, configured with the publishable key of the build settings. */
export function PaymentsProvider({ children }: { children: ReactElement }) {
  if (LOCAL) return <local.PaymentsProvider>{children}</local.PaymentsProvider>;
  return <StripeProvider publishableKey={buildSettings.stripePublishableKey}>{children}</StripeProvider>;
}

/** Confirms a payment intent on the phone, showing any issuer authentication the card needs. */
function useSdkPaymentConfirmer(): ConfirmCardPayment {
  const { confirmPayment } = useStripe();
  return useCallback(
    async (clientSecret, params) => {
      const result = await confirmPayment(clientSecret, params);
      if (result.error === undefined) return {};
      return { error: failureOf(result.error) };
    },
    [confirmPayment],
  );
}

const failureOf = (error: { code: unknown; message?: string | null }): CardPaymentFailure => ({
  code: String(error.code),
  message: error.message ?? '',
});

/**
 * The card entry field. The number, expiry and security code stay inside the card-payment
 * client, which hands them to the payment service when a setup intent is confirmed.
 */
function SdkCardField({ colors, onCardChange, disabled = false }: CardFieldProps) {
  return (
    <StripeCardField
      postalCodeEnabled={false}
      disabled={disabled}
      accessibilityLabel="Card details"
      style={styles.cardField}
      cardStyle={{
        backgroundColor: colors.background,
        textColor: colors.text,
        placeholderColor: colors.placeholder,
        borderColor: colors.border,
        textErrorColor: colors.error,
        borderWidth: 1,
        borderRadius: 8,
      }}
      onCardChange={(card) => onCardChange(card.complete)}
    />
  );
}

/** Confirms a setup intent with the card in the entry field, saving the card for later payments. */
function useSdkSetupConfirmer(): ConfirmCardSetup {
  const { confirmSetupIntent } = useStripe();
  return useCallback(
    async (clientSecret) => {
      const result = await confirmSetupIntent(clientSecret, { paymentMethodType: 'Card' });
      if (result.error !== undefined) return { error: failureOf(result.error) };
      return { setupIntentId: result.setupIntent?.id ?? null };
    },
    [confirmSetupIntent],
  );
}

export const usePaymentConfirmer: () => ConfirmCardPayment = LOCAL ? local.usePaymentConfirmer : useSdkPaymentConfirmer;
export const useSetupConfirmer: () => ConfirmCardSetup = LOCAL ? local.useSetupConfirmer : useSdkSetupConfirmer;
export const CardField: (props: CardFieldProps) => ReactElement = LOCAL ? local.CardField : SdkCardField;

const styles = StyleSheet.create({
  cardField: { width: '100%', height: 52 },
});
