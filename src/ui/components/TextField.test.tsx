/*
 * Renders the field in the light theme and checks what it adds to the kit's input: a label above
 * it, an accessible name and a label colour that follows focus and error. The caller's own focus
 * and blur handlers must still run, since the field puts its own in their place.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { expectAccessiblePressables } from '../testing/accessibility';
import { renderWithTheme } from '../testing/renderWithTheme';
import { velistoLightTheme } from '../theme';
import { TextField } from './TextField';

const colors = velistoLightTheme.colors;
/**
 * The label is `aria-hidden`, so the query finds it only with `includeHiddenElements`; the style
 * is flattened because the colour may sit inside nested arrays.
 */
const labelColour = () => StyleSheet.flatten(screen.getByText('Battery capacity (kWh)', { includeHiddenElements: true }).props.style).color;

describe('TextField', () => {
  it('shows its label above the field, whole and for the eye only, and names the field by it', () => {
    renderWithTheme(<TextField label="Battery capacity (kWh)" value="" onChangeText={() => undefined} />);
    const label = screen.getByText('Battery capacity (kWh)', { includeHiddenElements: true });
    expect(label.props['aria-hidden']).toBe(true);
    expect(label.props.numberOfLines).toBeUndefined();
    expect(screen.getByLabelText('Battery capacity (kWh)')).toBeOnTheScreen();
    expectAccessiblePressables();
  });

  it.each([
    ['at rest', false, [], colors.onSurfaceVariant],
    ['while focused', false, ['focus'], colors.primary],
    ['after the focus left', false, ['focus', 'blur'], colors.onSurfaceVariant],
    ['in error, even while focused', true, ['focus'], colors.error],
  ] as const)('colours its label %s', (_case, error, events, colour) => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    renderWithTheme(<TextField label="Battery capacity (kWh)" error={error} onFocus={onFocus} onBlur={onBlur} value="" onChangeText={() => undefined} />);
    // Fired in the row's order: the blur comes after a focus, so that row proves a return to the
    // resting colour, not just the initial one.
    for (const event of events) fireEvent(screen.getByLabelText('Battery capacity (kWh)'), event);
    expect(labelColour()).toBe(colour);
    expect(onFocus).toHaveBeenCalledTimes(events.filter((event) => event === 'focus').length);
    expect(onBlur).toHaveBeenCalledTimes(events.filter((event) => event === 'blur').length);
  });
});
