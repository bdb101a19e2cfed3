// What the page knows of a kept sign-in before the identity scope starts. On the phone the
// identity client restores its credentials from the secure store, asynchronously: nothing is
// known before it has, and the first screen reads once it has.

/** True when a sign-in was kept from an earlier visit; the phone does not know this early. */
export function hasStoredSignIn(): boolean {
  return false;
}

/** The kept sign-in's access token while it has at least `minTtlSeconds` left; the phone does not know this early. */
export function storedAccessToken(_minTtlSeconds: number): string | null {
  return null;
}

/** The path the app was opened at, when it is known this early. */
export function openedPath(): string | null {
  return null;
}
