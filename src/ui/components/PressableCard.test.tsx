/*
 * Checks that the card acts as one button. The name looked up, "Charger A. 2 outlets", differs
 * from the visible text "Charger A", so a match shows that the label prop, not the content, names
 * it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import { expectAccessiblePressables } from '../testing/accessibility';
import { renderWithTheme } from '../testing/renderWithTheme';
import { PressableCard } from './PressableCard';

describe('PressableCard', () => {
  it('is one named button over its whole content', () => {
    const onPress = jest.fn();
    renderWithTheme(
      <PressableCard accessibilityLabel="Charger A. 2 outlets" onPress={onPress}>
        <Text>Charger A</Text>
      </PressableCard>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Charger A. 2 outlets' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expectAccessiblePressables();
  });
});
