import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

// Every build setting comes from the build environment. The defaults point at the
// local dev-backend; none of them is a secret. Native build secrets (the map SDK's
// download token, RNMAPBOX_MAPS_DOWNLOAD_TOKEN) are read by the config plugins from
// the environment and never stored here.
const env = (name: string, fallback: string): string => {
  // A computed key works because this runs in Node. Expo inlines only literal
  // `process.env.EXPO_PUBLIC_…` reads into the app bundle.
  const value = process.env[name];
  // Any other value passes through untrimmed and unchecked.
  return value === undefined || value === '' ? fallback : value;
};

const DEV_BACKEND = 'https://127.0.0.1:4443';
const DEV_PUBLISHABLE_KEY = 'pk_test_kelvaro_dev';

export const buildSettings = {
  apiUrl: env('EXPO_PUBLIC_API_URL', DEV_BACKEND),
  apiAudience: env('EXPO_PUBLIC_API_AUDIENCE', 'https://api.kelvaro.dev'),
  auth0Domain: env('EXPO_PUBLIC_AUTH0_DOMAIN', '127.0.0.1:4443'),
  auth0ClientId: env('EXPO_PUBLIC_AUTH0_CLIENT_ID', 'kelvaro-dev-client'),
  stripePublishableKey: env('EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY', DEV_PUBLISHABLE_KEY),
  mapboxAccessToken: env('EXPO_PUBLIC_MAPBOX_ACCESS_TOKEN', ''),
  pushProjectId: env('EXPO_PUBLIC_PUSH_PROJECT_ID', ''),
  urlScheme: env('EXPO_PUBLIC_URL_SCHEME', 'kelvaro'),
  /** How long a backend request may take before it counts as a network failure, in milliseconds. */
  requestTimeoutMs: env('EXPO_PUBLIC_REQUEST_TIMEOUT_MS', '15000'),
  /** The host ("host" or "host:port") of the web links printed on outlets, https://{host}/c/{code}. */
  outletLinkHost: env('EXPO_PUBLIC_OUTLET_LINK_HOST', '127.0.0.1:4443'),
  /** The browser build's map style (any MapLibre style URL) for streets and labels; unset, the offline land map. */
  webMapStyleUrl: env('EXPO_PUBLIC_WEB_MAP_STYLE_URL', ''),
};

/** The scheme of the app link printed on outlets' QR codes, velisto://connector/{id}. */
const OUTLET_APP_LINK_SCHEME = 'velisto';

/**
 * Which card-payment client a debug build confirms cards with: "local", dev-backend's local
 * card-payment service (the default with dev-backend's publishable key, which only that service
 * takes), or "sdk", the card SDK and the card provider (the default with any other key). Release
 * builds always use the card SDK, whatever this says.
 */
function cardPayments(): 'local' | 'sdk' {
  const chosen = env('EXPO_PUBLIC_CARD_PAYMENTS', buildSettings.stripePublishableKey === DEV_PUBLISHABLE_KEY ? 'local' : 'sdk');
  if (chosen !== 'local' && chosen !== 'sdk') throw new Error(`EXPO_PUBLIC_CARD_PAYMENTS must be "local" or "sdk", not "${chosen}".`);
  return chosen;
}

/**
 * Native build only: the Firebase configuration (google-services.json) of the app's push
 * project, KELVARO_GOOGLE_SERVICES_FILE, kept outside the repository. Without it the build has
 * no push service: push registration is skipped (no project id) or fails with its usual warning,
 * and notifications arrive as banners while the app is open. A named file that does not exist
 * stops the build here.
 */
function googleServicesFile(): string | undefined {
  const named = process.env.KELVARO_GOOGLE_SERVICES_FILE;
  if (named === undefined || named === '') return undefined;
  if (!existsSync(resolve(named))) throw new Error(`KELVARO_GOOGLE_SERVICES_FILE names ${named}, which does not exist.`);
  return resolve(named);
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'kelvaro',
  slug: 'kelvaro',
  version: '0.1.0',
  scheme: buildSettings.urlScheme,
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'dev.kelvaro.driver',
    adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#0F766E' },
    googleServicesFile: googleServicesFile(),
    permissions: ['CAMERA', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'POST_NOTIFICATIONS'],
    // The template's and the SDKs' defaults that nothing in the app uses: no video with sound,
    // no window over other apps, no shared storage (exports go through the share sheet).
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: { output: 'single', bundler: 'metro', favicon: './assets/icon.png' },
  plugins: [
    ['expo-router', { root: './src/routes' }],
    'expo-status-bar',
    'expo-font',
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        imageWidth: 160,
        resizeMode: 'contain',
        backgroundColor: '#F8FAFC',
        dark: { image: './assets/splash-icon.png', backgroundColor: '#0B0F14' },
      },
    ],
    'expo-sharing',
    'expo-web-browser',
    ['@stripe/stripe-react-native', { merchantIdentifier: 'merchant.dev.kelvaro', enableGooglePay: false }],
    // Before react-native-auth0: they adjust what that plugin leaves (the callback filter, and
    // MainActivity's links of the app's scheme, which it removes).
    './plugins/withDevBackendTrust.js',
    ['./plugins/withAppLinks.js', { linkSchemes: [OUTLET_APP_LINK_SCHEME], webLinkHosts: [buildSettings.outletLinkHost] }],
    './plugins/withDebugPermissions.js',
    ['react-native-auth0', { domain: buildSettings.auth0Domain, customScheme: buildSettings.urlScheme }],
    '@rnmapbox/maps',
    // The small icon of the status bar: white on transparent, tinted with the colour.
    ['expo-notifications', { icon: './assets/notification-icon.png', color: '#0F766E', defaultChannel: 'default' }],
    [
      'expo-camera',
      { cameraPermission: 'kelvaro scans the QR code on a charger to open its outlet.', recordAudioAndroid: false },
    ],
    [
      'expo-location',
      { locationWhenInUsePermission: 'kelvaro shows charging sites near you.' },
    ],
  ],
  extra: {
    ...buildSettings,
    cardPayments: cardPayments(),
    eas: buildSettings.pushProjectId ? { projectId: buildSettings.pushProjectId } : undefined,
  },
  experiments: { typedRoutes: false },
});
