// The profile's editable fields. The draft is the driver's own: it starts from the profile and
// changes only by typing and by a successful save, never because the profile changed meanwhile.
import { useMemo, useState } from 'react';
import { StyleSheet, View, type TextInputProps } from 'react-native';
import { Text } from 'react-native-paper';

import { readableError } from '../core/errors';
import { SupportingText } from '../ui/components/SupportingText';
import { radius, spacing, useAppTheme } from '../ui/theme';
import { FieldError } from './FieldError';
import { changedFields, toDraft, validateDraft, type Profile, type ProfileChanges, type ProfileDraft, type ProfileField } from './profile';
import { Button, TextField } from '../ui/components';

/**
 * The editor holds only the draft. Loading, saving and their outcome belong to the parent, which
 * reports them through isSaving, error and the result of save.
 */
export interface ProfileEditorProps {
  profile: Profile | null;
  isSaving: boolean;
  error: Error | null;
  /**
   * Receives just the fields that differ from the profile. It resolves to the stored profile,
   * which becomes the new draft, or to null after a failure, which leaves the draft as typed.
   */
  save: (changes: ProfileChanges) => Promise<Profile | null>;
  /** The signed-in identity's email. */
  userEmail: string | null | undefined;
}

interface FieldSpec {
  field: ProfileField;
  label: string;
  placeholder?: string;
  /**
   * Limited to keyboard and autofill hints: this object is spread last onto the input, so a wider
   * type would let a row override value or onChangeText.
   */
  input: Pick<TextInputProps, 'autoCapitalize' | 'autoComplete' | 'keyboardType' | 'textContentType'>;
}

/**
 * The order here is the order on screen. Each field name also indexes the draft and the messages
 * and serves as the React key, so a field may appear only once.
 */
const FIELDS: readonly FieldSpec[] = [
  { field: 'firstName', label: 'First name', input: { autoCapitalize: 'words', autoComplete: 'given-name', textContentType: 'givenName' } },
  { field: 'lastName', label: 'Last name', input: { autoCapitalize: 'words', autoComplete: 'family-name', textContentType: 'familyName' } },
  {
    field: 'phone',
    label: 'Phone',
    placeholder: '+306912345678',
    input: { autoCapitalize: 'none', autoComplete: 'tel', keyboardType: 'phone-pad', textContentType: 'telephoneNumber' },
  },
];

export function ProfileEditor({ profile, isSaving, error, save, userEmail }: ProfileEditorProps) {
  const { colors } = useAppTheme();
  // The initialiser runs on mount only, so a later profile prop does not reach the draft. Starting
  // over from another profile takes a new key, as ProfileSection gives per driver.
  const [draft, setDraft] = useState<ProfileDraft>(() => toDraft(profile));
  const messages = useMemo(() => validateDraft(draft), [draft]);
  const changes = useMemo(() => changedFields(profile, draft), [profile, draft]);
  // A phone of '306912345678' is a change but has a message, so Save stays disabled;
  // '+306900000000' is a change without one and enables it. isSaving blocks a second save while
  // the first is running.
  const canSave = !isSaving && Object.keys(messages).length === 0 && Object.keys(changes).length > 0;

  const onSave = async () => {
    const saved = await save(changes);
    // Restarting from the answer shows the values as stored: ' Anna ' becomes 'Anna', and a null
    // phone an empty input.
    if (saved !== null) setDraft(toDraft(saved));
  };

  // With || an empty email falls through to the next choice just as null and undefined do.
  const email = profile?.email || userEmail || 'Unavailable';
  return (
    <View style={styles.root}>
      {FIELDS.map(({ field, label, placeholder, input }) => (
        <View key={field}>
          <TextField
            label={label}
            placeholder={placeholder}
            value={draft[field]}
            error={Boolean(messages[field])}
            onChangeText={(text) => setDraft((current) => ({ ...current, [field]: text }))}
            autoCorrect={false}
            {...input}
          />
          <FieldError message={messages[field]} />
        </View>
      ))}
      <View style={[styles.box, { backgroundColor: colors.surfaceVariant }]}>
        <Text variant="labelMedium" style={{ color: colors.onSurfaceVariant }}>
          Sign-in email
        </Text>
        <Text variant="bodyLarge" selectable>
          {email}
        </Text>
        <SupportingText>Managed by your sign-in account.</SupportingText>
      </View>
      {error ? (
        <Text variant="bodyMedium" selectable style={{ color: colors.error }}>
          {readableError(error)}
        </Text>
      ) : null}
      <Button mode="contained" onPress={() => void onSave()} disabled={!canSave} loading={isSaving}>
        Save changes
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { gap: spacing.md },
  box: { borderRadius: radius, padding: spacing.md, gap: spacing.xs },
});
