// The driver's profile: the record, its two requests, and the rules of the editable draft.
import type { ApiFetch } from '../core/api';
import { isObject } from '../core/guards';
import { hasForbiddenCharacters, STORED_TEXT_MESSAGE, trimStoredText } from '../core/storedText';

export interface Profile {
  firstName: string | null;
  lastName: string | null;
  /** International form, + and 8 to 15 digits. */
  phone: string | null;
  /** The email the backend holds for the driver; the editor falls back to the sign-in email. */
  email?: string | null;
}

/** The three editable fields, as typed. */
export interface ProfileDraft {
  firstName: string;
  lastName: string;
  phone: string;
}

export type ProfileField = keyof ProfileDraft;

/** The fields that differ from the profile, each with its new value (null clears it). */
export type ProfileChanges = Partial<Record<ProfileField, string | null>>;

/** A message per field that is not acceptable. */
export type DraftErrors = Partial<Record<ProfileField, string>>;

export const PROFILE_FIELDS: readonly ProfileField[] = ['firstName', 'lastName', 'phone'];
export const NAME_LIMIT = 100;
export const PHONE_PATTERN = /^\+[1-9]\d{7,14}$/;
export const NAME_LENGTH_MESSAGE = `Use ${NAME_LIMIT} characters or fewer.`;
export const PHONE_FORMAT_MESSAGE = 'Use the international format, for example +306912345678.';

const MALFORMED = 'The backend sent a profile that cannot be read.';

const isTextOrNull = (value: unknown): value is string | null => value === null || typeof value === 'string';

/** The profile answer checked; a field left out counts as unset, any other shape is refused. */
export function readProfile(value: unknown): Profile {
  if (!isObject(value)) throw new Error(MALFORMED);
  const fields: (ProfileField | 'email')[] = [...PROFILE_FIELDS, 'email'];
  if (fields.some((field) => value[field] !== undefined && !isTextOrNull(value[field]))) throw new Error(MALFORMED);
  const text = (field: ProfileField | 'email') => (value[field] as string | null | undefined) ?? null;
  const profile: Profile = { firstName: text('firstName'), lastName: text('lastName'), phone: text('phone') };
  if (value.email !== undefined) profile.email = text('email');
  return profile;
}

export async function getProfile(request: ApiFetch): Promise<Profile> {
  return readProfile(await request<unknown>('/profile'));
}

/** Sends only the changed fields; the answer is the updated profile. */
export async function updateProfile(request: ApiFetch, changes: ProfileChanges): Promise<Profile> {
  return readProfile(await request<unknown>('/profile', { method: 'PATCH', body: JSON.stringify(changes) }));
}

export function toDraft(profile: Profile | null): ProfileDraft {
  return { firstName: profile?.firstName ?? '', lastName: profile?.lastName ?? '', phone: profile?.phone ?? '' };
}

// What people put between the digits of a phone number: blanks, dashes, brackets.
const PHONE_SEPARATORS = /[ \t\u00a0\-()]/g;

/**
 * A typed phone number in the compact form the backend keeps: trimmed, without the blanks,
 * dashes and brackets people group its digits with ("+30 (690) 000-0000" is "+306900000000").
 * Anything else stays, for the format rule to refuse.
 */
export function compactPhone(text: string): string {
  return text.trim().replace(PHONE_SEPARATORS, '');
}

/** The draft's text for a field as it would be sent: trimmed as stored text is, and the phone compact. */
function draftValue(draft: ProfileDraft, field: ProfileField): string {
  const trimmed = trimStoredText(draft[field]);
  return field === 'phone' ? compactPhone(trimmed) : trimmed;
}

export function validateDraft(draft: ProfileDraft): DraftErrors {
  const errors: DraftErrors = {};
  // UTF-16 code units: a character outside the Basic Multilingual Plane counts twice.
  if (draftValue(draft, 'firstName').length > NAME_LIMIT) errors.firstName = NAME_LENGTH_MESSAGE;
  if (draftValue(draft, 'lastName').length > NAME_LIMIT) errors.lastName = NAME_LENGTH_MESSAGE;
  const phone = draftValue(draft, 'phone');
  if (phone !== '' && !PHONE_PATTERN.test(phone)) errors.phone = PHONE_FORMAT_MESSAGE;
  for (const field of PROFILE_FIELDS) {
    if (errors[field] === undefined && hasForbiddenCharacters(draftValue(draft, field))) errors[field] = STORED_TEXT_MESSAGE;
  }
  return errors;
}

export function changedFields(profile: Profile | null, draft: ProfileDraft): ProfileChanges {
  const changes: ProfileChanges = {};
  for (const field of PROFILE_FIELDS) {
    const typed = draftValue(draft, field);
    const value = typed === '' ? null : typed;
    if (value !== (profile?.[field] ?? null)) changes[field] = value;
  }
  return changes;
}
