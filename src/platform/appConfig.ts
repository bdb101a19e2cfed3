// The app configuration the build was made with (app.config.ts), over expo-constants.
// Tests swap in the fake of testing/appConfig.ts.
import Constants from 'expo-constants';

import { isObject } from '../core/guards';

/** The configuration's `extra` settings; every value is still to be checked by its reader. */
export function appConfigExtra(): Readonly<Record<string, unknown>> {
  const extra: unknown = Constants.expoConfig?.extra;
  return isObject(extra) ? extra : {};
}

/** The configuration's URL scheme: one, several, or none. */
export function appConfigScheme(): string | string[] | undefined {
  return Constants.expoConfig?.scheme;
}
