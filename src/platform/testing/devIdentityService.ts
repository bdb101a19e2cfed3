// A stand-in for dev-backend's development identity endpoints, answering the browser identity
// twin's fetch calls in tests. Install it with `installDevIdentityService()` in a beforeEach;
// it replaces globalThis.fetch and globalThis.localStorage and gives them back in `restore()`.
import { installMemoryStorage } from './memoryStorage';

export interface ServiceCall {
  path: string;
  body: Record<string, unknown>;
}

function base64Url(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/** An unsigned token of the shape the service issues. */
export function fakeJwt(claims: Record<string, unknown>): string {
  return `${base64Url({ alg: 'ES256', typ: 'JWT' })}.${base64Url(claims)}.c2ln`;
}

type Handler = (call: ServiceCall) => Response | Promise<Response>;

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/**
 * Accounts, refresh tokens, overrides and the offline switch live in this call's closure, so each
 * installation starts afresh with the one demo account.
 */
export function installDevIdentityService({ clientId = 'kelvaro-dev-client', lifetimeSeconds = 900 } = {}) {
  const calls: ServiceCall[] = [];
  const accounts = new Map<string, { password: string; sub: string }>([
    ['demo@kelvaro.dev', { password: 'demo-password', sub: 'auth0|demo' }],
  ]);
  const refreshTokens = new Map<string, string>();
  // Keyed by path, so a path holds one pending override at most, and setting a second replaces the
  // first.
  const overrides = new Map<string, Handler>();
  // Numbers access and refresh tokens alike: a sign-in gives `access-1` and `refresh-1`, and a
  // renewal after it gives `access-2` with no new refresh token.
  let issued = 0;
  let offline = false;

  const tokens = (sub: string, email: string, withRefresh: boolean) => {
    issued += 1;
    const answer: Record<string, unknown> = {
      access_token: `access-${issued}`,
      id_token: fakeJwt({ sub, email, aud: clientId }),
      token_type: 'Bearer',
      expires_in: lifetimeSeconds,
      scope: 'openid profile email offline_access',
    };
    if (withRefresh) {
      const refresh = `refresh-${issued}`;
      refreshTokens.set(refresh, sub);
      answer.refresh_token = refresh;
    }
    return answer;
  };

  const standard: Handler = ({ path, body }) => {
    if (path === '/oauth/token' && body.grant_type === 'password') {
      const email = String(body.username).toLowerCase();
      const account = accounts.get(email);
      if (!account || account.password !== body.password) {
        return json(400, { error: 'invalid_grant', error_description: 'Wrong email or password.' });
      }
      return json(200, tokens(account.sub, email, true));
    }
    if (path === '/oauth/token' && body.grant_type === 'refresh_token') {
      const sub = refreshTokens.get(String(body.refresh_token));
      if (!sub) return json(400, { error: 'invalid_grant', error_description: 'Unknown or invalid refresh token.' });
      // The renewal answer carries no refresh token and the one presented stays valid, so it can
      // be used repeatedly until revoked. The map keeps only the `sub`, hence the fixed email.
      const answer = tokens(sub, 'renewed@kelvaro.dev', false);
      return json(200, answer);
    }
    if (path === '/dbconnections/signup') {
      const email = String(body.email).toLowerCase();
      if (accounts.has(email)) return json(409, { code: 'USER_EXISTS', message: 'exists' });
      // The size is read before the new entry is added: with just the demo account present, the
      // first sign-up becomes `auth0|new-1`.
      accounts.set(email, { password: String(body.password), sub: `auth0|new-${accounts.size}` });
      return json(200, { email });
    }
    if (path === '/oauth/revoke') {
      // Revoking an unknown token also answers 200; a later renewal with a revoked one gets
      // `invalid_grant`.
      refreshTokens.delete(String(body.token));
      return json(200, {});
    }
    if (path === '/dbconnections/change_password') return json(200, { message: 'sent' });
    return json(404, { code: 'NOT_FOUND' });
  };

  const savedFetch = globalThis.fetch;
  const storage = installMemoryStorage();
  globalThis.fetch = (async (input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const call = { path: url.pathname, body: JSON.parse(String(init?.body ?? '{}')) as Record<string, unknown> };
    // Recorded before the offline check, so attempts that fail offline are listed too.
    calls.push(call);
    // A real `fetch` also rejects with a `TypeError` when the network fails. Throwing before the
    // override lookup keeps a pending override for the next call that gets through.
    if (offline) throw new TypeError('Failed to fetch');
    const handler = overrides.get(call.path) ?? standard;
    // Removed before the handler runs, so while a held call waits, a second call of the same path
    // gets the standard answer.
    overrides.delete(call.path);
    return handler(call);
  }) as typeof fetch;

  return {
    calls,
    storage,
    refreshTokens,
    /** The next call of the path is answered by `handler` instead. */
    answerNext(path: string, handler: Handler) {
      overrides.set(path, handler);
    },
    /** The next call of the path waits until the returned function lets the usual answer go. */
    holdNext(path: string): () => void {
      let release: () => void = () => undefined;
      // The promise runs its executor at once, so `release` is already the real resolver when
      // `holdNext` returns.
      const gate = new Promise<void>((resolve) => (release = resolve));
      overrides.set(path, async (call) => {
        await gate;
        // Worked out only after the release, so a token revoked during the wait is refused.
        return standard(call);
      });
      return () => release();
    },
    setOffline(value: boolean) {
      offline = value;
    },
    json,
    restore() {
      globalThis.fetch = savedFetch;
      Reflect.deleteProperty(globalThis, 'localStorage');
    },
  };
}

export type DevIdentityService = ReturnType<typeof installDevIdentityService>;
