/*
 * Checks how the app configuration is read, with expo-constants replaced by an object whose
 * expoConfig each case sets before calling. Both functions read it afresh on every call, so no
 * module reload is needed between cases.
 */
import { appConfigExtra, appConfigScheme } from './appConfig';

jest.unmock('./appConfig');

const mockConstants: { expoConfig: Record<string, unknown> | null } = { expoConfig: null };
jest.mock('expo-constants', () => ({
  __esModule: true,
  // A getter puts off reading mockConstants until the configuration is used; the hoisted mock's
  // factory can run before that constant is initialised.
  get default() {
    return mockConstants;
  },
}));

describe('the app config', () => {
  it.each<[string, Record<string, unknown> | null, Record<string, unknown>]>([
    ['the extra settings as built', { extra: { apiUrl: 'https://api.test', eas: { projectId: 'p' } } }, { apiUrl: 'https://api.test', eas: { projectId: 'p' } }],
    ['none without a config', null, {}],
    ['none without extra settings', { name: 'kelvaro' }, {}],
    ['none for extra settings that are a list', { extra: ['https://api.test'] }, {}],
    ['none for extra settings that are text', { extra: 'apiUrl=https://api.test' }, {}],
  ])('gives %s', (_case, config, extra) => {
    mockConstants.expoConfig = config;
    // Anything but a plain object of settings, a list included, comes back as {}.
    expect(appConfigExtra()).toEqual(extra);
  });

  it.each<[string, unknown]>([
    ['one scheme', 'kelvaro'],
    ['several schemes', ['kelvaro', 'kelvaro-dev']],
    ['no scheme', undefined],
  ])('gives %s as configured', (_case, scheme) => {
    mockConstants.expoConfig = { scheme };
    expect(appConfigScheme()).toEqual(scheme);
  });
});
