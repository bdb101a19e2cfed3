/*
 * Runs the phone's position functions over a mocked expo-location. The tests cover the permission
 * answer, the options passed to the SDK, and the reduction of its positions to plain coordinates
 * or null.
 */
import * as ExpoLocation from 'expo-location';

jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  requestForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));
jest.unmock('./location');
// eslint-disable-next-line import/first
import { currentPosition, lastKnownPosition, requestForegroundPermission } from './location';

const sdk = jest.mocked(ExpoLocation);
/**
 * Carries an accuracy and a timestamp on purpose: the toEqual checks on the results then prove
 * that only latitude and longitude come through.
 */
const at = (latitude: number, longitude: number) => ({ coords: { latitude, longitude, accuracy: 5 }, timestamp: 0 }) as never;

describe('the phone position', () => {
  // Each row sets up the SDK's answer and gives the expected result. A failed request resolves to
  // false, so callers need no catch of their own.
  it.each<[string, () => void, boolean]>([
    ['granted', () => sdk.requestForegroundPermissionsAsync.mockResolvedValue({ granted: true } as never), true],
    ['refused', () => sdk.requestForegroundPermissionsAsync.mockResolvedValue({ granted: false } as never), false],
    ['a request that fails', () => sdk.requestForegroundPermissionsAsync.mockRejectedValue(new Error('no service')), false],
  ])('counts permission %s as %s', async (_name, arrange, granted) => {
    arrange();
    await expect(requestForegroundPermission()).resolves.toBe(granted);
  });

  it('asks for the last known position no older than the given age, and a current one at balanced accuracy', async () => {
    sdk.getLastKnownPositionAsync.mockResolvedValue(at(35.34, 25.13));
    sdk.getCurrentPositionAsync.mockResolvedValue(at(35.3, 25.1));
    await expect(lastKnownPosition(60_000)).resolves.toEqual({ latitude: 35.34, longitude: 25.13 });
    await expect(currentPosition()).resolves.toEqual({ latitude: 35.3, longitude: 25.1 });
    expect(sdk.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 60_000 });
    // The 3 is the mock's own value for Accuracy.Balanced.
    expect(sdk.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 3 });
  });

  it.each([
    ['no known position', null],
    ['coordinates that are not numbers', at(Number.NaN, 25.1)],
  ])('gives nothing for %s', async (_name, answer) => {
    sdk.getLastKnownPositionAsync.mockResolvedValue(answer);
    await expect(lastKnownPosition(60_000)).resolves.toBeNull();
  });
});
