/*
 * Renders the app's bottom tab navigator from one constant table, taking its colours from the
 * current theme. Each table row becomes a screen whose title feeds both the tab label and the
 * shared header.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Tabs } from 'expo-router/js-tabs';
import type { ComponentProps } from 'react';

import { AppHeader } from '../ui/components';
import { useAppTheme } from '../ui/theme';

/**
 * Taken from the icon component's own props, so a misspelled icon name fails the type check.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * `name` must match a route of the tab directory, and the order here is the order in the bar.
 */
const TABS: readonly { name: string; title: string; icon: IconName }[] = [
  { name: 'index', title: 'Home', icon: 'home-outline' },
  { name: 'map', title: 'Map', icon: 'map-outline' },
  { name: 'vehicles', title: 'Vehicles', icon: 'car-electric-outline' },
  { name: 'history', title: 'History', icon: 'history' },
  { name: 'settings', title: 'Settings', icon: 'cog-outline' },
];

/** The five tabs, each under the shared header; the selected one in the secondary colour. */
export function TabLayout() {
  const theme = useAppTheme();
  return (
    <Tabs
      screenOptions={{
        // Falls back to the route name for a screen without a title.
        header: ({ options, route }) => <AppHeader title={options.title ?? route.name} />,
        tabBarActiveTintColor: theme.colors.secondary,
        tabBarInactiveTintColor: theme.colors.onSurfaceVariant,
        tabBarStyle: { backgroundColor: theme.colors.surface, borderTopColor: theme.colors.outlineVariant },
      }}
    >
      {TABS.map(({ name, title, icon }) => (
        <Tabs.Screen
          key={name}
          name={name}
          options={{
            title,
            // The navigator passes in the active or inactive tint as `color`.
            tabBarIcon: ({ color, size }) => <MaterialCommunityIcons name={icon} color={color} size={size} />,
          }}
        />
      ))}
    </Tabs>
  );
}
