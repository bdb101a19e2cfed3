// The sign-in page of the browser build, standing in for the identity service's hosted page: it
// asks for e-mail and password and hands them to the identity scope, which talks to dev-backend.
// It opens from the sign-in screen, before the component kit has loaded, so it draws with the
// kit's plain stand-ins.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { PlainButton, PlainSpinner, PlainText, PlainTextField, usePlainTheme } from '../ui/plain';
import { spacing } from '../ui/tokens';

export type DevSignInMode = 'signIn' | 'signUp';

export interface DevSignInPageProps {
  mode: DevSignInMode;
  /** True while an attempt is under way. */
  busy: boolean;
  /** The sentence for the last failed attempt, if any. */
  problem: string | null;
  onSubmit(email: string, password: string): void;
  onCancel(): void;
}

/** The whole page, in the light or dark theme of the browser's colour scheme. */
export function DevSignInPage({ mode, busy, problem, onSubmit, onCancel }: DevSignInPageProps) {
  const theme = usePlainTheme();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const title = mode === 'signUp' ? 'Create an account' : 'Sign in';
  const submit = () => {
    if (!busy) onSubmit(email.trim(), password);
  };

  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.form} role="form" aria-label={title}>
        <PlainText variant="headlineSmall" role="heading">
          {title}
        </PlainText>
        <PlainText variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          Development sign-in: accounts live in the local dev-backend.
        </PlainText>
        <PlainTextField
          label="Email"
          value={email}
          onChangeText={setEmail}
          autoCapitalize="none"
          autoComplete="email"
          inputMode="email"
          disabled={busy}
        />
        <PlainTextField
          label="Password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoComplete={mode === 'signUp' ? 'new-password' : 'current-password'}
          onSubmitEditing={submit}
          disabled={busy}
        />
        {problem ? (
          <PlainText variant="bodyMedium" style={{ color: theme.colors.error }} role="alert">
            {problem}
          </PlainText>
        ) : null}
        {busy ? (
          <View style={styles.busy}>
            <PlainSpinner accessibilityLabel="Signing in" />
          </View>
        ) : (
          <View style={styles.actions}>
            <PlainButton mode="contained" onPress={submit} disabled={email === '' || password === ''}>
              {mode === 'signUp' ? 'Create account' : 'Continue'}
            </PlainButton>
            <PlainButton mode="text" onPress={onCancel}>
              Cancel
            </PlainButton>
          </View>
        )}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', padding: spacing.xl },
  form: { width: '100%', maxWidth: 420, alignSelf: 'center', gap: spacing.md },
  actions: { gap: spacing.sm, marginTop: spacing.sm },
  busy: { marginTop: spacing.md },
});
