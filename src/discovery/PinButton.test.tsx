/*
 * Renders the two map markers, compares the button's box with the shape drawn inside it, and
 * presses a pin to see what its handler receives. Sizes are read from the flattened styles, as no
 * layout runs in these tests.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { expectAccessiblePressables, MIN_TOUCH_TARGET_DP } from '../ui/testing/accessibility';
import { renderWithTheme } from '../ui/testing/renderWithTheme';
import { ClusterMarker } from './ClusterMarker';
import { LocationMarker } from './LocationMarker';
import { location, outlet } from './testing/fixtures';

/**
 * One outlet, and it is available: that gives the "1/1 available" in the pin's label.
 */
const site = location([[outlet('available')]], { id: 'loc-1', name: 'Harbour' });

describe('the map markers', () => {
  // [case, marker, the shape's height, its width rule, the touch area's height]
  it.each([
    ['a location pin, a pill of at least 48', <LocationMarker key="pin" location={site} onPress={() => undefined} />, 32, { minWidth: 48 }, 48],
    [
      'a cluster bubble, a circle',
      <ClusterMarker key="cluster" cluster={{ key: 'loc-1', members: [site, site], longitude: 25, latitude: 35 }} onPress={() => undefined} />,
      48,
      { width: 48 },
      64,
    ],
  ])('%s, inside a button that reaches 8 beyond it on every side', (_case, marker, drawn, widthRule, reach) => {
    renderWithTheme(marker);
    const button = screen.getByRole('button');
    const [shape] = button.children;
    // The box is the drawn height plus 8 on both sides: 32 + 16 = 48 for the pin, 48 + 16 = 64 for
    // the cluster.
    expect(StyleSheet.flatten(button.props.style)).toEqual(expect.objectContaining({ minWidth: reach, height: reach, paddingHorizontal: 8 }));
    // A child can be plain text, which has no props; null then fails the match instead of
    // throwing.
    expect(typeof shape === 'string' ? null : StyleSheet.flatten(shape.props.style)).toEqual(expect.objectContaining({ ...widthRule, height: drawn }));
    expect(reach).toBeGreaterThanOrEqual(MIN_TOUCH_TARGET_DP);
    // The reach has to come from the box alone; a hit slop would add to the sizes asserted above.
    expect(button.props.hitSlop).toBeUndefined();
    expectAccessiblePressables();
  });

  it('a pin is a button named after its site and summary that hands its location over', () => {
    const onPress = jest.fn();
    renderWithTheme(<LocationMarker location={site} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Harbour, 1/1 available' }));
    expect(onPress).toHaveBeenCalledWith(site);
  });
});
