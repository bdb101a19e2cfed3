/*
 * Runs the profile hook in a rendered screen with a fake identity and a fake API, and checks what
 * it publishes while loads and saves start, answer, fail or overlap. Where timing matters, a test
 * holds a request open, looks at the state in between and then answers it. State changes happen
 * inside act, so that React has applied them before the expectations read the result.
 */
import { act } from '@testing-library/react-native';

import { createFakeIdentity, type FakeIdentity } from '../platform/testing/identity';
import { fakeApi, reply, type FakeApi } from '../testing/fakeApi';
import { renderScreenHook } from '../testing/renderScreen';
import type { Profile } from './profile';
import { useProfile } from './useProfile';

const ELENI: Profile = { firstName: 'Eleni', lastName: 'Markaki', phone: null };

/**
 * Both fakes are made anew before each test, so handlers, recorded calls and the signed-in driver
 * do not carry over.
 */
let api: FakeApi;
let identity: FakeIdentity;

function renderProfile() {
  return renderScreenHook(() => useProfile(), { identity });
}

/**
 * An empty async act lets answers that are ready at once arrive and render. A held request stays
 * open through it.
 */
const settle = () => act(async () => undefined);

beforeEach(() => {
  api = fakeApi();
  identity = createFakeIdentity();
});

describe('useProfile', () => {
  it('loads the profile once when it opens, loading until the answer is in', async () => {
    // The hold must be in place before the hook renders, because opening the screen starts the
    // load.
    const load = api.hold('GET', '/profile');
    const { result } = renderProfile();
    expect(result.current).toMatchObject({ profile: null, isLoading: true, error: null });
    await act(async () => load.last().answer(ELENI));
    expect(result.current).toMatchObject({ profile: ELENI, isLoading: false, error: null });
    expect(api.summary()).toEqual(['GET /profile']);
  });

  it('leaves the profile null under a load failure, which it reports', async () => {
    api.failNext('GET', '/profile', reply(500));
    const { result } = renderProfile();
    await settle();
    expect(result.current.profile).toBeNull();
    // Loading ends on an error as well as on data, so a failed first load does not leave the
    // screen waiting.
    expect(result.current.isLoading).toBe(false);
    expect(result.current.error).toBeInstanceOf(Error);
  });

  it('yields the current profile for no changes and sends nothing', async () => {
    api.on('GET', '/profile', () => ELENI);
    const { result } = renderProfile();
    await settle();
    let saved: Profile | null = null;
    await act(async () => {
      // An empty change set returns the current profile before the write helper is reached.
      saved = await result.current.save({});
    });
    expect(saved).toEqual(ELENI);
    expect(api.sent('PATCH', '/profile')).toHaveLength(0);
  });

  it('saves the changes, busy while the request runs, and holds the answer as the profile', async () => {
    api.on('GET', '/profile', () => ELENI);
    const patch = api.hold('PATCH', '/profile');
    const { result } = renderProfile();
    await settle();

    let saved: Promise<Profile | null> = Promise.resolve(null);
    // This act is not awaited on the save: the request is held, so waiting for it here would never
    // end. The promise is kept and awaited after the answer.
    act(() => {
      saved = result.current.save({ firstName: 'Anna' });
    });
    expect(result.current.isSaving).toBe(true);
    expect(patch.last().body).toEqual({ firstName: 'Anna' });
    await act(async () => patch.last().answer({ ...ELENI, firstName: 'Anna' }));
    expect(await saved).toEqual({ ...ELENI, firstName: 'Anna' });
    expect(result.current).toMatchObject({ profile: { firstName: 'Anna' }, isSaving: false, error: null });
  });

  it('reports a failed save with null and keeps the profile; the next save clears the failure', async () => {
    api.on('GET', '/profile', () => ELENI);
    api.failNext('PATCH', '/profile', reply(400, { code: 'INVALID_FIELD', message: 'no' }));
    const { result } = renderProfile();
    await settle();

    // Starts as a profile so that the null expected below can come only from the failed save.
    let saved: Profile | null = ELENI;
    await act(async () => {
      saved = await result.current.save({ firstName: 'Anna' });
    });
    expect(saved).toBeNull();
    expect(result.current.profile).toEqual(ELENI);
    expect(result.current.error).toBeInstanceOf(Error);
    expect(result.current.isSaving).toBe(false);

    api.on('PATCH', '/profile', () => ({ ...ELENI, firstName: 'Anna' }));
    await act(async () => void (await result.current.save({ firstName: 'Anna' })));
    expect(result.current.error).toBeNull();
    expect(result.current.profile?.firstName).toBe('Anna');
  });

  it('keeps a saved profile over the answer of a load that began before the save', async () => {
    api.on('GET', '/profile', () => ELENI);
    const { result } = renderProfile();
    await settle();

    // From here GET requests wait, so the refresh begins before the save but answers after it.
    const stale = api.hold('GET', '/profile');
    act(() => void result.current.refresh());
    api.on('PATCH', '/profile', () => ({ ...ELENI, firstName: 'Anna' }));
    await act(async () => void (await result.current.save({ firstName: 'Anna' })));
    await act(async () => stale.last().answer(ELENI));
    // A saved profile shows only while the loaded data is the object it was saved over. Had the
    // late answer replaced that data, the name would be back to Eleni.
    expect(result.current.profile?.firstName).toBe('Anna');

    // A load that began after the save is news again.
    act(() => void result.current.refresh());
    // The same hold covers the second refresh, and last() picks that newer request.
    await act(async () => stale.last().answer({ ...ELENI, firstName: 'Elena' }));
    expect(result.current.profile?.firstName).toBe('Elena');
  });

  it('ends a save that answers after another driver signed in without publishing it, so saving is free again', async () => {
    api.on('GET', '/profile', () => ELENI);
    const { result } = renderProfile();
    await settle();
    const patch = api.hold('PATCH', '/profile');
    let saved: Profile | null = ELENI;
    let saving: Promise<void> = Promise.resolve();
    act(() => {
      saving = result.current.save({ firstName: 'Anna' }).then((answer) => void (saved = answer));
    });
    expect(result.current.isSaving).toBe(true);

    // The driver changes while the PATCH is still open, so its answer belongs to someone who is no
    // longer signed in.
    act(() => identity.signIn('driver-2'));
    await act(async () => {
      patch.last().answer({ ...ELENI, firstName: 'Anna' });
      // Waiting inside act lets the save finish completely before the state is read.
      await saving;
    });
    expect(saved).toBeNull();
    expect(result.current.isSaving).toBe(false);
    // Only Anna is ruled out, because the new driver's profile may be null or already loaded at
    // this point.
    expect(result.current.profile?.firstName).not.toBe('Anna');
  });
});
