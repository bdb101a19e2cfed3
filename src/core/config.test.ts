import { apiUrl, privacyPolicyUrl, webMapStyleUrl } from './config';

describe('build settings', () => {
  it('uses the development backend over https by default', () => {
    expect(apiUrl()).toMatch(/^https:\/\/127\.0\.0\.1/);
    expect(privacyPolicyUrl()).toBe(`${apiUrl()}/privacy`);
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
