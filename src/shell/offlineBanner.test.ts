/*
 * Pins the banner's exact wording with and without a last contact time.
 */
import { offlineBannerText } from './offlineBanner';

describe('offlineBannerText', () => {
  it.each<[string, number | null, string]>([
    ['the time of the last answer', Date.parse('2027-01-03T14:05:59Z'), "You're offline. Showing what we had at 14:05."],
    ['an answer just after midnight', Date.parse('2027-01-03T00:07:00Z'), "You're offline. Showing what we had at 00:07."],
    ['no answer yet since the app started', null, "You're offline. We'll update as soon as we're back."],
  ])('%s', (_case, lastContactAt, expected) => {
    // UTC is passed so the result doesn't depend on the machine's zone; 14:05:59 gives 14:05,
    // seconds cut, not rounded.
    expect(offlineBannerText(lastContactAt, 'UTC')).toBe(expected);
  });
});
