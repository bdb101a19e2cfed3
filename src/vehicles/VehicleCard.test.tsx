/*
 * Renders the vehicle card and the metric with the app's theme and checks both the visible texts
 * and what a screen reader is told. The card's cases cover a default vehicle with a plate, one
 * without a plate and one whose plate is an empty text. Both suites end with the shared
 * accessibility check on pressables.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { expectAccessiblePressables } from '../ui/testing/accessibility';
import { renderWithTheme } from '../ui/testing/renderWithTheme';
import { Metric } from './Metric';
import { cityCar, vehicle } from './testing/vehicleRecords';
import { VehicleCard } from './VehicleCard';

describe('VehicleCard', () => {
  // Each row gives the case name, the vehicle, the full button label, whether the default chip
  // shows, and the plate to find or null.
  it.each([
    ['the default vehicle', vehicle(), 'Daily driver. Tesla Model 3. 75,0 kWh · CCS. Default vehicle', true, 'HKN 4821'],
    ['another vehicle without a plate', cityCar(), 'City car. Renault Zoe. 52,0 kWh · Type 2', false, null],
    ['a vehicle with an empty plate', cityCar({ plate: '' }), 'City car. Renault Zoe. 52,0 kWh · Type 2', false, null],
  ])('is one button for %s', (_name, shown, label, chip, plate) => {
    const onPress = jest.fn();
    renderWithTheme(<VehicleCard vehicle={shown} onPress={onPress} />);
    // The exact label finds the button, so a change in the wording or order of the phrase fails
    // here.
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Default vehicle') !== null).toBe(chip);
    expect(screen.getByText(shown.nickname)).toBeTruthy();
    expect(screen.getByText(`${shown.make} ${shown.model}`)).toBeTruthy();
    if (plate) expect(screen.getByText(plate)).toBeTruthy();
    else expect(screen.queryByText(/HKN/)).toBeNull();
    expectAccessiblePressables();
  });
});

describe('Metric', () => {
  it('shows the label above the value and reads them as one', () => {
    renderWithTheme(<Metric label="Energy" value="12,3 kWh" />);
    expect(screen.getByLabelText('Energy: 12,3 kWh')).toBeTruthy();
    expect(screen.getByText('Energy')).toBeTruthy();
    expect(screen.getByText('12,3 kWh')).toBeTruthy();
    expectAccessiblePressables();
  });
});
