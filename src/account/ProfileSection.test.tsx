/*
 * Makes the profile request fail in three ways, by transport error, timeout and a 503, and checks
 * that the section shows the same sentence of its own each time.
 */
import { act, screen } from '@testing-library/react-native';

import { NetworkError } from '../core/errors';
import { fakeApi, reply } from '../testing/fakeApi';
import { renderScreen } from '../testing/renderScreen';
import { ProfileSection } from './ProfileSection';

describe('ProfileSection', () => {
  it.each<[string, Error | ReturnType<typeof reply>]>([
    ["a transport's failure", new TypeError('Network request failed')],
    ['no answer in time', new NetworkError(true)],
    ['a refusal of the backend', reply(503, 'upstream stack trace')],
  ])('says the profile could not be loaded after %s, in its own words', async (_case, failure) => {
    // Queued before rendering, because the section requests the profile as it mounts.
    fakeApi().failNext('GET', '/profile', failure);
    renderScreen(<ProfileSection />);
    // An empty async act lets the failed request settle and the section render again.
    await act(async () => undefined);
    expect(screen.getByText('We could not load your profile.')).toBeOnTheScreen();
    expect(screen.queryByText(/Network request failed|did not answer|stack trace/)).toBeNull();
  });
});
