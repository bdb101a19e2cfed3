/*
 * Renders the editor inside the theme providers and works it from outside: text goes into inputs
 * found by label, the save button is pressed, and the tests read back input values, the button's
 * disabled state and the arguments save received. The parent's part is played by hand, so a test
 * that needs a new error or profile rerenders with changed props. Together the cases pin down when
 * Save is enabled, what is sent, and when the draft may be replaced.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiError } from '../core/errors';
import { ThemeProviders } from '../ui/testing/renderWithTheme';
import { NAME_LENGTH_MESSAGE, PHONE_FORMAT_MESSAGE, type Profile, type ProfileChanges } from './profile';
import { ProfileEditor, type ProfileEditorProps } from './ProfileEditor';

const PROFILE: Profile = { firstName: 'Eleni', lastName: 'Markaki', phone: '+306912345678', email: 'eleni@example.gr' };

function renderEditor(overrides: Partial<ProfileEditorProps> = {}) {
  // Resolves to PROFILE overlaid with the changes, as an accepting backend would, so the editor
  // gets a whole profile to restart its draft from.
  const save = jest.fn(async (changes: ProfileChanges): Promise<Profile | null> => ({ ...PROFILE, ...changes }));
  const props: ProfileEditorProps = { profile: PROFILE, isSaving: false, error: null, save, userEmail: 'sign-in@example.gr', ...overrides };
  const view = render(<ProfileEditor {...props} />, { wrapper: ThemeProviders });
  // save is read from the props after the overrides, so it is the mock really in use even when a
  // test brings its own. The cast requires an overriding save to be a jest mock too.
  return { ...view, save: props.save as jest.Mock, props };
}

const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => act(() => fireEvent.changeText(field(label), text));
const saveButton = () => screen.getByRole('button', { name: 'Save changes' });
/**
 * Only an explicit true counts as disabled; a button without accessibilityState reads as enabled.
 */
const saveEnabled = () => saveButton().props.accessibilityState?.disabled !== true;
/**
 * The async act lets the save promise settle and the new draft render before the next assertion.
 */
const pressSave = () => act(async () => fireEvent.press(saveButton()));

describe('ProfileEditor', () => {
  it('starts from the profile with Save disabled, and blanks around a name are no change', () => {
    renderEditor();
    expect([field('First name'), field('Last name'), field('Phone')].map((input) => input.props.value)).toEqual([
      'Eleni',
      'Markaki',
      '+306912345678',
    ]);
    expect(saveEnabled()).toBe(false);
    // Trimmed, this equals the stored 'Markaki', so there is nothing to send.
    type('Last name', '  Markaki ');
    expect(saveEnabled()).toBe(false);
  });

  // Both rows type a value that differs from the profile, so it is the message that holds Save
  // back, not a lack of changes.
  it.each<[string, string, string, string]>([
    ['a phone without the plus', 'Phone', '306912345678', PHONE_FORMAT_MESSAGE],
    ['a first name of 101 characters', 'First name', 'a'.repeat(101), NAME_LENGTH_MESSAGE],
  ])('shows the message under %s and keeps Save disabled', (_case, label, text, message) => {
    renderEditor();
    type(label, text);
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(saveEnabled()).toBe(false);
  });

  it('sends only the changes, an emptied phone as null, and then shows the saved profile', async () => {
    const { save } = renderEditor();
    type('First name', ' Anna ');
    type('Phone', '');
    expect(saveEnabled()).toBe(true);
    await pressSave();
    // The untouched last name must be absent, and the emptied phone must be null rather than an
    // empty string.
    expect(save).toHaveBeenCalledWith({ firstName: 'Anna', phone: null });
    // The typed text was ' Anna ' with blanks, so 'Anna' proves that the input now shows save's
    // answer.
    expect(field('First name').props.value).toBe('Anna');
    expect(field('Phone').props.value).toBe('');
  });

  it('takes a phone typed in groups and sends it compact', async () => {
    const { save } = renderEditor();
    type('Phone', '+30 (690) 000-0000');
    expect(screen.queryByText(PHONE_FORMAT_MESSAGE)).toBeNull();
    await pressSave();
    expect(save).toHaveBeenCalledWith({ phone: '+306900000000' });
    expect(field('Phone').props.value).toBe('+306900000000');
  });

  it('keeps the draft after a failed save, with the failure above an enabled button', async () => {
    // null is how save reports a failure; the reason arrives separately as the error prop, hence
    // the rerender below.
    const save = jest.fn(async () => null);
    const { rerender, props } = renderEditor({ save });
    type('First name', 'Anna');
    await pressSave();
    rerender(<ProfileEditor {...props} save={save} error={new ApiError(400, '{"code":"INVALID_FIELD","message":"no"}')} />);
    expect(field('First name').props.value).toBe('Anna');
    expect(screen.getByText('Something went wrong. Please try again.')).toBeOnTheScreen();
    // Neither the code nor the message of the response body may reach the screen.
    expect(screen.queryByText(/INVALID_FIELD|no"/)).toBeNull();
    expect(saveEnabled()).toBe(true);
  });

  it('does not overwrite what is being typed when the profile changes', () => {
    const { rerender, props } = renderEditor();
    type('First name', 'Ann');
    rerender(<ProfileEditor {...props} profile={{ ...PROFILE, firstName: 'Elena', lastName: 'Other' }} />);
    expect(field('First name').props.value).toBe('Ann');
    // This field was not touched, yet it keeps 'Markaki' over the new 'Other': the whole draft
    // ignores later profiles, not just the edited field.
    expect(field('Last name').props.value).toBe('Markaki');
  });

  it.each<[string, string | null | undefined, string | undefined, string]>([
    ['the profile’s email', 'eleni@example.gr', 'sign-in@example.gr', 'eleni@example.gr'],
    ['the sign-in email when the profile has none', undefined, 'sign-in@example.gr', 'sign-in@example.gr'],
    ['the sign-in email when the profile’s is null', null, 'sign-in@example.gr', 'sign-in@example.gr'],
    ['"Unavailable" with neither', undefined, undefined, 'Unavailable'],
  ])('shows %s as the sign-in email', (_case, email, userEmail, shown) => {
    renderEditor({ profile: { ...PROFILE, email }, userEmail });
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.getByText('Managed by your sign-in account.')).toBeOnTheScreen();
  });
});
