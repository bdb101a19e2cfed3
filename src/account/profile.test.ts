/*
 * Checks the rules that turn typed profile text into stored values, and the two requests that read
 * and save a profile. Most tests are tables whose rows name a case, give an input and state the
 * exact result. Validation and change detection normalise the draft in the same way before judging
 * it, so the same kinds of input, such as surrounding blanks or a grouped phone, appear in both
 * tables. The request test at the end runs against a fake API that records the bodies it was sent.
 */
import { STORED_TEXT_MESSAGE } from '../core/storedText';
import { createFakeApi } from '../testing/fakeApi';
import {
  changedFields,
  compactPhone,
  getProfile,
  NAME_LENGTH_MESSAGE,
  PHONE_FORMAT_MESSAGE,
  readProfile,
  toDraft,
  updateProfile,
  validateDraft,
  type Profile,
  type ProfileDraft,
} from './profile';

/**
 * The null phone here and the empty phone in the draft below stand for the same unset value, so
 * the two defaults compare as unchanged and a row needs to name only the field it is about.
 */
const profile = (overrides: Partial<Profile> = {}): Profile => ({ firstName: 'Eleni', lastName: 'Markaki', phone: null, ...overrides });
const draft = (overrides: Partial<ProfileDraft> = {}): ProfileDraft => ({ firstName: 'Eleni', lastName: 'Markaki', phone: '', ...overrides });

describe('toDraft', () => {
  // The first element of each row becomes the test title through %s, which is why the callback
  // takes it but ignores it.
  it.each<[string, Profile | null, ProfileDraft]>([
    ['fills each field from the profile', profile({ phone: '+306912345678' }), { firstName: 'Eleni', lastName: 'Markaki', phone: '+306912345678' }],
    ['gives empty text for null fields', { firstName: null, lastName: null, phone: null }, { firstName: '', lastName: '', phone: '' }],
    ['gives an empty draft without a profile', null, { firstName: '', lastName: '', phone: '' }],
  ])('%s', (_name, given, expected) => {
    expect(toDraft(given)).toEqual(expected);
  });
});

// A field carries at most one message. Length and format are judged first, and the
// forbidden-character check fills only a field that has no error yet.
describe('validateDraft', () => {
  const astral = '😀'; // two UTF-16 code units
  // Phones are judged in compact form, where the pattern wants a plus, a digit from 1 to 9 and 7
  // to 14 more, so 8 to 15 digits in all. "+30 691 234 567 890 12" compacts to 16 digits and
  // fails. In the newline case the x keeps the newline inside the text, since one at the very end
  // would be trimmed away.
  it.each<[string, Partial<ProfileDraft>, ReturnType<typeof validateDraft>]>([
    ['a first name of 100 characters passes', { firstName: 'a'.repeat(100) }, {}],
    ['a first name of 101 characters is too long', { firstName: 'a'.repeat(101) }, { firstName: NAME_LENGTH_MESSAGE }],
    ['blanks around 100 characters do not count', { firstName: `  ${'a'.repeat(100)}  ` }, {}],
    ['a character outside the BMP counts twice', { lastName: `${'a'.repeat(99)}${astral}` }, { lastName: NAME_LENGTH_MESSAGE }],
    ['both names too long give both messages', { firstName: 'a'.repeat(101), lastName: 'b'.repeat(101) }, { firstName: NAME_LENGTH_MESSAGE, lastName: NAME_LENGTH_MESSAGE }],
    ['an empty phone passes', { phone: '' }, {}],
    ['a phone of blanks only passes', { phone: '   ' }, {}],
    ['+3069123456 passes', { phone: '+3069123456' }, {}],
    ['a phone with blanks around passes', { phone: ' +306912345678 ' }, {}],
    ['fifteen digits pass', { phone: '+123456789012345' }, {}],
    ['a phone without the plus fails', { phone: '306912345678' }, { phone: PHONE_FORMAT_MESSAGE }],
    ['a leading zero fails', { phone: '+0691234567' }, { phone: PHONE_FORMAT_MESSAGE }],
    ['seven digits fail', { phone: '+1234567' }, { phone: PHONE_FORMAT_MESSAGE }],
    ['sixteen digits fail', { phone: '+1234567890123456' }, { phone: PHONE_FORMAT_MESSAGE }],
    ['blanks between the groups pass', { phone: '+30 690 000 0000' }, {}],
    ['dashes and brackets pass', { phone: '+30 (690) 000-0000' }, {}],
    ['a non-breaking space passes', { phone: '+30\u00a06912345678' }, {}],
    ['a blank inside still counts the digits', { phone: '+30 691 234 567 890 12' }, { phone: PHONE_FORMAT_MESSAGE }],
    ['dots between the groups fail', { phone: '+30.690.000.0000' }, { phone: PHONE_FORMAT_MESSAGE }],
    ['a plus inside fails', { phone: '+30 +6912345678' }, { phone: PHONE_FORMAT_MESSAGE }],
    ['a trailing newline fails', { phone: '+306912345678\nx' }, { phone: PHONE_FORMAT_MESSAGE }],
    ['a right-to-left override in a name fails', { firstName: 'Anna\u202e' }, { firstName: STORED_TEXT_MESSAGE }],
    ['a bidirectional isolate in a name fails', { lastName: '\u2066Markaki\u2069' }, { lastName: STORED_TEXT_MESSAGE }],
    ['a C1 control in a name fails', { lastName: 'Mark\u0085aki' }, { lastName: STORED_TEXT_MESSAGE }],
    ['a lone surrogate in a name fails', { firstName: 'Anna\ud83d' }, { firstName: STORED_TEXT_MESSAGE }],
    ['a tab inside a name fails', { firstName: 'An\tna' }, { firstName: STORED_TEXT_MESSAGE }],
    ['a whole emoji in a name passes', { firstName: `Anna ${astral}` }, {}],
    ['zero-width characters around a phone do not count', { phone: '\u200b+306912345678\ufeff' }, {}],
    ['zero-width characters around 100 characters do not count', { firstName: `\u200b${'a'.repeat(100)}\u2060` }, {}],
  ])('%s', (_name, overrides, expected) => {
    // The fields a row leaves alone hold valid defaults, so an exact match also proves that no
    // message lands on the wrong field.
    expect(validateDraft(draft(overrides))).toEqual(expected);
  });
});

describe('changedFields', () => {
  // A missing key means unchanged, while null clears the field, so the expected objects must tell
  // the two apart. Typed text is normalised, empty text becomes null, and the result is compared
  // with the held value: "+30 691 234 5678" becomes "+306912345678", equals the held phone and
  // yields no key. Without a profile the held value counts as null, so the empty phone is no
  // change but both names are.
  it.each<[string, Profile | null, Partial<ProfileDraft>, ReturnType<typeof changedFields>]>([
    ['nothing typed is no change', profile(), {}, {}],
    ['blanks around a name are no change', profile(), { lastName: '  Markaki ' }, {}],
    ['a changed name is sent trimmed', profile(), { firstName: ' Anna ' }, { firstName: 'Anna' }],
    ['emptying the phone sends null', profile({ phone: '+306912345678' }), { phone: '' }, { phone: null }],
    ['blanks in place of a name send null', profile(), { firstName: '   ' }, { firstName: null }],
    ['an empty field over null is no change', profile({ lastName: null }), { lastName: '' }, {}],
    ['a new phone is sent', profile(), { phone: '+306912345678' }, { phone: '+306912345678' }],
    ['a phone typed in groups is sent compact', profile(), { phone: '+30 (691) 234-5678' }, { phone: '+306912345678' }],
    ['the held phone typed in groups is no change', profile({ phone: '+306912345678' }), { phone: '+30 691 234 5678' }, {}],
    ['zero-width characters around a name are no change', profile(), { lastName: '\u200bMarkaki\ufeff' }, {}],
    ['a name of zero-width characters only sends null', profile(), { firstName: '\u200b\u200c' }, { firstName: null }],
    ['a joiner inside a name is kept', profile(), { lastName: 'Mark\u200daki' }, { lastName: 'Mark\u200daki' }],
    ['without a profile every filled field is a change', null, { phone: '' }, { firstName: 'Eleni', lastName: 'Markaki' }],
  ])('%s', (_name, given, overrides, expected) => {
    expect(changedFields(given, draft(overrides))).toEqual(expected);
  });

  it('lists the changes in the order first name, last name, phone', () => {
    const changes = changedFields(profile(), { firstName: 'A', lastName: 'B', phone: '+306912345678' });
    // Comparing the objects themselves would ignore key order, so the keys are compared as an
    // array. The order comes from PROFILE_FIELDS.
    expect(Object.keys(changes)).toEqual(['firstName', 'lastName', 'phone']);
  });
});

describe('readProfile', () => {
  // The name and phone fields become null when left out, but email is copied only when the answer
  // has it, so an absent email stays distinct from a null one.
  it.each<[string, unknown, Profile]>([
    ['keeps text and null fields', { firstName: 'Eleni', lastName: null, phone: '+306912345678', email: 'e@x.gr' }, { firstName: 'Eleni', lastName: null, phone: '+306912345678', email: 'e@x.gr' }],
    ['reads a left-out field as unset and keeps email absent', { firstName: 'Eleni' }, { firstName: 'Eleni', lastName: null, phone: null }],
  ])('%s', (_name, answer, expected) => {
    expect(readProfile(answer)).toEqual(expected);
  });

  // The array row matters because an array has none of the named fields: if the object check let
  // it through, it would read as a profile with nothing set instead of being refused.
  it.each<[string, unknown]>([
    ['not an object', ['Eleni']],
    ['null', null],
    ['a number for a name', { firstName: 7, lastName: null, phone: null }],
    ['an object for the email', { firstName: null, lastName: null, phone: null, email: {} }],
  ])('refuses %s', (_name, answer) => {
    // The text is written out because the module does not export it. The call sits in a function
    // so that expect can catch the error.
    expect(() => readProfile(answer)).toThrow('The backend sent a profile that cannot be read.');
  });
});

describe('profile requests', () => {
  it('reads GET /profile and sends only the changes with PATCH /profile', async () => {
    const api = createFakeApi();
    api.on('GET', '/profile', () => ({ firstName: 'Eleni', lastName: 'Markaki', phone: null }));
    // Echoing the body over the default profile means the new phone can appear in the answer only
    // if the request really carried it.
    api.on('PATCH', '/profile', ({ body }) => ({ ...profile(), ...(body as object) }));
    expect(await getProfile(api.apiFetch)).toEqual(profile());
    expect(await updateProfile(api.apiFetch, { phone: '+306912345678' })).toEqual(profile({ phone: '+306912345678' }));
    // Matching the whole list proves both that one PATCH went out and that its body held nothing
    // but the phone; the unchanged names must not be sent along.
    expect(api.sent('PATCH', '/profile').map((call) => call.body)).toEqual([{ phone: '+306912345678' }]);
  });
});

describe('compactPhone', () => {
  // %p prints the values with quotes, which keeps the outer blanks and the empty string visible in
  // the test titles.
  it.each<[string, string]>([
    ['+30 690 000 0000', '+306900000000'],
    [' +30-690-000-0000 ', '+306900000000'],
    ['+30 (690) 000 0000', '+306900000000'],
    ['+306900000000', '+306900000000'],
    ['', ''],
    // Other marks stay, for the format rule to refuse.
    ['+30.690', '+30.690'],
    ['+30/690', '+30/690'],
  ])('%p is %p', (typed, compact) => {
    expect(compactPhone(typed)).toBe(compact);
  });
});
