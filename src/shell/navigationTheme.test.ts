/*
 * Checks, for light and dark, that the navigation theme takes its mode and colours from the UI
 * theme and its fonts from the matching navigation base.
 */
import { DarkTheme, DefaultTheme } from 'expo-router';

import { velistoDarkTheme, velistoLightTheme } from '../ui/theme';
import { navigationTheme } from './navigationTheme';

describe.each([
  ['light', velistoLightTheme, DefaultTheme],
  ['dark', velistoDarkTheme, DarkTheme],
])('the navigation theme of the %s UI theme', (_name, ui, base) => {
  const theme = navigationTheme(ui);

  it("has the UI theme's mode and its navigation base's fonts", () => {
    expect(theme.dark).toBe(ui.dark);
    expect(theme.fonts).toBe(base.fonts);
  });

  it("sets every colour role of the navigation base, each to one of the UI theme's colours", () => {
    // Entries that are not strings are dropped, so a role has to match a plain colour value.
    const uiColours = Object.values(ui.colors).filter((colour): colour is string => typeof colour === 'string');
    expect(Object.keys(theme.colors).sort()).toEqual(Object.keys(base.colors).sort());
    for (const [role, colour] of Object.entries(theme.colors)) {
      const fromTheUiTheme = typeof colour === 'string' && uiColours.includes(colour);
      // Carrying the role in both objects makes a failure name it.
      expect({ role, fromTheUiTheme }).toEqual({ role, fromTheUiTheme: true });
    }
  });
});
