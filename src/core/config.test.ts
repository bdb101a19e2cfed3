/*
 * Checks that the default backend address uses https and that the privacy page hangs off it.
 */
import { apiUrl, privacyPolicyUrl } from './config';

describe('build settings', () => {
  it('uses the development backend over https by default', () => {
    expect(apiUrl()).toMatch(/^https:\/\/127\.0\.0\.1/);
    expect(privacyPolicyUrl()).toBe(`${apiUrl()}/privacy`);
  });
});
