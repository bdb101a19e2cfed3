/*
 * Checks that a chip takes its colours from the status role and the active theme, and that its
 * spoken name includes the label in both sizes. The statuses come from the real lookup functions,
 * so their labels and roles are covered too.
 */
import { StyleSheet } from 'react-native';
import { screen } from '@testing-library/react-native';
import { reservationStatus, topUpStatus } from '../status';
import { expectAccessiblePressables } from '../testing/accessibility';
import { renderWithTheme } from '../testing/renderWithTheme';
import { velistoDarkTheme, velistoLightTheme } from '../theme';
import { StatusChip } from './StatusChip';

describe('StatusChip', () => {
  // Colours are written out as literals, so a changed theme value fails here instead of passing
  // unnoticed. One row uses the light theme and the other the dark one.
  it.each([
    ['a role', topUpStatus('failed'), velistoLightTheme, '#B91C1C', '#FEE2E2'],
    ['"neutral"', reservationStatus('CANCELLED'), velistoDarkTheme, '#A3A3A3', '#1E1E1E'],
  ])('draws %s in its colours and reads as "Status: {label}"', (_case, meta, theme, foreground, background) => {
    renderWithTheme(<StatusChip meta={meta} />, { theme });
    const chip = screen.getByLabelText(`Status: ${meta.label}`);
    expect(StyleSheet.flatten(chip.props.style).backgroundColor).toBe(background);
    expect(StyleSheet.flatten(screen.getByText(meta.label).props.style)).toMatchObject({ color: foreground });
    expectAccessiblePressables();
  });

  it('keeps its label in compact form', () => {
    renderWithTheme(<StatusChip meta={topUpStatus('succeeded')} compact />);
    // The compact chip is smaller but must not drop its label or the "Status:" prefix from its
    // spoken name.
    expect(screen.getByLabelText('Status: Paid')).toBeOnTheScreen();
  });
});
