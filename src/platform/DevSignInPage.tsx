// The sign-in page of the browser build, standing in for the identity service's hosted page: it
// asks for e-mail and password and hands them to the identity scope, which talks to dev-backend.
// It lies above the app like the hosted page lies above the phone's app, so it carries its own
// theme scope.
import { useState } from 'react';
import { ScrollView, StyleSheet, View, useColorScheme } from 'react-native';
import { ActivityIndicator, Button, PaperProvider, Text, TextInput } from 'react-native-paper';

import { spacing, useAppTheme, velistoDarkTheme, velistoLightTheme } from '../ui/theme';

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

function SignInForm({ mode, busy, problem, onSubmit, onCancel }: DevSignInPageProps) {
  const theme = useAppTheme();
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
        <Text variant="headlineSmall" role="heading">
          {title}
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          Development sign-in: accounts live in the local dev-backend.
        </Text>
        <TextInput
          mode="outlined"
          label="Email"
          accessibilityLabel="Email"
          value={email}
          onChangeText={setEmail}
          autoCapitalize="none"
          autoComplete="email"
          inputMode="email"
          disabled={busy}
        />
        <TextInput
          mode="outlined"
          label="Password"
          accessibilityLabel="Password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoComplete={mode === 'signUp' ? 'new-password' : 'current-password'}
          onSubmitEditing={submit}
          disabled={busy}
        />
        {problem ? (
          <Text variant="bodyMedium" style={{ color: theme.colors.error }} role="alert">
            {problem}
          </Text>
        ) : null}
        {busy ? (
          <ActivityIndicator size="large" accessibilityLabel="Signing in" style={styles.busy} />
        ) : (
          <View style={styles.actions}>
            <Button mode="contained" onPress={submit} disabled={email === '' || password === ''}>
              {mode === 'signUp' ? 'Create account' : 'Continue'}
            </Button>
            <Button mode="text" onPress={onCancel}>
              Cancel
            </Button>
          </View>
        )}
      </View>
    </ScrollView>
  );
}

/** The whole page, in the light or dark theme of the browser's colour scheme. */
export function DevSignInPage(props: DevSignInPageProps) {
  const theme = useColorScheme() === 'dark' ? velistoDarkTheme : velistoLightTheme;
  return (
    <PaperProvider theme={theme}>
      <SignInForm {...props} />
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', padding: spacing.xl },
  form: { width: '100%', maxWidth: 420, alignSelf: 'center', gap: spacing.md },
  actions: { gap: spacing.sm, marginTop: spacing.sm },
  busy: { marginTop: spacing.md },
});
