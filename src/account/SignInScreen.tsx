/*
 * Draws the signed-out screen and starts the hosted sign-in or sign-up through the identity
 * context. Both buttons call the same function and differ only in the parameters they pass. A
 * local flag swaps the buttons for a spinner while a request runs, whereas the failure text comes
 * from the context's error and not from local state. Nothing here navigates after a success.
 */
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AuthorizeParameters } from '../platform/identityTypes';
import { useIdentity } from '../platform/identityContext';
import { PlainButton, PlainSpinner, PlainText, usePlainTheme } from '../ui/plain';
import { fontFamilies, spacing } from '../ui/tokens';
import { readableError, wasCancelled } from '../core/errors';
import { authorizeOptions, authorizeParameters, signUpParameters } from './identityParameters';

/**
 * The bundler resolves this call at build time, so the path has to stay a literal string.
 */
const logoMark = require('../../assets/logo-mark.png');

/**
 * The screen of "/sign-in": hosted sign-in or sign-up; the guard moves on once a user is set.
 * Drawn without the component kit (see ui/plain), which loads only with the signed-in app.
 */
export function SignInScreen() {
  const identity = useIdentity();
  const theme = usePlainTheme();
  // While true, both buttons are gone from the tree, which keeps a second request from being
  // started here before the first has settled.
  const [signingIn, setSigningIn] = useState(false);

  // The promise never rejects because of authorize, so the press handlers can ignore it.
  const signIn = async (parameters: AuthorizeParameters) => {
    setSigningIn(true);
    try {
      await identity.authorize(parameters, authorizeOptions);
    } catch {
      // The identity scope keeps the failure; it is shown below.
    } finally {
      // Runs after success, failure and cancellation alike; without it a failed attempt would
      // leave the spinner up and no button to try again.
      setSigningIn(false);
    }
  };

  // A cancelled sign-in also arrives as an error, but it is filtered out below: the driver who
  // closed the page sees the buttons again and no message.
  const { error } = identity;
  return (
    <SafeAreaView style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <View style={styles.content}>
        <Image source={logoMark} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
        <PlainText variant="displaySmall" style={styles.name}>
          kelvaro
        </PlainText>
        <PlainText variant="bodyLarge" style={{ color: theme.colors.onSurfaceVariant }}>
          Sign in to continue
        </PlainText>
        <View style={styles.actions}>
          {signingIn ? (
            <PlainSpinner accessibilityLabel="Loading" />
          ) : (
            <>
              <PlainButton mode="contained" onPress={() => signIn(authorizeParameters)}>
                Sign in
              </PlainButton>
              <PlainButton mode="outlined" onPress={() => signIn(signUpParameters)}>
                Create an account
              </PlainButton>
            </>
          )}
        </View>
        {error && !wasCancelled(error) ? (
          <PlainText variant="bodyMedium" style={[styles.error, { color: theme.colors.error }]}>
            {readableError(error)}
          </PlainText>
        ) : null}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.md },
  logo: { width: 96, height: 96 },
  name: { fontFamily: fontFamilies.bold },
  actions: { alignSelf: 'stretch', gap: spacing.md, marginTop: spacing.xl, minHeight: 104, justifyContent: 'center' },
  error: { textAlign: 'center' },
});
