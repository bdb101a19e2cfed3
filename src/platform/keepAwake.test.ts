/*
 * Runs the phone's keep-awake functions over a mocked expo-keep-awake. The tests check that the
 * caller's tag reaches the SDK unchanged and that a rejected SDK promise stays inside the
 * functions.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake as releaseKeepAwake } from 'expo-keep-awake';
import { activateKeepAwake, deactivateKeepAwake } from './keepAwake';

jest.unmock('./keepAwake');

jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(() => Promise.resolve()),
  deactivateKeepAwake: jest.fn(() => Promise.resolve()),
}));

describe('keepAwake', () => {
  it('holds and releases the screen under the caller’s tag', () => {
    activateKeepAwake('session-1');
    deactivateKeepAwake('session-1');
    expect(activateKeepAwakeAsync).toHaveBeenCalledWith('session-1');
    expect(releaseKeepAwake).toHaveBeenCalledWith('session-1');
  });

  it('swallows a phone that cannot keep the screen on', async () => {
    // Both rejections are queued for one call only. The functions return void, so not.toThrow sees
    // just synchronous throws; a missing catch shows up in the tick awaited at the end.
    jest.mocked(activateKeepAwakeAsync).mockRejectedValueOnce(new Error('Wake lock not supported'));
    jest.mocked(releaseKeepAwake).mockRejectedValueOnce(new Error('not held'));
    expect(() => activateKeepAwake('session-1')).not.toThrow();
    expect(() => deactivateKeepAwake('session-1')).not.toThrow();
    // An unhandled rejection would fail the test run after this tick.
    await new Promise((resolve) => setImmediate(resolve));
  });
});
