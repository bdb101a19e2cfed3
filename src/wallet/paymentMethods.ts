// The driver's saved payment cards: the record the backend lists, its endpoint operations and the
// labels a card is shown with. Card numbers never pass through here: the card-payment client
// collects them, and the backend only sees the confirmed setup intent.
import type { ApiFetch } from '../core/api';
import { isCleanText, isObject, readableItems } from '../core/guards';
import { pathSegment } from '../core/paths';
import type { IconName } from '../ui/status';

/** One saved card, as the backend lists it. */
export interface PaymentMethod {
  /** The backend's id of the saved card; used in the card's paths. */
  id: string;
  /** Such as visa, mastercard or amex. */
  brand?: string;
  last4: string;
  /** 1 to 12. */
  expiryMonth?: number;
  /** Four digits. */
  expiryYear?: number;
  /** Where several cards have it, the first in the list counts. */
  isDefault: boolean;
  /** What a top-up is paid with. */
  stripePaymentMethodId: string;
}

/** A non-empty answer: the card is saved. */
export type SavedCard = NonNullable<unknown>;

function malformed(reason: string): Error {
  return new Error(`The backend sent a card list that cannot be read: ${reason}.`);
}

function optionalWhole(value: unknown, min: number, max: number, at: string, what: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) throw malformed(`${at} has an expiry ${what} out of range`);
  return value;
}

function readPaymentMethod(value: unknown): PaymentMethod {
  const at = 'the card';
  if (!isObject(value)) throw malformed(`${at} is not an object`);
  const { id, brand, last4, expiryMonth, expiryYear, isDefault, stripePaymentMethodId } = value;
  if (!isCleanText(id)) throw malformed(`${at} has no id`);
  if (brand !== undefined && brand !== null && typeof brand !== 'string') throw malformed(`${at} has a brand that is not text`);
  if (typeof last4 !== 'string' || !/^\d{4}$/.test(last4)) throw malformed(`${at} has no last four digits`);
  if (typeof isDefault !== 'boolean') throw malformed(`${at} has no default flag`);
  if (!isCleanText(stripePaymentMethodId)) throw malformed(`${at} has no payment method id`);
  const card: PaymentMethod = { id, last4, isDefault, stripePaymentMethodId };
  if (typeof brand === 'string' && brand !== '') card.brand = brand;
  const month = optionalWhole(expiryMonth, 1, 12, at, 'month');
  const year = optionalWhole(expiryYear, 1000, 9999, at, 'year');
  if (month !== undefined) card.expiryMonth = month;
  if (year !== undefined) card.expiryYear = year;
  return card;
}

/** The readable cards of an answer, in order; an answer that is not a list fails with what is wrong with it. */
export function readPaymentMethods(value: unknown): PaymentMethod[] {
  if (!Array.isArray(value)) throw malformed('the answer is not a list');
  return readableItems(value, readPaymentMethod, 'saved card', (card) => card.id);
}

const CARDS_PATH = '/v1/payment-methods';

/** A new setup intent for the card-payment client: its client secret. */
export async function setupIntent(request: ApiFetch): Promise<string> {
  const answer = await request<unknown>(`${CARDS_PATH}/setup`, { method: 'POST' });
  const clientSecret = isObject(answer) ? answer.clientSecret : undefined;
  if (!isCleanText(clientSecret)) throw new Error('The backend sent a card setup without a client secret.');
  return clientSecret;
}

/** Saves the card of a confirmed setup intent. No answer (204, an empty body) is no saved card. */
export async function confirmSetup(request: ApiFetch, setupIntentId: string): Promise<SavedCard> {
  const answer = await request<unknown>(`${CARDS_PATH}/confirm`, { method: 'POST', body: JSON.stringify({ setupIntentId }) });
  if (answer === undefined || answer === null || answer === '') throw new Error('The backend did not confirm the saved card.');
  return answer;
}

export async function listPaymentMethods(request: ApiFetch): Promise<PaymentMethod[]> {
  return readPaymentMethods(await request<unknown>(CARDS_PATH));
}

export async function deletePaymentMethod(request: ApiFetch, cardId: string): Promise<void> {
  await request<unknown>(`${CARDS_PATH}/${pathSegment(cardId)}`, { method: 'DELETE' });
}

export async function setDefaultPaymentMethod(request: ApiFetch, cardId: string): Promise<void> {
  await request<unknown>(`${CARDS_PATH}/${pathSegment(cardId)}/default`, { method: 'PATCH' });
}

/** The card that pays top-ups: the first one marked default, or none. */
export function defaultPaymentMethod(methods: readonly PaymentMethod[]): PaymentMethod | undefined {
  return methods.find((card) => card.isDefault);
}

/** "Visa ••••4242"; "Card ••••4242" without a brand. */
export function cardLabel(card: Pick<PaymentMethod, 'brand' | 'last4'>): string {
  const brand = card.brand ? card.brand.charAt(0).toUpperCase() + card.brand.slice(1) : 'Card';
  return `${brand} ••••${card.last4}`;
}

const BRANDS_WITH_ICON: ReadonlySet<string> = new Set(['visa', 'mastercard', 'amex']);

export function brandIcon(brand: string | undefined): IconName {
  return brand !== undefined && BRANDS_WITH_ICON.has(brand.toLowerCase()) ? 'credit-card' : 'credit-card-outline';
}

/** "exp 03/31"; empty when the month or the year is missing. */
export function expiryLabel(card: Pick<PaymentMethod, 'expiryMonth' | 'expiryYear'>): string {
  if (card.expiryMonth === undefined || card.expiryYear === undefined) return '';
  return `exp ${String(card.expiryMonth).padStart(2, '0')}/${String(card.expiryYear).slice(-2)}`;
}
