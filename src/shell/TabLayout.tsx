import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Tabs } from 'expo-router/js-tabs';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppHeader } from '../ui/components';
import { fontFamilies, useAppTheme } from '../ui/theme';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The navigator's own tab bar height above the bottom system area. */
const TAB_BAR_HEIGHT = 49;

/** Each tab's icon when selected, and when not. */
const TABS: readonly { name: string; title: string; icons: [IconName, IconName] }[] = [
  { name: 'index', title: 'Home', icons: ['home', 'home-outline'] },
  { name: 'map', title: 'Map', icons: ['map', 'map-outline'] },
  { name: 'vehicles', title: 'Vehicles', icons: ['car-electric', 'car-electric-outline'] },
  { name: 'history', title: 'History', icons: ['clock', 'clock-outline'] },
  { name: 'settings', title: 'Settings', icons: ['cog', 'cog-outline'] },
];

/** The five tabs, each under the shared header, labelled in Inter; the selected one in the secondary colour. */
export function TabLayout() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <Tabs
      screenOptions={{
        header: ({ options, route }) => <AppHeader title={options.title ?? route.name} />,
        tabBarActiveTintColor: theme.colors.secondary,
        tabBarInactiveTintColor: theme.colors.onSurfaceVariant,
        tabBarStyle: {
          backgroundColor: theme.colors.surface,
          borderTopColor: theme.colors.outlineVariant,
          // The bar's own height is fixed, which would cut off labels the driver's font setting
          // enlarges; it grows with them from its usual height instead.
          height: 'auto',
          minHeight: TAB_BAR_HEIGHT + insets.bottom,
        },
      }}
    >
      {TABS.map(({ name, title, icons: [selected, unselected] }) => (
        <Tabs.Screen
          key={name}
          name={name}
          options={{
            title,
            // The tab is named by its title alone: the icon font's glyphs have nothing to say.
            tabBarAccessibilityLabel: title,
            // The navigator's label holds to one line and ends in an ellipsis; this one wraps,
            // breaking a word too long for the tab's width at large text sizes rather than cutting it.
            tabBarLabel: ({ color, children }) => <Text style={[styles.label, { color }]}>{children}</Text>,
            tabBarIcon: ({ focused, color, size }) => (
              <View aria-hidden>
                <MaterialCommunityIcons name={focused ? selected : unselected} color={color} size={size} />
              </View>
            ),
          }}
        />
      ))}
    </Tabs>
  );
}

const styles = StyleSheet.create({
  // As wide as the tab: a word wider than that breaks at the tab's edge instead of running past it.
  label: { alignSelf: 'stretch', fontFamily: fontFamilies.medium, fontWeight: '500', fontSize: 10, textAlign: 'center' },
});
