/*
 * Checks that the local card service is chosen only for a debug build whose setting is exactly the
 * text "local".
 */
import { usesLocalCardService } from './cardService';

describe('usesLocalCardService', () => {
  // A setting of true is refused because the comparison is strict.
  it.each([
    ['a debug build set to local', true, { cardPayments: 'local' }, true],
    ['a release build set to local', false, { cardPayments: 'local' }, false],
    ['a debug build set to the card SDK', true, { cardPayments: 'sdk' }, false],
    ['a debug build without the setting', true, {}, false],
    ['a debug build with a setting that is not text', true, { cardPayments: true }, false],
  ])('%s: %s', (_name, debugBuild, extra, expected) => {
    expect(usesLocalCardService(debugBuild, extra)).toBe(expected);
  });
});
