/*
 * Pins each connector type to its label and icon, and makes the guard and both lookups agree on
 * what lies outside the vocabulary.
 */
import { CONNECTOR_TYPES, connectorIcon, connectorLabel, isConnectorType } from './connectors';

describe('connector vocabulary', () => {
  it.each([
    ['TYPE_2', 'Type 2', 'ev-plug-type2'],
    ['CCS', 'CCS', 'ev-plug-ccs2'],
    ['CHADEMO', 'CHAdeMO', 'ev-plug-chademo'],
  ])('%s is labelled %s with the icon %s', (type, label, icon) => {
    expect(isConnectorType(type)).toBe(true);
    expect(connectorLabel(type)).toBe(label);
    expect(connectorIcon(type)).toBe(icon);
  });

  // `toString` and `constructor` are inherited by plain objects, so a bare key lookup would find
  // them; the guard's search in the type list refuses them.
  it.each([['TYPE_1'], ['type_2'], ['Type 2'], [''], [null], [undefined], [2], ['toString'], ['constructor']])(
    '%p has no label and no icon',
    (type) => {
      expect(isConnectorType(type)).toBe(false);
      expect(connectorLabel(type)).toBeUndefined();
      expect(connectorIcon(type)).toBeUndefined();
    },
  );

  it('lists the types in the order choices show them', () => {
    expect(CONNECTOR_TYPES).toEqual(['TYPE_2', 'CCS', 'CHADEMO']);
  });
});
