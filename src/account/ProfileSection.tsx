// The settings tab's profile section: the editor once the profile has loaded.
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { readableError } from '../core/errors';
import { useIdentity } from '../platform/identityContext';
import { SettingsSection } from '../ui/components';
import { spacing, useAppTheme } from '../ui/theme';
import { ProfileEditor } from './ProfileEditor';
import { useProfile } from './useProfile';

/**
 * The fallback text for readableError; a lost connection, a timeout and a 503 all end in it.
 */
const LOAD_FAILED = 'We could not load your profile.';

export function ProfileSection() {
  const { colors } = useAppTheme();
  const { user } = useIdentity();
  // One error serves both operations: without a profile it is shown as the failed load, with one
  // it goes to the editor, which shows it above its button.
  const { profile, isLoading, isSaving, error, save } = useProfile();

  let body;
  // Loading is tested before the null profile, since a null profile is taken as a failed load and
  // would show the failure text while the request is still running. The editor comes last and so
  // mounts only with a loaded profile, which its draft needs because it reads the profile just
  // once.
  if (isLoading) {
    body = (
      <View style={styles.loading}>
        <ActivityIndicator accessibilityLabel="Loading" />
        <Text variant="bodyMedium">Loading your profile…</Text>
      </View>
    );
  } else if (profile === null) {
    body = (
      <Text variant="bodyMedium" style={{ color: colors.error }}>
        {readableError(error, LOAD_FAILED)}
      </Text>
    );
  } else {
    // Keyed by the driver, so that another driver's editor starts from that driver's profile.
    body = <ProfileEditor key={user?.sub} profile={profile} isSaving={isSaving} error={error} save={save} userEmail={user?.email} />;
  }
  return (
    <SettingsSection title="Profile" description="Your contact details are stored securely with kelvaro.">
      {body}
    </SettingsSection>
  );
}

const styles = StyleSheet.create({
  loading: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
});
