import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { expectAccessiblePressables, MIN_TOUCH_TARGET_DP } from '../ui/testing/accessibility';
import { renderWithTheme } from '../ui/testing/renderWithTheme';
import { ClusterMarker } from './ClusterMarker';
import { LocationMarker } from './LocationMarker';
import { location, outlet } from './testing/fixtures';

const site = location([[outlet('available')]], { id: 'loc-1', name: 'Harbour' });

describe('the map markers', () => {
  it.each([
    ['a location pin', <LocationMarker key="pin" location={site} onPress={() => undefined} />, 32, 48],
    [
      'a cluster bubble',
      <ClusterMarker key="cluster" cluster={{ key: 'loc-1', members: [site, site], longitude: 25, latitude: 35 }} onPress={() => undefined} />,
      48,
      64,
    ],
  ])('%s is drawn %i points wide inside a button of %i that reaches 8 beyond it', (_case, marker, drawn, reach) => {
    renderWithTheme(marker);
    const button = screen.getByRole('button');
    const [circle] = button.children;
    expect(StyleSheet.flatten(button.props.style)).toEqual(expect.objectContaining({ width: reach, height: reach }));
    expect(typeof circle === 'string' ? null : StyleSheet.flatten(circle.props.style)).toEqual(expect.objectContaining({ width: drawn, height: drawn }));
    expect(reach).toBeGreaterThanOrEqual(MIN_TOUCH_TARGET_DP);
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
