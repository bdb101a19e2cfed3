/*
 * Checks that a settings card shows its title as a heading with the description and controls
 * below, and that the description is optional. A labelled switch stands in for a real setting.
 */
import { Switch } from 'react-native-paper';
import { screen } from '@testing-library/react-native';
import { expectAccessiblePressables } from '../testing/accessibility';
import { renderWithTheme } from '../testing/renderWithTheme';
import { SettingsSection } from './SettingsSection';

describe('SettingsSection', () => {
  it('shows its title as a heading, the description and its controls', () => {
    renderWithTheme(
      <SettingsSection title="Notifications" description="Charging and booking updates">
        <Switch value accessibilityLabel="Session updates" onValueChange={() => {}} />
      </SettingsSection>,
    );
    // Matches the accessibilityRole "header" set on the title, so a title drawn as plain text
    // would fail even though it looks the same.
    expect(screen.getByRole('header', { name: 'Notifications' })).toBeOnTheScreen();
    expect(screen.getByText('Charging and booking updates')).toBeOnTheScreen();
    expect(screen.getByLabelText('Session updates')).toBeOnTheScreen();
    expectAccessiblePressables();
  });

  it('leaves the description out when none is given', () => {
    // The children prop is required, so an empty fragment fills it where the controls do not
    // matter.
    renderWithTheme(
      <SettingsSection title="Account">
        <></>
      </SettingsSection>,
    );
    expect(screen.getByText('Account')).toBeOnTheScreen();
    expect(screen.queryByText('Charging and booking updates')).toBeNull();
  });
});
