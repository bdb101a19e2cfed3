/**
 * What Home reads as it opens, as its readers ask for it: the profile, the wallet with its first
 * page of transactions, the three latest sessions, the active session (the signed-in group's
 * controller) and the bookings. A page opened on Home with a kept sign-in sends them early
 * (openingReads.ts).
 */
export const HOME_OPENING_READS: readonly string[] = [
  '/profile',
  '/v1/wallet?limit=20',
  '/v1/sessions/history?limit=3',
  '/v1/sessions/active',
  '/v1/me/reservations',
];
