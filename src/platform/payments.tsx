// The card-payment client, over @stripe/stripe-react-native. Tests swap in testing/payments.tsx;
// the browser build uses payments.web.tsx.
import { CardField as StripeCardField, StripeProvider, useStripe } from '@stripe/stripe-react-native';
import { useCallback, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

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

/** What a card entry field is drawn with; the field itself is the card-payment client's. */
export interface CardFieldColors {
  background: string;
  text: string;
  placeholder: string;
  border: string;
  error: string;
}

export interface CardFieldProps {
  colors: CardFieldColors;
  /** Called on every change with whether the entered card is complete. */
  onCardChange: (complete: boolean) => void;
  disabled?: boolean;
}

/** A confirmed setup intent's id (null when the client answered none), or the failure. */
export type CardSetupResult = { setupIntentId: string | null; error?: undefined } | { error: CardPaymentFailure };

/** Confirms a setup intent with the card entered in the card field. */
export type ConfirmCardSetup = (clientSecret: string) => Promise<CardSetupResult>;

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
export function CardField({ colors, onCardChange, disabled = false }: CardFieldProps) {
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
export function useSetupConfirmer(): ConfirmCardSetup {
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

const styles = StyleSheet.create({
  cardField: { width: '100%', height: 52 },
});
