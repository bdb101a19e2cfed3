/*
 * Pins how raw build settings become usable values: an https base URL with the privacy page built
 * on it, a bounded time limit, and a map style URL or null. The tests that pass no argument read
 * the settings frozen at import, so they hold only while those stay at their defaults.
 */
import { apiUrl, privacyPolicyUrl, requestTimeoutMs, webMapStyleUrl } from './config';

describe('build settings', () => {
  it('uses the development backend over https by default', () => {
    expect(apiUrl()).toMatch(/^https:\/\/127\.0\.0\.1/);
    expect(privacyPolicyUrl()).toBe(`${apiUrl()}/privacy`);
  });
});

describe('requestTimeoutMs', () => {
  it.each<[string, string, number]>([
    ['the default setting', '15000', 15_000],
    ['a shorter limit', '3000', 3_000],
    ['spaces around it', ' 4000 ', 4_000],
    ['the lowest sound limit', '1000', 1_000],
    ['below a second', '999', 15_000],
    ['zero, which would turn it off', '0', 15_000],
    ['above ten minutes', '600001', 15_000],
    ['a fraction', '1500.5', 15_000],
    ['a negative number', '-5000', 15_000],
    ['text', 'soon', 15_000],
    ['nothing', '', 15_000],
  ])('%s gives %s', (_case, setting, expected) => {
    // Both bounds count as sound, so 1000 stays while 999 falls back to 15000. A sign or a
    // fraction fails the digits-only pattern and becomes NaN, which fails both comparisons.
    expect(requestTimeoutMs(setting)).toBe(expected);
  });

  it('reads the build setting by default', () => {
    expect(requestTimeoutMs()).toBe(15_000);
  });
});

describe('webMapStyleUrl', () => {
  it.each([
    ['unset', '', null],
    ['blank', '   ', null],
    ['a public vector style', 'https://tiles.example.org/styles/streets/style.json', 'https://tiles.example.org/styles/streets/style.json'],
    ['a style served on this machine', 'http://127.0.0.1:8080/style.json', 'http://127.0.0.1:8080/style.json'],
    ['plain http elsewhere', 'http://tiles.example.org/style.json', null],
    ['no URL at all', 'streets', null],
  ])('%s', (_case, value, expected) => {
    expect(webMapStyleUrl(value)).toBe(expected);
  });
});
