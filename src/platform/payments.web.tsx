// The browser build's card-payment client: dev-backend's local card-payment service
// (localPayments.tsx), as no card SDK runs in the browser.
export {
  CardField,
  completeCard,
  confirmSetupWithLocalService,
  confirmWithLocalService,
  intentIdOf,
  PaymentsProvider,
  usePaymentConfirmer,
  useSetupConfirmer,
  type AskIssuer,
  type EnteredCard,
  type IssuerChoice,
} from './localPayments';
export * from './paymentTypes';
