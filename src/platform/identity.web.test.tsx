// The browser build's identity scope against a stand-in of dev-backend's identity endpoints.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';

import { STORAGE_KEY } from './devIdentity';
import { useIdentity } from './identityContext';
import type { IdentityScope } from './identityTypes';
import { IdentityProvider } from './identity.web';
import { fakeJwt, installDevIdentityService, type DevIdentityService } from './testing/devIdentityService';

/**
 * `audience` and `scope` go on into the password request, as the sign-in test checks. Of
 * `additionalParameters` the browser provider reads only `screen_hint`, so `prompt` changes
 * nothing here.
 */
const SIGN_IN = {
  audience: 'https://api.kelvaro.dev',
  scope: 'openid profile email offline_access',
  additionalParameters: { prompt: 'login' },
};
/**
 * The spread is shallow: `additionalParameters` replaces the whole object of SIGN_IN, so `prompt`
 * has to be repeated. The hint "signup" is the exact value that makes `authorize` open the page in
 * its sign-up mode.
 */
const SIGN_UP = { ...SIGN_IN, additionalParameters: { screen_hint: 'signup', prompt: 'login' } };
const OPTIONS = { customScheme: 'kelvaro' };

let service: DevIdentityService;
/**
 * Filled by Probe on render and not reset between tests, so a test has to call `renderScope`
 * before it reads `scope`.
 */
const latest = {} as { scope: IdentityScope };

function Probe() {
  const scope = useIdentity();
  // Without a dependency list this runs after every commit of Probe. `user` and `error` belong to
  // one render's scope object, so tests read them through `latest.scope` again after each step
  // instead of keeping a copy.
  useLayoutEffect(() => {
    latest.scope = scope;
  });
  return null;
}

function renderScope() {
  return render(
    <IdentityProvider>
      <Probe />
    </IdentityProvider>,
  );
}

/**
 * Reads the storage itself, not the provider's state, so a test can tell what was persisted from
 * what is only held in memory.
 */
function stored(): { credentials: { accessToken: string; refreshToken?: string; expiresAt: number }; user: { sub: string } } | null {
  const raw = service.storage.getItem(STORAGE_KEY);
  return raw === null ? null : JSON.parse(raw);
}

/**
 * Call it before `renderScope`: the provider loads the storage when its state is first created.
 * `expiresAt` is in seconds, and with the usual `minTtl` of 60 a token of 900 has 840 to spare and
 * is handed out, while one of 30 falls 30 short and is renewed. Pass null to leave the refresh
 * token out, as undefined would bring the default back.
 */
function storeSignIn({ expiresIn = 900, refreshToken = 'refresh-stored' as string | null } = {}) {
  service.refreshTokens.set('refresh-stored', 'auth0|demo');
  service.storage.setItem(
    STORAGE_KEY,
    JSON.stringify({
      credentials: {
        accessToken: 'access-stored',
        idToken: fakeJwt({ sub: 'auth0|demo', aud: 'kelvaro-dev-client' }),
        tokenType: 'Bearer',
        expiresAt: Math.floor(Date.now() / 1000) + expiresIn,
        ...(refreshToken ? { refreshToken } : {}),
      },
      user: { sub: 'auth0|demo', email: 'demo@kelvaro.dev' },
    }),
  );
}

async function fillPage(email: string, password: string, submit: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  // The press starts an asynchronous submit. The awaited `act` lets its requests and state updates
  // settle, so the caller can query the page's outcome straight away.
  await act(async () => {
    fireEvent.press(screen.getByText(submit));
  });
}

// Tests rely on a new service each time: `calls` starts empty and the first access token issued is
// "access-1".
beforeEach(() => {
  service = installDevIdentityService();
});
afterEach(() => service.restore());

describe('restoring at start', () => {
  it('takes the stored sign-in at once', () => {
    storeSignIn();
    renderScope();
    expect(latest.scope.isLoading).toBe(false);
    expect(latest.scope.user).toEqual({ sub: 'auth0|demo', email: 'demo@kelvaro.dev' });
  });

  // In turn: text that does not parse, an access token that is a number, and a record with no
  // credentials and no `sub`. Each must be dropped from storage as well as ignored.
  it.each([['not json'], [JSON.stringify({ credentials: { accessToken: 1 }, user: { sub: 'x' } })], [JSON.stringify({ user: {} })]])(
    'removes an unreadable stored sign-in %#',
    (raw) => {
      service.storage.setItem(STORAGE_KEY, raw);
      renderScope();
      expect(latest.scope.user).toBeNull();
      expect(service.storage.getItem(STORAGE_KEY)).toBeNull();
    },
  );
});

describe('the sign-in page', () => {
  it('signs in with e-mail and password, keeping the credentials in the browser', async () => {
    renderScope();
    let done = false;
    let signIn!: Promise<void>;
    // The promise is kept in a variable and not returned to `act`: it settles only when the page
    // is submitted successfully or cancelled, so waiting for it here would never end.
    act(() => {
      signIn = latest.scope.authorize(SIGN_IN, OPTIONS).then(() => {
        done = true;
      });
    });
    expect(screen.getByRole('heading', { name: 'Sign in' })).toBeTruthy();

    await fillPage('demo@kelvaro.dev', 'wrong-password', 'Continue');
    expect(screen.getByText('Wrong email or password.')).toBeTruthy();
    // A refused password is shown on the page and leaves the promise of `authorize` pending, so
    // the driver can try again in the same request.
    expect(done).toBe(false);

    // The trailing space is there on purpose: the request below carries the address trimmed, with
    // its capital D kept.
    await fillPage('Demo@kelvaro.dev ', 'demo-password', 'Continue');
    await act(() => signIn);
    expect(done).toBe(true);
    expect(service.calls.at(-1)).toEqual({
      path: '/oauth/token',
      body: {
        grant_type: 'password',
        username: 'Demo@kelvaro.dev',
        password: 'demo-password',
        audience: SIGN_IN.audience,
        scope: SIGN_IN.scope,
        client_id: 'kelvaro-dev-client',
      },
    });
    expect(latest.scope.user).toEqual({ sub: 'auth0|demo', email: 'demo@kelvaro.dev' });
    expect(stored()?.credentials).toMatchObject({ accessToken: 'access-1', refreshToken: 'refresh-1' });
    expect(screen.queryByLabelText('Email')).toBeNull();
    expect(latest.scope.error).toBeNull();
  });

  it('creates an account on the sign-up hint, then signs in with it', async () => {
    renderScope();
    let signUp!: Promise<void>;
    act(() => {
      signUp = latest.scope.authorize(SIGN_UP, OPTIONS);
    });
    expect(screen.getByRole('heading', { name: 'Create an account' })).toBeTruthy();
    await fillPage('new@kelvaro.dev', 'long-enough', 'Create account');
    await act(() => signUp);
    // One submit makes both calls, in this order: the account has to exist before the password
    // sign-in can succeed with the same address and password.
    expect(service.calls.map((call) => call.path)).toEqual(['/dbconnections/signup', '/oauth/token']);
    expect(service.calls[0].body).toMatchObject({ email: 'new@kelvaro.dev', password: 'long-enough', connection: 'Username-Password-Authentication' });
    expect(latest.scope.user?.sub).toBe('auth0|new-1');
  });

  it('says when the account exists already', async () => {
    renderScope();
    act(() => {
      void latest.scope.authorize(SIGN_UP, OPTIONS);
    });
    await fillPage('demo@kelvaro.dev', 'long-enough', 'Create account');
    expect(screen.getByText('An account with this email already exists.')).toBeTruthy();
  });

  it('fails with "USER_CANCELLED" when the driver closes it, and keeps that as the scope\'s error', async () => {
    renderScope();
    let outcome!: Promise<unknown>;
    act(() => {
      // The catch is attached before Cancel is pressed, so the rejection is handled from the start
      // and `outcome` resolves to the failure itself.
      outcome = latest.scope.authorize(SIGN_IN, OPTIONS).catch((error: unknown) => error);
    });
    await act(async () => {
      fireEvent.press(screen.getByText('Cancel'));
    });
    await expect(outcome).resolves.toMatchObject({ type: 'USER_CANCELLED' });
    expect(latest.scope.error?.type).toBe('USER_CANCELLED');
    expect(latest.scope.user).toBeNull();
    expect(screen.queryByLabelText('Email')).toBeNull();
  });

  it('refuses a second sign-in while the page is open', async () => {
    renderScope();
    act(() => {
      void latest.scope.authorize(SIGN_IN, OPTIONS);
    });
    // `authorize` notes the open request in a ref before it returns, so the second call is refused
    // at once and the first page stays as it is.
    await expect(latest.scope.authorize(SIGN_IN, OPTIONS)).rejects.toMatchObject({ type: 'TRANSACTION_ACTIVE_ALREADY' });
  });

  it('says when dev-backend cannot be reached', async () => {
    renderScope();
    act(() => {
      void latest.scope.authorize(SIGN_IN, OPTIONS);
    });
    service.setOffline(true);
    await fillPage('demo@kelvaro.dev', 'demo-password', 'Continue');
    expect(screen.getByText('Could not reach the sign-in service. Check that dev-backend is running.')).toBeTruthy();
  });
});

describe('credentials', () => {
  it('hands out the stored ones while they last long enough', async () => {
    storeSignIn({ expiresIn: 900 });
    renderScope();
    await expect(latest.scope.getCredentials(60)).resolves.toMatchObject({ accessToken: 'access-stored' });
    expect(service.calls).toEqual([]);
  });

  it('renews once for every caller that asks meanwhile, keeping the refresh token', async () => {
    storeSignIn({ expiresIn: 30 });
    renderScope();
    // Both calls reach the renewal before the service can answer: the first because 30 - 60 is
    // below zero, the second because it forces one. The second finds the promise of the first and
    // shares it, hence a single request.
    const both = await act(() => Promise.all([latest.scope.getCredentials(60), latest.scope.getCredentials(60, true)]));
    expect(both.map((credentials) => credentials.accessToken)).toEqual(['access-1', 'access-1']);
    expect(service.calls).toEqual([
      { path: '/oauth/token', body: { grant_type: 'refresh_token', refresh_token: 'refresh-stored', client_id: 'kelvaro-dev-client' } },
    ]);
    // The refresh token has to survive the renewal, or the next one would fail with
    // "NO_REFRESH_TOKEN".
    expect(stored()?.credentials).toMatchObject({ accessToken: 'access-1', refreshToken: 'refresh-stored' });
    await expect(latest.scope.getCredentials(60)).resolves.toMatchObject({ accessToken: 'access-1' });
  });

  it('renews on demand even while the token is fresh', async () => {
    storeSignIn({ expiresIn: 900 });
    renderScope();
    await expect(act(() => latest.scope.getCredentials(60, true))).resolves.toMatchObject({ accessToken: 'access-1' });
  });

  // The first two cases fail before a request is made, the other three in the renewal request. An
  // `expiresIn` of 0 makes the stored token too old for the 60 seconds asked for.
  it.each([
    ['no stored sign-in', () => undefined, 'NO_CREDENTIALS'],
    ['no refresh token', () => storeSignIn({ expiresIn: 0, refreshToken: null }), 'NO_REFRESH_TOKEN'],
    [
      'a refused refresh token',
      () => {
        // `storeSignIn` registers the token with the service, so the clearing has to come after
        // it.
        storeSignIn({ expiresIn: 0 });
        service.refreshTokens.clear();
      },
      'RENEW_FAILED',
    ],
    [
      'a failing service',
      () => {
        storeSignIn({ expiresIn: 0 });
        service.answerNext('/oauth/token', () => service.json(500, { code: 'INTERNAL_ERROR' }));
      },
      'API_ERROR',
    ],
    [
      'no network',
      () => {
        storeSignIn({ expiresIn: 0 });
        service.setOffline(true);
      },
      'NO_NETWORK',
    ],
  ])('fails with the kind of the phone for %s', async (_case, arrange, type) => {
    arrange();
    renderScope();
    await expect(act(() => latest.scope.getCredentials(60))).rejects.toMatchObject({ type });
  });

  it('does not bring back credentials that were cleared while a renewal was under way', async () => {
    storeSignIn({ expiresIn: 0 });
    renderScope();
    const release = service.holdNext('/oauth/token');
    let renewal!: Promise<unknown>;
    act(() => {
      renewal = latest.scope.getCredentials(60).catch((error: unknown) => error);
    });
    // Clearing empties the session ref while the answer is held. On release the renewal finds no
    // driver signed in and throws before it stores anything, which is why storage stays empty
    // below.
    await act(() => latest.scope.clearCredentials());
    release();
    await expect(act(() => renewal)).resolves.toMatchObject({ type: 'NO_CREDENTIALS' });
    expect(stored()).toBeNull();
    expect(latest.scope.user).toBeNull();
  });
});

describe('another tab of the app', () => {
  type StorageListener = (event: { key: string | null }) => void;
  let storageListeners: StorageListener[];

  // The provider subscribes in an effect at mount, and only if `addEventListener` is a function,
  // so these have to be in place before `renderScope`.
  beforeEach(() => {
    storageListeners = [];
    Object.assign(globalThis, {
      addEventListener: (type: string, listener: StorageListener) => {
        if (type === 'storage') storageListeners.push(listener);
      },
      removeEventListener: (_type: string, listener: StorageListener) => {
        storageListeners = storageListeners.filter((entry) => entry !== listener);
      },
    });
  });
  afterEach(() => {
    Reflect.deleteProperty(globalThis, 'addEventListener');
    Reflect.deleteProperty(globalThis, 'removeEventListener');
  });

  // The change comes before the event because the provider reads the storage again when notified
  // and takes nothing but the key from the event.
  const otherTabWrites = (change: () => void) =>
    act(() => {
      change();
      storageListeners.forEach((listener) => listener({ key: STORAGE_KEY }));
    });

  it('signing out signs this one out too', () => {
    storeSignIn();
    renderScope();
    otherTabWrites(() => service.storage.removeItem(STORAGE_KEY));
    expect(latest.scope.user).toBeNull();
  });

  it('storing its own renewal does not end a renewal under way here', async () => {
    storeSignIn({ expiresIn: 0 });
    renderScope();
    const release = service.holdNext('/oauth/token');
    let renewal!: Promise<unknown>;
    act(() => {
      renewal = latest.scope.getCredentials(60);
    });
    // The other tab's record replaces the session, but its `sub` is still "auth0|demo", so the
    // held renewal is accepted and "access-1" is stored over it. Another driver's `sub` would end
    // it with "NO_CREDENTIALS".
    otherTabWrites(() => storeSignIn({ expiresIn: 900 }));
    release();
    await expect(act(() => renewal)).resolves.toMatchObject({ accessToken: 'access-1' });
    expect(latest.scope.user?.sub).toBe('auth0|demo');
  });
});

describe('signing out', () => {
  it('forgets the stored sign-in and has the service forget the refresh token', async () => {
    storeSignIn();
    renderScope();
    await act(() => latest.scope.clearSession(OPTIONS));
    expect(latest.scope.user).toBeNull();
    expect(service.storage.entries.size).toBe(0);
    // `clearSession` does not wait for the revocation, so its promise can resolve before the
    // request is recorded.
    await waitFor(() => expect(service.calls).toContainEqual({ path: '/oauth/revoke', body: { token: 'refresh-stored', client_id: 'kelvaro-dev-client' } }));
    await expect(latest.scope.getCredentials(60)).rejects.toMatchObject({ type: 'NO_CREDENTIALS' });
  });

  // Only `clearSession` revokes the refresh token; `clearCredentials` is purely local.
  it('clears the credentials without asking the service', async () => {
    storeSignIn();
    renderScope();
    await act(() => latest.scope.clearCredentials());
    expect(latest.scope.user).toBeNull();
    expect(stored()).toBeNull();
    expect(service.calls).toEqual([]);
  });

  it('asks for a password reset on the given connection', async () => {
    renderScope();
    // Needs neither a stored sign-in nor `act`: the call sends one request and changes no state of
    // the provider.
    await latest.scope.resetPassword('demo@kelvaro.dev', 'Username-Password-Authentication');
    expect(service.calls).toEqual([
      { path: '/dbconnections/change_password', body: { email: 'demo@kelvaro.dev', connection: 'Username-Password-Authentication', client_id: 'kelvaro-dev-client' } },
    ]);
  });
});
