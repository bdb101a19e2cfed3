/*
 * Checks that the phone's linking functions pass their work straight to a mocked expo-linking. The
 * URL must arrive unaltered, its percent-encoding included, and a rejection must reach the caller.
 */
import { openSettings, openURL } from 'expo-linking';
import { openAppSettings, openUrl } from './linking';

jest.unmock('./linking');
jest.mock('expo-linking', () => ({ openURL: jest.fn(() => Promise.resolve(true)), openSettings: jest.fn(() => Promise.resolve()) }));

describe('openUrl', () => {
  it('hands the URL to the system as given', async () => {
    await openUrl('geo:35.3387,25.1442?q=35.3387,25.1442(A%26B)');
    expect(openURL).toHaveBeenCalledWith('geo:35.3387,25.1442?q=35.3387,25.1442(A%26B)');
  });

  it('fails when no app takes the URL', async () => {
    // Unlike a keep-awake failure, this one is not swallowed: the caller has to learn that nothing
    // opened.
    jest.mocked(openURL).mockRejectedValueOnce(new Error('No activity found'));
    await expect(openUrl('geo:0,0?q=0,0(X)')).rejects.toThrow('No activity found');
  });
});

describe('openAppSettings', () => {
  it("opens the app's page in the system settings", async () => {
    await openAppSettings();
    expect(openSettings).toHaveBeenCalledTimes(1);
  });
});
