import { Stack } from 'expo-router';

/** The signed-out group: a stack without headers around the sign-in screen. */
export function AuthLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="sign-in" />
    </Stack>
  );
}
