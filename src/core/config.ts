import { appConfigExtra } from '../platform/appConfig';

/** The build settings, fixed at build time (app.config.ts reads them from EXPO_PUBLIC_… variables). */
export interface BuildSettings {
  apiUrl: string;
  apiAudience: string;
  auth0Domain: string;
  auth0ClientId: string;
  stripePublishableKey: string;
  mapboxAccessToken: string;
  pushProjectId: string;
  urlScheme: string;
  /** Milliseconds, as text: see `requestTimeoutMs()`. */
  requestTimeoutMs: string;
  /** The browser map's style (a MapLibre style document's URL); blank for the offline land map. */
  webMapStyleUrl: string;
}

const DEFAULTS: BuildSettings = {
  apiUrl: 'https://127.0.0.1:4443',
  apiAudience: 'https://api.kelvaro.dev',
  auth0Domain: '127.0.0.1:4443',
  auth0ClientId: 'kelvaro-dev-client',
  stripePublishableKey: 'pk_test_kelvaro_dev',
  mapboxAccessToken: '',
  pushProjectId: '',
  urlScheme: 'kelvaro',
  requestTimeoutMs: '15000',
  webMapStyleUrl: '',
};

/** Used when the setting is not a whole number of milliseconds from 1 s to 10 min. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 15_000;
const MIN_REQUEST_TIMEOUT_MS = 1_000;
const MAX_REQUEST_TIMEOUT_MS = 600_000;

const API_URL_SETTING = 'EXPO_PUBLIC_API_URL';

function readSettings(): BuildSettings {
  const extra = appConfigExtra();
  const settings = { ...DEFAULTS };
  for (const key of Object.keys(DEFAULTS) as (keyof BuildSettings)[]) {
    const value = extra[key];
    // A missing or non-string value keeps the default, but an empty string replaces it.
    if (typeof value === 'string') settings[key] = value;
  }
  return settings;
}

export const buildSettings: Readonly<BuildSettings> = Object.freeze(readSettings());

/** The backend base URL without trailing slashes; fails unless it uses https. */
export function apiUrl(): string {
  const value = buildSettings.apiUrl;
  if (!value.startsWith('https://')) {
    throw new Error(`The setting ${API_URL_SETTING} must use https in a release build; found "${value}".`);
  }
  // Callers append paths that begin with a slash, so one left here would give `//privacy`.
  return value.replace(/\/+$/, '');
}

export function privacyPolicyUrl(): string {
  return `${apiUrl()}/privacy`;
}

/**
 * How long one backend request may take, its renewal and resend included, before it ends as a
 * network failure. A setting that is not a whole number of milliseconds in the sound range
 * gives the default, so no build can turn the limit off.
 */
export function requestTimeoutMs(setting: string = buildSettings.requestTimeoutMs): number {
  const value = /^\d+$/.test(setting.trim()) ? Number(setting.trim()) : Number.NaN;
  return value >= MIN_REQUEST_TIMEOUT_MS && value <= MAX_REQUEST_TIMEOUT_MS ? value : DEFAULT_REQUEST_TIMEOUT_MS;
}

/**
 * The browser map's style URL, or null for the offline land map: blank, or anything but an https
 * URL (or an http one of this machine), counts as none.
 */
export function webMapStyleUrl(value: string = buildSettings.webMapStyleUrl): string | null {
  const text = value.trim();
  if (text === '') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const local = url.hostname === '127.0.0.1' || url.hostname === 'localhost';
  return url.protocol === 'https:' || (url.protocol === 'http:' && local) ? text : null;
}
