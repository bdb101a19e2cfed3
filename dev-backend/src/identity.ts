// Development identity: signs and checks the tokens that stand in for the identity
// service's. Its keys are made at the first start and kept with the backend's state when it has
// a data folder (so that tokens stay valid across a restart), else made at every start; tokens of
// another backend are refused. Access tokens are ES256; ID tokens are RS256, the only asymmetric
// algorithm the phone's identity SDK verifies them with.
import { createHash, randomBytes } from 'node:crypto';
import { exportJWK, generateKeyPair, importJWK, jwtVerify, SignJWT, type CryptoKey, type JWK } from 'jose';
import type { RefreshTokenRecord } from './model';
import type { Store } from './store';

export const DEFAULT_SCOPE = 'openid profile email offline_access';

export interface IdentityOptions {
  /** The token issuer, known once the server listens. */
  issuer: () => string;
  audience: string;
  accessTokenLifetimeSeconds: number;
}

export interface TokenSubject {
  sub: string;
  email: string | null;
  name: string | null;
}

export interface IssuedTokens {
  access_token: string;
  id_token: string;
  refresh_token?: string;
  token_type: 'Bearer';
  expires_in: number;
  scope: string;
}

/** What a sign-in adds to its tokens besides the subject. */
export interface SignInDetails {
  /** From the authorization request; echoed in the ID token. */
  nonce?: string;
  /** When the driver proved the password (seconds since the epoch); the ID token's auth_time. */
  authTime?: number;
  /**
   * The grant the tokens belong to: every access and refresh token issued for one sign-in (and
   * renewed from it) carries it, so that they can be revoked together.
   */
  grant?: string;
}

export interface VerifiedToken {
  sub: string;
  email: string | null;
  name: string | null;
}

/** A signing key as JWKs: the private one (with its id and algorithm) and the public one published. */
export interface JwkPair {
  privateJwk: JWK & { kid: string; alg: string };
  publicJwk: JWK & { kid: string; alg: string };
}

/** What a restart needs to honour the tokens issued before it. */
export interface IdentityKeys {
  access: JwkPair;
  id: JwkPair;
  revokedGrants: string[];
}

async function newPair(alg: 'ES256' | 'RS256'): Promise<JwkPair> {
  const { privateKey, publicKey } = await generateKeyPair(alg, { extractable: true });
  const kid = randomBytes(8).toString('hex');
  return {
    privateJwk: { ...(await exportJWK(privateKey)), kid, alg },
    publicJwk: { ...(await exportJWK(publicKey)), kid, alg, use: 'sig' },
  };
}

interface SigningKeys {
  privateKey: CryptoKey;
  publicKey: CryptoKey;
  idTokenKey: CryptoKey;
}

/** The keys of stored JWKs; fails when one is not a usable key of its algorithm. */
export async function importKeys(keys: Omit<IdentityKeys, 'revokedGrants'>): Promise<SigningKeys> {
  return {
    privateKey: (await importJWK(keys.access.privateJwk, 'ES256')) as CryptoKey,
    publicKey: (await importJWK(keys.access.publicJwk, 'ES256')) as CryptoKey,
    idTokenKey: (await importJWK(keys.id.privateJwk, 'RS256')) as CryptoKey,
  };
}

export class TokenRefused extends Error {
  constructor(readonly reason: 'missing' | 'expired' | 'invalid') {
    super(reason === 'expired' ? 'The access token has expired.' : reason === 'missing' ? 'Missing bearer token.' : 'The access token is not valid.');
  }
}

const digest = (token: string): string => createHash('sha256').update(token).digest('hex');
const newGrant = (): string => randomBytes(12).toString('base64url');

export class Identity {
  /** Revoked grants; their access tokens are refused until they expire. */
  private readonly revokedGrants: Set<string>;

  private constructor(
    private readonly options: IdentityOptions,
    private readonly keys: Omit<IdentityKeys, 'revokedGrants'>,
    private readonly signing: SigningKeys,
    revokedGrants: string[],
  ) {
    this.revokedGrants = new Set(revokedGrants);
  }

  /** With the keys (and revoked grants) of an earlier run, or new keys. */
  static async create(options: IdentityOptions, saved?: IdentityKeys): Promise<Identity> {
    const access = saved?.access ?? (await newPair('ES256'));
    const id = saved?.id ?? (await newPair('RS256'));
    return new Identity(options, { access, id }, await importKeys({ access, id }), saved?.revokedGrants ?? []);
  }

  /** The keys and revoked grants, to be stored. */
  exportKeys(): IdentityKeys {
    return { ...this.keys, revokedGrants: [...this.revokedGrants] };
  }

  get audience(): string {
    return this.options.audience;
  }

  /** The issuer of every token, "https://127.0.0.1:{port}/". */
  get issuer(): string {
    return this.options.issuer();
  }

  jwks(): { keys: JWK[] } {
    return { keys: [this.keys.access.publicJwk, this.keys.id.publicJwk] };
  }

  private sign(claims: Record<string, unknown>, audience: string, lifetimeSeconds: number, kind: 'access' | 'id' = 'access'): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    const header = kind === 'id' ? { alg: 'RS256', kid: this.keys.id.publicJwk.kid } : { alg: 'ES256', kid: this.keys.access.publicJwk.kid };
    return new SignJWT(claims)
      .setProtectedHeader({ ...header, typ: 'JWT' })
      .setIssuer(this.options.issuer())
      .setAudience(audience)
      .setIssuedAt(now)
      .setExpirationTime(now + lifetimeSeconds)
      .setJti(randomBytes(12).toString('hex'))
      .sign(kind === 'id' ? this.signing.idTokenKey : this.signing.privateKey);
  }

  private async mint(subject: TokenSubject, clientId: string, scope: string, lifetimeSeconds: number, details: Required<Pick<SignInDetails, 'grant'>> & SignInDetails): Promise<IssuedTokens> {
    const profile = { email: subject.email ?? undefined, name: subject.name ?? undefined };
    const idClaims = { sub: subject.sub, ...profile, nonce: details.nonce, auth_time: details.authTime };
    return {
      access_token: await this.sign({ sub: subject.sub, ...profile, scope, azp: clientId, grant: details.grant }, this.options.audience, lifetimeSeconds),
      id_token: await this.sign(idClaims, clientId, Math.max(lifetimeSeconds, 60), 'id'),
      token_type: 'Bearer',
      expires_in: lifetimeSeconds,
      scope,
    };
  }

  /**
   * Access and ID tokens for the subject, and a refresh token when the scope asks for offline
   * access. A sign-in's nonce and time go into the ID token; its grant (a new one when not
   * given) into the access and refresh tokens.
   */
  async issue(
    store: Store,
    subject: TokenSubject,
    clientId: string,
    scope = DEFAULT_SCOPE,
    lifetimeSeconds = this.options.accessTokenLifetimeSeconds,
    details: SignInDetails = {},
  ): Promise<IssuedTokens> {
    const grant = details.grant ?? newGrant();
    const tokens = await this.mint(subject, clientId, scope, lifetimeSeconds, { ...details, grant });
    if (scope.split(' ').includes('offline_access')) {
      const refreshToken = randomBytes(32).toString('base64url');
      // A token issued already expired (to test renewal) renews into tokens of the usual lifetime.
      const renewedLifetime = lifetimeSeconds > 0 ? lifetimeSeconds : this.options.accessTokenLifetimeSeconds;
      store.state.refreshTokens.set(digest(refreshToken), {
        ...subject,
        clientId,
        scope,
        lifetimeSeconds: renewedLifetime,
        grant,
        ...(details.authTime === undefined ? {} : { authTime: details.authTime }),
      });
      tokens.refresh_token = refreshToken;
    }
    return tokens;
  }

  /** The record behind a refresh token, or undefined when it is unknown or revoked. */
  refreshRecord(store: Store, refreshToken: string): RefreshTokenRecord | undefined {
    return store.state.refreshTokens.get(digest(refreshToken));
  }

  /**
   * Fresh access and ID tokens for a refresh token, with the lifetime it was first issued with;
   * it stays valid itself. The ID token keeps the time of the sign-in, not of the renewal.
   */
  refresh(record: RefreshTokenRecord): Promise<IssuedTokens> {
    return this.mint(record, record.clientId, record.scope, record.lifetimeSeconds, { grant: record.grant ?? newGrant(), authTime: record.authTime });
  }

  /** Revokes a refresh token and, with it, the access tokens of its grant (RFC 7009, section 2.1). */
  revoke(store: Store, refreshToken: string): void {
    const record = store.state.refreshTokens.get(digest(refreshToken));
    if (record?.grant !== undefined) this.revokeGrant(store, record.grant);
    store.state.refreshTokens.delete(digest(refreshToken));
  }

  /** Every token of the grant: its refresh tokens are gone, its access tokens refused. */
  revokeGrant(store: Store, grant: string): void {
    this.revokedGrants.add(grant);
    for (const [key, record] of store.state.refreshTokens) if (record.grant === grant) store.state.refreshTokens.delete(key);
  }

  revokeSubject(store: Store, sub: string): void {
    for (const [key, record] of store.state.refreshTokens) if (record.sub === sub) store.state.refreshTokens.delete(key);
  }

  async verifyAccess(token: string | undefined): Promise<VerifiedToken> {
    if (!token) throw new TokenRefused('missing');
    try {
      const { payload } = await jwtVerify(token, this.signing.publicKey, {
        issuer: this.options.issuer(),
        audience: this.options.audience,
        algorithms: ['ES256'],
      });
      if (typeof payload.sub !== 'string' || payload.sub === '') throw new TokenRefused('invalid');
      if (typeof payload.grant === 'string' && this.revokedGrants.has(payload.grant)) throw new TokenRefused('invalid');
      return {
        sub: payload.sub,
        email: typeof payload.email === 'string' ? payload.email : null,
        name: typeof payload.name === 'string' ? payload.name : null,
      };
    } catch (error) {
      if (error instanceof TokenRefused) throw error;
      throw new TokenRefused((error as { code?: string }).code === 'ERR_JWT_EXPIRED' ? 'expired' : 'invalid');
    }
  }
}

/** The token of an `Authorization: Bearer …` header, if there is one. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = header ? /^Bearer +(\S+)\s*$/i.exec(header) : null;
  return match?.[1];
}
