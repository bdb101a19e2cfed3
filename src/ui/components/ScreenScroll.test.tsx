/*
 * Checks the space ScreenScroll leaves at the bottom, its pull-to-refresh wiring, and that its
 * optional parts stay away unless asked for. The spacing cases run one table through a render with
 * chosen safe-area insets, then read the flattened styles of the end spacer and the footer by
 * testID.
 */
import { RefreshControl, ScrollView, StyleSheet, Text } from 'react-native';
import { Button } from './Button';
import { fireEvent, screen } from '@testing-library/react-native';
import { expectAccessiblePressables } from '../testing/accessibility';
import { renderWithTheme, TEST_INSETS } from '../testing/renderWithTheme';
import { velistoLightTheme } from '../theme';
import { ScreenScroll } from './ScreenScroll';

const { colors } = velistoLightTheme;
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('ScreenScroll', () => {
  // Columns after the name: the insetBottom prop, the insets given to the render, the inset
  // expected below the content, and the footer's padding. An undefined prop falls back to true.
  // The footer gets the larger of the inset and 12: a bottom inset of 8 gives 8 below the content
  // but 12 under the footer, and insetBottom false gives 0 and 12.
  it.each([
    ['by default leaves room for the system area', undefined, TEST_INSETS, TEST_INSETS.bottom, TEST_INSETS.bottom],
    ['with insetBottom false leaves none, but keeps the footer off the edge', false, TEST_INSETS, 0, 12],
    ['without a system area keeps the footer off the edge', undefined, { ...TEST_INSETS, bottom: 0 }, 0, 12],
    ['above a thin system area keeps the footer off the edge', undefined, { ...TEST_INSETS, bottom: 8 }, 8, 12],
  ])('%s below the content and the footer', (_case, insetBottom, insets, inset, footerSpace) => {
    renderWithTheme(
      <ScreenScroll insetBottom={insetBottom} bottomAccessory={<Button onPress={() => {}}>Top up</Button>}>
        <Text>Balance</Text>
      </ScreenScroll>,
      { insets },
    );
    // The spacer adds the inset to a fixed 24, so an inset of 8 makes it 32 high. Unlike the
    // footer's padding, it is a sum and not a maximum.
    expect(styleOf('screen-scroll-end-space').height).toBe(24 + inset);
    expect(styleOf('screen-scroll-accessory')).toMatchObject({
      paddingBottom: footerSpace,
      backgroundColor: colors.surface,
      borderTopWidth: StyleSheet.hairlineWidth,
    });
    expectAccessiblePressables();
  });

  it('pulls to refresh in the primary colour and lets taps through while typing', () => {
    const onRefresh = jest.fn();
    const { UNSAFE_getByType } = renderWithTheme(
      <ScreenScroll refreshing onRefresh={onRefresh} contentStyle={{ padding: 16 }}>
        <Text>History</Text>
      </ScreenScroll>,
    );
    const scroll = UNSAFE_getByType(ScrollView);
    expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
    expect(scroll.props.contentContainerStyle).toEqual({ padding: 16 });
    // The control carries no testID, so it is found by component type. Firing its refresh event
    // below stands in for the pull gesture.
    const refresh = UNSAFE_getByType(RefreshControl);
    expect(refresh.props).toMatchObject({ refreshing: true, colors: [colors.primary], tintColor: colors.primary });
    fireEvent(refresh, 'refresh');
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('has no refresh control and no footer unless asked', () => {
    const { UNSAFE_queryByType } = renderWithTheme(
      <ScreenScroll>
        <Text>Vehicles</Text>
      </ScreenScroll>,
    );
    // The control exists only when onRefresh is passed; the query variants return null where the
    // get variants would throw.
    expect(UNSAFE_queryByType(RefreshControl)).toBeNull();
    expect(screen.queryByTestId('screen-scroll-accessory')).toBeNull();
  });
});
