/*
 * Renders SegmentedChoice with one value chosen and checks what assistive technology is told,
 * which value a press hands over, and that labels are not cut to a number of lines.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { expectAccessiblePressables } from '../testing/accessibility';
import { renderWithTheme } from '../testing/renderWithTheme';
import { SegmentedChoice } from './SegmentedChoice';

const CHOICES = [
  { value: 'TYPE_2', label: 'Type 2' },
  { value: 'CCS', label: 'CCS' },
  { value: 'CHADEMO', label: 'CHAdeMO' },
] as const;

describe('SegmentedChoice', () => {
  it('states which segment is chosen, hands over the value pressed, and gives each a whole target', () => {
    const onValueChange = jest.fn();
    renderWithTheme(<SegmentedChoice value="CCS" onValueChange={onValueChange} choices={CHOICES} />);
    // Reads the chosen state from both props, since each segment must report it the same way in
    // accessibilityState and in aria-pressed. With CCS chosen only the middle pair is true.
    const states = CHOICES.map(({ label }) => {
      const segment = screen.getByRole('button', { name: label });
      return [segment.props.accessibilityState?.checked, segment.props['aria-pressed']];
    });
    expect(states).toEqual([
      [false, false],
      [true, true],
      [false, false],
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'CHAdeMO' }));
    // The callback receives the choice's value, CHADEMO, and not its label, CHAdeMO.
    expect(onValueChange).toHaveBeenCalledWith('CHADEMO');
    expect(screen.getByText('CHAdeMO').props.numberOfLines).toBeUndefined();
    expectAccessiblePressables();
  });
});
