import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AuthorizeParameters } from '../platform/identityTypes';
import { useIdentity } from '../platform/identityContext';
import { fontFamilies, spacing, useAppTheme } from '../ui/theme';
import { readableError, wasCancelled } from '../core/errors';
import { authorizeOptions, authorizeParameters, signUpParameters } from './identityParameters';

const logoMark = require('../../assets/logo-mark.png');

/** The screen of "/sign-in": hosted sign-in or sign-up; the guard moves on once a user is set. */
export function SignInScreen() {
  const identity = useIdentity();
  const theme = useAppTheme();
  const [signingIn, setSigningIn] = useState(false);

  const signIn = async (parameters: AuthorizeParameters) => {
    setSigningIn(true);
    try {
      await identity.authorize(parameters, authorizeOptions);
    } catch {
      // The identity scope keeps the failure; it is shown below.
    } finally {
      setSigningIn(false);
    }
  };

  const { error } = identity;
  return (
    <SafeAreaView style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <View style={styles.content}>
        <Image source={logoMark} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
        <Text variant="displaySmall" style={styles.name}>
          kelvaro
        </Text>
        <Text variant="bodyLarge" style={{ color: theme.colors.onSurfaceVariant }}>
          Sign in to continue
        </Text>
        <View style={styles.actions}>
          {signingIn ? (
            <ActivityIndicator size="large" accessibilityLabel="Loading" />
          ) : (
            <>
              <Button mode="contained" onPress={() => signIn(authorizeParameters)}>
                Sign in
              </Button>
              <Button mode="outlined" onPress={() => signIn(signUpParameters)}>
                Create an account
              </Button>
            </>
          )}
        </View>
        {error && !wasCancelled(error) ? (
          <Text variant="bodyMedium" style={[styles.error, { color: theme.colors.error }]}>
            {readableError(error)}
          </Text>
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
