// Third-party SDKs that have no JavaScript fallback are replaced here once; app code
// never reaches them directly (tests use the fakes in src/platform/testing).
jest.mock('@stripe/stripe-react-native', () => require('@stripe/stripe-react-native/jest/mock.js'));

jest.mock('react-native-auth0', () => {
  const React = require('react');
  const notConfigured = () => Promise.reject(new Error('react-native-auth0 is not available in tests'));
  const hook = {
    user: null,
    error: null,
    isLoading: false,
    authorize: notConfigured,
    clearSession: notConfigured,
    getCredentials: notConfigured,
    clearCredentials: notConfigured,
    hasValidCredentials: () => Promise.resolve(false),
    resetPassword: notConfigured,
  };
  return {
    __esModule: true,
    Auth0Provider: ({ children }: { children: unknown }) => React.createElement(React.Fragment, null, children),
    useAuth0: () => hook,
    default: jest.fn(),
  };
});

jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return { ...actual, isLoaded: () => true, loadAsync: () => Promise.resolve(), useFonts: () => [true, null] };
});
