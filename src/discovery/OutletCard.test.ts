/*
 * Checks that whole numbers and text labels follow "Outlet" as given, while a fraction or a huge
 * number reads as a dash.
 */
import { outletTitle } from './OutletCard';

describe('outletTitle', () => {
  it.each<[string, number | string, string]>([
    ['the first outlet', 1, 'Outlet 1'],
    ['a label the operator gave', 'A2', 'Outlet A2'],
    ['a two-digit number', 12, 'Outlet 12'],
    ['a number past what the formatter shows', 1e308, 'Outlet —'],
    ['a fraction', 2.5, 'Outlet —'],
  ])('%s', (_case, number, title) => {
    expect(outletTitle({ number })).toBe(title);
  });
});
