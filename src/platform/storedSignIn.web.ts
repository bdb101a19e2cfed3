// What the page knows of a kept sign-in before the identity scope starts: the browser's storage
// holds it (devIdentity.ts), and the address names the screen asked for.
import { loadStoredIdentity } from './devIdentity';

/** True when a sign-in was kept from an earlier visit: the identity scope will start signed in. */
export function hasStoredSignIn(): boolean {
  return loadStoredIdentity() !== null;
}

/**
 * The kept sign-in's access token while it has at least `minTtlSeconds` left (as the identity
 * scope hands it out without renewing); null without one, or when it must be renewed first.
 */
export function storedAccessToken(minTtlSeconds: number, now: number = Date.now()): string | null {
  const credentials = loadStoredIdentity()?.credentials;
  if (credentials === undefined || credentials.expiresAt - minTtlSeconds <= now / 1000) return null;
  return credentials.accessToken;
}

/** The path the page was opened at. */
export function openedPath(): string | null {
  return typeof location === 'undefined' ? null : location.pathname;
}
