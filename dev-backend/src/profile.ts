// The driver's profile: first name, last name and phone, under the app's own rules. The
// sign-in email belongs to the identity and is only shown.
import type { DriverRecord } from './model';
import { badRequest } from './errors';
import { storedText } from './storedText';
import { bodyObject } from './validate';

const FIELDS = ['firstName', 'lastName', 'phone'] as const;
type ProfileField = (typeof FIELDS)[number];

const NAME_LIMIT = 100;
const PHONE = /^\+[1-9]\d{7,14}$/;

export function profileView(driver: DriverRecord) {
  return { firstName: driver.firstName, lastName: driver.lastName, phone: driver.phone, email: driver.email };
}

/** One field's new value: text trimmed, blank or null clearing it; 400 for anything the app would refuse. */
function fieldValue(field: ProfileField, value: unknown): string | null {
  if (value === null) return null;
  const trimmed = storedText(value, field, `${field} must be a text without control characters, or null.`);
  if (trimmed === '') return null;
  if (field === 'phone') {
    if (!PHONE.test(trimmed)) throw badRequest('INVALID_PHONE', 'Use the international format, for example +306912345678.');
  } else if (trimmed.length > NAME_LIMIT) {
    throw badRequest('INVALID_FIELD', `Use ${NAME_LIMIT} characters or fewer.`);
  }
  return trimmed;
}

/** Applies the fields the body names, all or none: a refused field changes nothing. */
export function updateProfile(driver: DriverRecord, input: unknown): void {
  const body = bodyObject(input);
  const unknown = Object.keys(body).find((field) => !(FIELDS as readonly string[]).includes(field));
  if (unknown !== undefined) throw badRequest('INVALID_FIELD', `${unknown} is not a profile field.`);
  const changes = FIELDS.filter((field) => body[field] !== undefined).map((field) => [field, fieldValue(field, body[field])] as const);
  for (const [field, value] of changes) driver[field] = value;
}
