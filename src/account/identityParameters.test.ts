/*
 * Checks the values handed to the hosted sign-in pages: the return scheme with its fallback, the
 * redirect options and the two parameter sets. The constants are built when the module loads, so
 * only firstScheme is called here with inputs of its own.
 */
import { AUTH0_SCHEME, authorizeOptions, authorizeParameters, clearSessionOptions, firstScheme, signUpParameters } from './identityParameters';

describe('identity parameters', () => {
  it.each([
    ['a single scheme', 'kelvaro-dev', 'kelvaro-dev'],
    ['the first of several', ['first', 'second'], 'first'],
    ['none configured', undefined, 'kelvaro'],
    ['an empty list', [], 'kelvaro'],
    ['an empty scheme', '', 'kelvaro'],
  ])('takes %s as the return scheme', (_case, scheme, expected) => {
    expect(firstScheme(scheme)).toBe(expected);
  });

  it('returns through the app scheme on sign-in and sign-out', () => {
    expect(authorizeOptions).toEqual({ customScheme: AUTH0_SCHEME });
    expect(clearSessionOptions).toEqual({ customScheme: AUTH0_SCHEME });
  });

  it('always asks for a login, and for the sign-up page when creating an account', () => {
    const common = { audience: 'https://api.kelvaro.dev', scope: 'openid profile email offline_access' };
    // Spreading runs the audience getter and copies its result, so plain data is compared with
    // plain data.
    expect({ ...authorizeParameters }).toEqual({ ...common, additionalParameters: { prompt: 'login' } });
    expect({ ...signUpParameters }).toEqual({ ...common, additionalParameters: { screen_hint: 'signup', prompt: 'login' } });
  });
});
