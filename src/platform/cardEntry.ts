// The rules of the card field that the app draws itself (the browser build, debug builds against
// dev-backend): what a driver types into number, expiry and security code, read the way people
// write them, and the words for what is wrong. Pure; the field is in localPayments.tsx.

/** A card as the driver entered it. */
export interface EnteredCard {
  number: string;
  expMonth: number;
  expYear: number;
  cvc: string;
}

/** A field's value once read, or the words for what is wrong with it. */
export type FieldReading<T> = { value: T; error?: undefined } | { value?: undefined; error: string };

export const NUMBER_EMPTY = 'Enter the card number.';
export const NUMBER_FORM = 'A card number has 12 to 19 digits.';
export const NUMBER_CHECK = 'This card number is not valid. Check it and try again.';
export const EXPIRY_EMPTY = 'Enter the expiry date.';
export const EXPIRY_FORM = 'Enter the expiry like 12/30.';
export const EXPIRY_MONTH = 'The expiry month is 01 to 12.';
export const EXPIRY_PAST = 'This card has expired.';
export const CVC_FORM = 'Enter the 3 or 4 digit security code.';

// Blanks and dashes people put between the groups of digits.
const NUMBER_SEPARATORS = /[\s-]/g;
// "12/30", "12 / 30", "12-30", "1230", "12/2030", "1/30": a month of one or two digits, then a
// year of two or four digits, with a slash, a dash or nothing between (nothing only after two).
const EXPIRY = /^(\d{1,2})\s*[/-]\s*(\d{2}|\d{4})$|^(\d{2})(\d{2}|\d{4})$/;

function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i += 1) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

/** The card number's digits, spaces and dashes between them allowed, that pass the check digit. */
export function readCardNumber(text: string): FieldReading<string> {
  const digits = text.replace(NUMBER_SEPARATORS, '');
  if (digits === '') return { error: NUMBER_EMPTY };
  if (!/^\d{12,19}$/.test(digits)) return { error: NUMBER_FORM };
  if (!luhnValid(digits)) return { error: NUMBER_CHECK };
  return { value: digits };
}

/** Month and four-digit year of an expiry written MM/YY, MMYY or MM/YYYY, this month or later. */
export function readExpiry(text: string, now: Date): FieldReading<{ month: number; year: number }> {
  const trimmed = text.trim();
  if (trimmed === '') return { error: EXPIRY_EMPTY };
  const parts = EXPIRY.exec(trimmed);
  if (parts === null) return { error: EXPIRY_FORM };
  const month = Number(parts[1] ?? parts[3]);
  const yearText = parts[2] ?? parts[4];
  const year = yearText.length === 2 ? 2000 + Number(yearText) : Number(yearText);
  if (month < 1 || month > 12) return { error: EXPIRY_MONTH };
  if (year * 12 + month < now.getFullYear() * 12 + now.getMonth() + 1) return { error: EXPIRY_PAST };
  return { value: { month, year } };
}

export function readCvc(text: string): FieldReading<string> {
  const code = text.trim();
  return /^\d{3,4}$/.test(code) ? { value: code } : { error: CVC_FORM };
}

/** What is wrong with each field, null for a field that is right. */
export interface CardFieldErrors {
  number: string | null;
  expiry: string | null;
  cvc: string | null;
}

export function cardFieldErrors(number: string, expiry: string, cvc: string, now: Date = new Date()): CardFieldErrors {
  return {
    number: readCardNumber(number).error ?? null,
    expiry: readExpiry(expiry, now).error ?? null,
    cvc: readCvc(cvc).error ?? null,
  };
}

/** The card the three fields hold, or null while one of them is not right. */
export function completeCard(number: string, expiry: string, cvc: string, now: Date = new Date()): EnteredCard | null {
  const digits = readCardNumber(number);
  const date = readExpiry(expiry, now);
  const code = readCvc(cvc);
  if (digits.value === undefined || date.value === undefined || code.value === undefined) return null;
  return { number: digits.value, expMonth: date.value.month, expYear: date.value.year, cvc: code.value };
}
