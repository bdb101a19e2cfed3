// Which card-payment client a build confirms cards with.

/**
 * True when cards go to dev-backend's local card-payment service: only in a debug build, and
 * only when the build setting cardPayments says "local". A release build always uses the card SDK.
 */
export function usesLocalCardService(debugBuild: boolean, extra: Readonly<Record<string, unknown>>): boolean {
  return debugBuild && extra.cardPayments === 'local';
}
