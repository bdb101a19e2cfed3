// The profile, the data export, the deletion of the account, push tokens and read receipts.
import { driverFailures, invalidAnswer, notFoundAnswer } from './common';
import { idParameter, type Operation } from './operation';
import { anyText, closed, currency, id, list, moment, moneyText, nullable, object, oneOfTexts, ref, refusedAs, text, type Schema } from './schema';

/**
 * Builds the schema of one member of ProfileChanges. Null is let through beside text because null
 * is how a driver clears a field. The name goes into the refusal, so profileField('phone') reads
 * "phone must be a text without control characters, or null."
 */
const profileField = (name: string) =>
  refusedAs({ anyOf: [anyText, { type: 'null' }] }, 'INVALID_FIELD', `${name} must be a text without control characters, or null.`);

/**
 * The keys are the names that ref() points to, and CONTRACT_SCHEMAS merges them with those of the
 * other areas, so a name must be unique across all areas. Vehicle, ChargingSession,
 * WalletTransaction, Reservation and Favourite are used here but defined elsewhere. Profile shows
 * `email`, yet the closed ProfileChanges does not list it, so a change that names `email` is
 * refused like any unknown member. `last4` is text, not a number, so that a card ending in "0042"
 * keeps its zeros.
 */
export const accountSchemas: Record<string, Schema> = {
  Profile: object({
    firstName: nullable(anyText),
    lastName: nullable(anyText),
    phone: { ...nullable(anyText), description: 'International form: + and 8 to 15 digits.' },
    email: { ...nullable(anyText), description: 'The sign-in address; it belongs to the identity and is only shown.' },
  }),
  ProfileChanges: closed(
    object(
      { firstName: profileField('firstName'), lastName: profileField('lastName'), phone: profileField('phone') },
      {
        optional: ['firstName', 'lastName', 'phone'],
        description: 'Text is trimmed; blank or null clears a field. All or none change. A phone not in the international form: 400 "INVALID_PHONE".',
      },
    ),
    'INVALID_FIELD',
    '{member} is not a profile field.',
  ),
  AccountExport: object({
    exportedAt: moment,
    profile: ref('Profile'),
    vehicles: list(ref('Vehicle')),
    sessions: list(ref('ChargingSession')),
    wallet: object({ currentBalance: moneyText, currency }),
    walletTransactions: list(ref('WalletTransaction')),
    reservations: list(ref('Reservation')),
    cards: list(object({ id, brand: anyText, last4: text({ pattern: '^\\d{4}$' }), expMonth: { type: 'integer' }, expYear: { type: 'integer' } })),
    favourites: list(ref('Favourite')),
  }),
  PushRegistration: object({
    token: refusedAs(text({ minLength: 1, maxLength: 4096 }), 'INVALID_FIELD'),
    platform: refusedAs(oneOfTexts(['ANDROID', 'IOS']), 'INVALID_FIELD'),
  }),
};

/**
 * The 409 codes of deleteAccount, each a state that has to end before the account can go.
 * "DRIVER_EMAIL_IN_USE" may come with the same status but is left out here, since it can answer
 * any driver request and is not about the deletion. `as const` keeps the literal texts in the
 * type.
 */
export const DELETION_REFUSALS = ['SESSION_OPEN', 'SETTLEMENT_PENDING', 'FUNDING_PENDING', 'BALANCE_NOT_ZERO'] as const;

/**
 * The order of the spreads matters: `driverFailures` holds a '401' and a '409', and being spread
 * last it would replace an entry of the same status written before it. That is why deleteAccount,
 * which describes a 409 of its own, takes only the '401' from it. Operations that share a path,
 * such as the two on "/v1/push-tokens", are told apart by their method. The order of the entries
 * is also their order on the docs page.
 */
export const accountOperations: Operation[] = [
  {
    method: 'GET',
    path: '/profile',
    operationId: 'getProfile',
    tag: 'Account',
    summary: "The driver's profile (no version prefix).",
    auth: 'driver',
    readOnly: true,
    answers: { '200': { description: 'The profile.', body: ref('Profile') }, ...driverFailures },
  },
  {
    method: 'PATCH',
    path: '/profile',
    operationId: 'updateProfile',
    tag: 'Account',
    summary: 'Changes the fields the body names.',
    auth: 'driver',
    body: { schema: ref('ProfileChanges'), required: true },
    answers: { '200': { description: 'The profile after the change.', body: ref('Profile') }, '400': invalidAnswer('"INVALID_BODY", "INVALID_FIELD", "INVALID_PHONE"'), ...driverFailures },
    codes: { '400': ['INVALID_PHONE'] },
  },
  {
    method: 'GET',
    path: '/v1/me/export',
    operationId: 'exportAccount',
    tag: 'Account',
    summary: 'Everything the backend holds about the driver (cards without their numbers).',
    auth: 'driver',
    readOnly: true,
    answers: { '200': { description: 'The export.', body: ref('AccountExport') }, ...driverFailures },
  },
  {
    method: 'DELETE',
    path: '/v1/me',
    operationId: 'deleteAccount',
    tag: 'Account',
    summary: 'Deletes the account; its tokens answer 401 "ACCOUNT_DELETED" from then on.',
    auth: 'driver',
    answers: {
      '204': { description: 'Deleted.' },
      '409': { description: 'Not now: `code` says why and `message` says it to the driver. Also "DRIVER_EMAIL_IN_USE".', body: ref('Error') },
      '401': driverFailures['401'],
    },
    codes: { '409': DELETION_REFUSALS },
  },
  {
    method: 'PUT',
    path: '/v1/push-tokens',
    operationId: 'registerPushToken',
    tag: 'Notifications',
    summary: "Registers the phone's push token for the driver (and for no other driver).",
    auth: 'driver',
    body: { schema: ref('PushRegistration'), required: true },
    answers: { '204': { description: 'Registered.' }, '400': invalidAnswer('"INVALID_BODY", "INVALID_FIELD"'), ...driverFailures },
  },
  {
    method: 'DELETE',
    path: '/v1/push-tokens',
    operationId: 'removePushToken',
    tag: 'Notifications',
    summary: 'Stops pushing to the token.',
    auth: 'driver',
    body: { schema: ref('PushRegistration'), required: true },
    answers: { '204': { description: 'Removed.' }, '400': invalidAnswer('"INVALID_BODY", "INVALID_FIELD"'), ...driverFailures },
  },
  {
    method: 'POST',
    path: '/v1/notifications/{id}/read',
    operationId: 'markNotificationRead',
    tag: 'Notifications',
    summary: 'Marks a notification read.',
    auth: 'driver',
    pathParameters: idParameter('notification'),
    answers: { '204': { description: 'Marked.' }, '404': notFoundAnswer('notification'), ...driverFailures },
  },
];
