// The identity client in the app's own words. The native module (identity.ts) serves it from
// react-native-auth0, the web twin from dev-backend's development identity, tests from the fake
// in testing/identity.tsx.

export interface IdentityCredentials {
  accessToken: string;
  idToken: string;
  tokenType: string;
  /** Unix time in seconds. */
  expiresAt: number;
  refreshToken?: string;
  scope?: string;
}

export interface IdentityUser {
  sub: string;
  email?: string;
  name?: string;
  [claim: string]: unknown;
}

/** A failure of the identity client; `type` names its kind ("NO_CREDENTIALS", "USER_CANCELLED", …). */
export interface IdentityFailure extends Error {
  type: string;
}

export interface AuthorizeParameters {
  audience?: string;
  scope?: string;
  additionalParameters?: Record<string, string>;
}

export interface RedirectOptions {
  customScheme?: string;
}

/**
 * What the identity scope hands out. The operations keep their identity across renders
 * while the scope lives, so callers may depend on them.
 */
export interface IdentityScope {
  /** True while stored credentials are being restored at start. */
  isLoading: boolean;
  user: IdentityUser | null;
  /** The last failure of a sign-in or sign-out, with its `type`. */
  error: IdentityFailure | null;
  /** Stored credentials valid for at least `minTtl` seconds; renewed first when `forceRefresh`. */
  getCredentials(minTtl: number, forceRefresh?: boolean): Promise<IdentityCredentials>;
  /** Removes the stored credentials and the user, without any page. */
  clearCredentials(): Promise<void>;
  /** Hosted sign-in or sign-up. */
  authorize(parameters: AuthorizeParameters, options: RedirectOptions): Promise<void>;
  /** Hosted sign-out: the page, then the stored credentials and the user are gone. */
  clearSession(options: RedirectOptions): Promise<void>;
  resetPassword(email: string, connection: string): Promise<void>;
}

/** The kind of an identity failure, or undefined for any other error. */
export function identityFailureType(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const type = (error as { type?: unknown }).type;
  return typeof type === 'string' ? type : undefined;
}
