/*
 * Lays out the settings tab as a column of sections and leaves the work to hooks: password reset,
 * sign-out and data export each bring their own progress and failure state, which the screen turns
 * into disabled buttons and messages. The only state kept here is which confirmation dialog is
 * open. Password reset and sign-out go through a dialog first, the export starts at once, and
 * wallet, bookings and account deletion are separate routes that are pushed.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useSignOut } from './signOutDriver';
import { privacyPolicyUrl } from '../core/config';
import { readableError } from '../core/errors';
import { routes } from '../core/routes';
import { openInAppBrowser } from '../platform/browser';
import { useIdentity } from '../platform/identityContext';
import { Button, ConfirmDialog, ScreenScroll, SettingsSection } from '../ui/components';
import { spacing, useAppTheme } from '../ui/theme';
import { usePasswordReset } from './usePasswordReset';
import { ProfileSection } from './ProfileSection';
import { EXPORT_FAILED, useDataExport } from './useDataExport';

/**
 * The fallback handed to readableError when the reset request fails.
 */
export const PASSWORD_RESET_FAILED = "We couldn't send the reset email. Please try again.";

/**
 * One value instead of a flag per dialog, so two dialogs cannot be open together.
 */
type OpenDialog = 'none' | 'passwordReset' | 'signOut';

/** The settings tab: the profile, password reset, the wallet, the bookings, the privacy page, the data export, account deletion and sign-out. */
export function SettingsScreen() {
  const router = useRouter();
  const { colors } = useAppTheme();
  const { user } = useIdentity();
  // The state decides what the security section shows: 'sending' disables the button, 'sent'
  // replaces it with the inbox notice, and 'error' keeps it usable for another try with the
  // message below.
  const reset = usePasswordReset();
  // busy disables the sign-out button and is also passed to the open dialog; an error is shown
  // under the button, in the hook's own words.
  const signOut = useSignOut();
  // running disables the button, so a second export cannot be started from here during the first.
  // A failure shows the fixed EXPORT_FAILED text.
  const dataExport = useDataExport();
  const [dialog, setDialog] = useState<OpenDialog>('none');
  const closeDialog = () => setDialog('none');

  // Needs both a sub with this prefix and an email: 'auth0|a' with an email shows the section,
  // while another prefix, a missing email or no user at all hides it. Without a user the optional
  // chain yields undefined, which Boolean turns into false.
  const showSecurity = Boolean(user?.sub.startsWith('auth0|') && user.email);

  // The dialog closes before the request starts, so progress and outcome appear in the security
  // section. Sign-out differs: it is handed closeDialog, and its dialog can show busy meanwhile.
  const confirmPasswordReset = () => {
    closeDialog();
    return reset.send();
  };

  // A failure to open the privacy page is swallowed on purpose of the catch in its handler, so it
  // leaves no message and no unhandled rejection.
  return (
    <ScreenScroll contentStyle={styles.content}>
      <ProfileSection />

      {showSecurity ? (
        <SettingsSection title="Security" description="Password changes happen through the secure sign-in service.">
          {reset.state === 'sent' ? (
            <View style={[styles.box, { backgroundColor: colors.successContainer }]} accessibilityLiveRegion="polite">
              <Text variant="bodyMedium">Check your inbox for a password reset link.</Text>
            </View>
          ) : (
            <Button
              mode="outlined"
              onPress={() => setDialog('passwordReset')}
              disabled={reset.state === 'sending'}
              loading={reset.state === 'sending'}
            >
              Send password reset email
            </Button>
          )}
          {reset.state === 'error' ? (
            <Text variant="bodyMedium" style={{ color: colors.error }}>
              {readableError(reset.failure, PASSWORD_RESET_FAILED)}
            </Text>
          ) : null}
        </SettingsSection>
      ) : null}

      <SettingsSection title="Wallet" description="Your prepaid balance, top-ups and charging costs.">
        <Button mode="outlined" onPress={() => router.push(routes.wallet)}>
          Open wallet
        </Button>
      </SettingsSection>

      <SettingsSection title="Bookings" description="Every outlet you have booked, upcoming and past.">
        <Button mode="outlined" onPress={() => router.push(routes.bookings)}>
          My bookings
        </Button>
      </SettingsSection>

      <SettingsSection title="Account" description="Your data, your policy, and this device's session.">
        <Button mode="outlined" onPress={() => openInAppBrowser(privacyPolicyUrl()).catch(() => undefined)}>
          Privacy policy
        </Button>
        <Button
          mode="outlined"
          disabled={dataExport.running}
          loading={dataExport.running}
          onPress={() => void dataExport.run()}
        >
          Download my data
        </Button>
        {dataExport.failed ? (
          <Text variant="bodyMedium" style={{ color: colors.error }}>
            {EXPORT_FAILED}
          </Text>
        ) : null}
        <Button mode="outlined" textColor={colors.error} onPress={() => router.push(routes.deleteAccount)}>
          Delete account
        </Button>
        <Button
          mode="outlined"
          textColor={colors.error}
          disabled={signOut.busy}
          onPress={() => setDialog('signOut')}
        >
          Sign out
        </Button>
        {signOut.error ? (
          <Text variant="bodyMedium" style={{ color: colors.error }}>
            {signOut.error}
          </Text>
        ) : null}
      </SettingsSection>

      <ConfirmDialog
        visible={dialog === 'passwordReset'}
        title="Send password reset email?"
        message="We will send a link to your sign-in email address."
        confirmLabel="Send email"
        onConfirm={confirmPasswordReset}
        onDismiss={closeDialog}
      />
      <ConfirmDialog
        visible={dialog === 'signOut'}
        title="Sign out?"
        confirmLabel="Sign out"
        destructive
        busy={signOut.busy}
        onConfirm={() => signOut.signOut(closeDialog)}
        onDismiss={closeDialog}
      />
    </ScreenScroll>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.lg },
  box: { borderRadius: 8, padding: spacing.md },
});
