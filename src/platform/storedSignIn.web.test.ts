// The browser's kept sign-in as the page reads it before the identity scope starts.
import { STORAGE_KEY } from './devIdentity';
import { hasStoredSignIn, storedAccessToken } from './storedSignIn.web';
import { installMemoryStorage, type MemoryStorage } from './testing/memoryStorage';

/**
 * Milliseconds, as `Date.now()` gives them, whereas `expiresAt` counts seconds; hence the division
 * by 1000 in the cases below.
 */
const NOW = 1_700_000_000_000;
const kept = (expiresAt: number) =>
  JSON.stringify({
    credentials: { accessToken: 'access-1', idToken: 'id-1', tokenType: 'Bearer', expiresAt, refreshToken: 'refresh-1' },
    user: { sub: 'driver-1' },
  });

let store: MemoryStorage;
beforeEach(() => {
  store = installMemoryStorage();
});
afterAll(() => {
  Reflect.deleteProperty(globalThis, 'localStorage');
});

describe('the kept sign-in', () => {
  it.each<[string, string | null, boolean, string | null]>([
    ['none', null, false, null],
    ['one whose token has more than the minimum left', kept(NOW / 1000 + 61), true, 'access-1'],
    ['one whose token has just the minimum left (renewed first)', kept(NOW / 1000 + 60), true, null],
    ['one whose token has expired (renewed first)', kept(NOW / 1000 - 1), true, null],
    ['one that cannot be read', '{"credentials":', false, null],
  ])('%s', (_case, held, signedIn, token) => {
    // A null case leaves the storage without an entry, which differs from an entry that cannot be
    // parsed.
    if (held !== null) store.entries.set(STORAGE_KEY, held);
    // With a minimum of 60, an expiry at +61 leaves 1 second over and yields the token; at +60
    // nothing is left over, and the comparison `<=` yields null.
    expect(storedAccessToken(60, NOW)).toBe(token);
    expect(hasStoredSignIn()).toBe(signedIn);
  });
});
