// Sign-in, the session guard and sign-out.
export { AuthLayout } from './AuthLayout';
export {
  AUTH0_SCHEME,
  authorizeOptions,
  authorizeParameters,
  clearSessionOptions,
  dbConnection,
  signUpParameters,
} from './identityParameters';
export { navigationTheme } from './navigationTheme';
export { RootLayout } from './RootLayout';
export { RootNavigator } from './RootNavigator';
export { SignInScreen } from './SignInScreen';
export { signOutDriver, useSignOut, type SignOutControl, type SignOutHost } from './signOutDriver';
