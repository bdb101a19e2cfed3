// The header's loading strip on the phone (the native driver) and in the browser build (a CSS
// animation): read out alike, and its motion never outlives it.
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { velistoLightTheme } from '../theme';
import { watchAnimations } from '../testing/animations';
import { renderWithTheme } from '../testing/renderWithTheme';
// The linter resolves both names to the browser's file; jest gives the phone's for the first.
// eslint-disable-next-line import/no-duplicates
import { LoadingStrip } from './LoadingStrip';
// eslint-disable-next-line import/no-duplicates
import { LoadingStrip as WebLoadingStrip } from './LoadingStrip.web';

const fillStyle = () => StyleSheet.flatten(screen.getByTestId('loading-strip-fill').props.style) as Record<string, unknown>;
const layOut = (width: number) =>
  fireEvent(screen.getByRole('progressbar'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 3 } } });

afterEach(() => jest.restoreAllMocks());

describe.each([
  ['on the phone', LoadingStrip],
  ['in the browser build', WebLoadingStrip],
])('the loading strip %s', (_where, Strip) => {
  it('is a busy progress bar named "Loading" on the track colour, at the height it is given', () => {
    renderWithTheme(<Strip style={{ height: 3 }} />);
    const strip = screen.getByRole('progressbar', { name: 'Loading' });
    expect(strip.props.accessibilityState).toEqual({ busy: true });
    expect(StyleSheet.flatten(strip.props.style)).toMatchObject({ height: 3, backgroundColor: velistoLightTheme.colors.surfaceVariant });
  });
});

describe('the loading strip on the phone', () => {
  it('sweeps once every 2000 ms on the native driver', () => {
    const { timings, loops } = watchAnimations();
    renderWithTheme(<LoadingStrip />);
    expect(timings.map(({ config }) => [config.toValue, config.duration, config.useNativeDriver])).toEqual([[1, 2000, true]]);
    expect(loops).toEqual({ started: 1, stopped: 0 });
  });

  // A strip shown for less than a frame goes before it is ever laid out; its sweep must end too.
  it.each([
    ['after it was laid out', true],
    ['before it was ever laid out', false],
  ])('stops its sweep when it goes %s', (_when, laidOut) => {
    const { loops } = watchAnimations();
    const { unmount } = renderWithTheme(<LoadingStrip />);
    if (laidOut) layOut(200);
    unmount();
    expect(loops).toEqual({ started: 1, stopped: 1 });
  });

  it('draws the fill once it knows its width, starting half a strip to the left at no width', () => {
    renderWithTheme(<LoadingStrip />);
    expect(screen.queryByTestId('loading-strip-fill')).toBeNull();
    layOut(200);
    expect(fillStyle()).toMatchObject({
      backgroundColor: velistoLightTheme.colors.primary,
      transform: [{ translateX: -100 }, { scaleX: 0.0001 }],
    });
  });
});

describe('the loading strip in the browser build', () => {
  it('sweeps as a CSS animation of the fill, with no script animation and no wait for its width', () => {
    const { timings } = watchAnimations();
    renderWithTheme(<WebLoadingStrip />);
    expect(timings).toHaveLength(0);
    expect(fillStyle()).toMatchObject({
      backgroundColor: velistoLightTheme.colors.primary,
      animationDuration: '2000ms',
      animationTimingFunction: 'ease-in-out',
      animationIterationCount: 'infinite',
      animationKeyframes: [
        {
          '0%': { transform: 'translateX(-50%) scaleX(0.0001)' },
          '50%': { transform: 'translateX(-30%) scaleX(0.6)' },
          '100%': { transform: 'translateX(70%) scaleX(0.0001)' },
        },
      ],
    });
  });
});
