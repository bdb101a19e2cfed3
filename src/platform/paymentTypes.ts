// What the card-payment client gives the app, in the app's words; shared by the card SDK's
// client (payments.tsx) and the local card-payment service's (localPayments.tsx).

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
