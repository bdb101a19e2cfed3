/*
 * Renders the header under the test theme and checks it through roles, labels and flattened
 * styles. The busy cases add a small component that starts work through the busy controls. It and
 * the header must share one BusyProvider, since the header learns of the work from that scope
 * rather than from a prop.
 */
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { BusyProvider, useBusyControls } from '../../core/busy';
import { expectAccessiblePressables } from '../testing/accessibility';
import { renderWithTheme } from '../testing/renderWithTheme';
import { AppHeader } from './AppHeader';

/**
 * Draws nothing: mounting begins the work, and the effect's cleanup hands `end` back so that
 * unmounting closes what was begun.
 */
function Busy() {
  const { begin, end } = useBusyControls();
  useEffect(() => {
    begin();
    return end;
  }, [begin, end]);
  return null;
}

/**
 * Flattened because a style prop may be an array or nested, where reading `height` directly would
 * give undefined.
 */
function stripHeight(): unknown {
  return StyleSheet.flatten(screen.getByTestId('app-header-progress-strip').props.style).height;
}

describe('AppHeader', () => {
  it('gives "Go back" a whole 48-point square, which the browser build has no hit slop to make up', () => {
    renderWithTheme(
      <BusyProvider>
        <AppHeader title="Wallet" onBack={() => undefined} />
      </BusyProvider>,
    );
    const button = screen.getByRole('button', { name: 'Go back' });
    // Only host nodes, whose type is a string, are measured; a component that merely passes the
    // same style down would otherwise count too.
    const squares = screen.UNSAFE_root.findAll((node) => {
      const style = typeof node.type === 'string' ? StyleSheet.flatten(node.props.style) : undefined;
      return style?.width === 48 && style.height === 48;
    });
    // The 48-point square may be the button itself or a view around it, so either passes.
    expect(squares.some((square) => square === button || square.findAll((node) => node === button).length > 0)).toBe(true);
  });

  it('offers "Go back" only when there is somewhere to go', () => {
    const onBack = jest.fn();
    const { rerender } = renderWithTheme(<AppHeader title="Wallet" onBack={onBack} />);
    expect(screen.getByText('Wallet')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expectAccessiblePressables();

    // Without `onBack` the header renders null in the action's place, so no disabled button is
    // left behind.
    rerender(<AppHeader title="Wallet" />);
    expect(screen.queryByRole('button', { name: 'Go back' })).toBeNull();
  });

  it('gives the title as the heading, free to wrap under large text', () => {
    renderWithTheme(<AppHeader title="Charging session at Lions Square Parking" onBack={() => {}} />);
    const title = screen.getByRole('heading', { name: 'Charging session at Lions Square Parking' });
    expect(title.props.numberOfLines).toBeUndefined();
    // 'auto' lets the bar grow with a wrapped title; a fixed height would clip the second line.
    expect(StyleSheet.flatten(screen.getByTestId('appbar-header').props.style)).toMatchObject({ height: 'auto' });
  });

  it('reserves the progress strip while nothing is busy', () => {
    renderWithTheme(<AppHeader title="Home" />, { wrapper: BusyProvider });
    expect(stripHeight()).toBe(3);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('shows the loading bar in the same strip while busy', () => {
    renderWithTheme(
      <>
        <Busy />
        <AppHeader title="Home" onBack={() => {}} />
      </>,
      { wrapper: BusyProvider },
    );
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    // The same 3 as when idle, so content below does not shift when work starts.
    expect(stripHeight()).toBe(3);
    expectAccessiblePressables();
  });
});
