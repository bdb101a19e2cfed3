// The app configuration of a test build; installed for every test file by jest.setup.ts.
//
// By default it is empty, as the configuration is under jest, so the build settings are their
// development defaults. The settings are read once, when their modules load: a test file that
// needs others mocks the module with its own configuration:
//
//   jest.mock('<path to>/src/platform/appConfig', () =>
//     require('<path to>/src/platform/testing/appConfig').appConfigModule({ extra: { apiUrl: 'https://api.test' } }));
import type * as AppConfigModule from '../appConfig';

export interface FakeAppConfig {
  extra?: Readonly<Record<string, unknown>>;
  scheme?: string | string[];
}

export function appConfigModule(config: FakeAppConfig = {}): typeof AppConfigModule {
  return {
    appConfigExtra: () => config.extra ?? {},
    appConfigScheme: () => config.scheme,
  };
}

export const fakeAppConfigModule = appConfigModule();
