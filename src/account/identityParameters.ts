// What the app asks of the identity service's hosted pages.
import { appConfigScheme } from '../platform/appConfig';
import type { AuthorizeParameters, RedirectOptions } from '../platform/identityTypes';
import { buildSettings } from '../core/config';

const FALLBACK_SCHEME = 'kelvaro';
const SCOPE = 'openid profile email offline_access';

/** The identity service's connection for e-mail and password accounts. */
export function dbConnection(): string {
  return 'Username-Password-Authentication';
}

/** The first URL scheme of the app configuration; `scheme` may be a string or a list. */
export function firstScheme(scheme: string | string[] | undefined | null): string {
  const first = Array.isArray(scheme) ? scheme[0] : scheme;
  return typeof first === 'string' && first !== '' ? first : FALLBACK_SCHEME;
}

/** The scheme the hosted pages return to the app through. */
export const AUTH0_SCHEME: string = firstScheme(appConfigScheme());

export const authorizeOptions: Readonly<RedirectOptions> = Object.freeze({ customScheme: AUTH0_SCHEME });
export const clearSessionOptions: Readonly<RedirectOptions> = Object.freeze({ customScheme: AUTH0_SCHEME });

function parameters(additionalParameters: Record<string, string>): Readonly<AuthorizeParameters> {
  return Object.freeze({
    // A getter, so the audience setting is read when the parameters are used.
    get audience() {
      return buildSettings.apiAudience;
    },
    scope: SCOPE,
    additionalParameters: Object.freeze(additionalParameters),
  });
}

export const authorizeParameters = parameters({ prompt: 'login' });
export const signUpParameters = parameters({ screen_hint: 'signup', prompt: 'login' });
