// The phone for every test file: each module of src/platform that has an in-memory fake in
// src/platform/testing is replaced by it, and the fakes start fresh before each test. A test of a
// platform module itself takes the real one back with `jest.unmock('./<module>')`; a test that
// needs a fake in another shape mocks the module again in its own file, which wins.
// (The paths are relative to this file.)
import { resetPlatformFakes } from './src/platform/testing/reset';
import { installFakeApi } from './src/testing/fakeApi';

function isUnitTest(testPath: string | undefined): boolean {
  return testPath !== undefined && testPath.startsWith(`${__dirname}/src/`);
}

jest.mock('./src/platform/alerts', () => require('./src/platform/testing/alerts').fakeAlertsModule);
jest.mock('./src/platform/appConfig', () => require('./src/platform/testing/appConfig').fakeAppConfigModule);
jest.mock('./src/platform/appState', () => require('./src/platform/testing/appState').fakeAppStateModule);
jest.mock('./src/platform/camera', () => require('./src/platform/testing/camera').fakeCameraModule);
jest.mock('./src/platform/files', () => require('./src/platform/testing/files').fakeFilesModule);
jest.mock('./src/platform/fonts', () => require('./src/platform/testing/fonts').fakeFontsModule);
jest.mock('./src/platform/identity', () => require('./src/platform/testing/identity').fakeIdentityModule);
jest.mock('./src/platform/keepAwake', () => require('./src/platform/testing/keepAwake').fakeKeepAwakeModule);
jest.mock('./src/platform/links', () => require('./src/platform/testing/links').fakeLinksModule);
jest.mock('./src/platform/linking', () => require('./src/platform/testing/linking').fakeLinkingModule);
jest.mock('./src/platform/location', () => require('./src/platform/testing/location').fakeLocationModule);
jest.mock('./src/platform/map', () => require('./src/platform/testing/map').fakeMapModule);
jest.mock('./src/platform/motion', () => require('./src/platform/testing/motion').fakeMotionModule);
jest.mock('./src/platform/payments', () => require('./src/platform/testing/payments').fakePaymentsModule);
jest.mock('./src/platform/printedDocument', () => require('./src/platform/testing/printedDocument').fakePrintedDocumentModule);
jest.mock('./src/platform/push', () => require('./src/platform/testing/push').fakePushModule);
jest.mock('./src/platform/share', () => require('./src/platform/testing/share').fakeShareModule);
jest.mock('./src/platform/splash', () => require('./src/platform/testing/splash').fakeSplashModule);
jest.mock('./src/platform/statusBar', () => require('./src/platform/testing/statusBar').fakeStatusBarModule);

beforeEach(() => resetPlatformFakes());

// The backend for the unit tests beside their module (src/): `useApi()` hands out the apiFetch of
// a fresh FakeApi (`fakeApi()` of src/testing/fakeApi), and the realtime channel is the stand-in
// of src/testing/realtimeStandIn, which dials nowhere; every other export of both modules stays
// real. A unit test of the real module takes it back with `jest.unmock('./api')` (or
// './realtime'). The tests in tests/ cross subsystems or talk to dev-backend over the wire: they
// keep the real modules and choose their own stand-ins.
if (isUnitTest(expect.getState().testPath)) {
  jest.mock('./src/core/api', () => require('./src/testing/fakeApi').fakeApiModule());
  jest.mock('./src/core/realtime', () => jest.requireActual('./src/testing/realtimeStandIn'));
  beforeEach(() => installFakeApi());
}

// Third-party SDKs that have no JavaScript fallback, replaced once for the platform modules'
// own tests and for the libraries that reach them themselves.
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

// @expo/vector-icons loads its icon fonts through expo-font itself; loaded at once, its icons
// render without a late state update outside act().
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return { ...actual, isLoaded: () => true, loadAsync: () => Promise.resolve() };
});
