// The router's parts that the files it starts with use (the root guard, the signed-out group, the
// error boundaries), each from its own module. The package's index would evaluate every layout,
// link and hook the router has (tabs, drawers, link previews, …) before the first screen; the
// signed-in screens, which come later, import the package itself. The modules are the ones the
// index re-exports, so contexts and state are shared with it.
export { Stack } from 'expo-router/build/layouts/Stack';
export { Slot } from 'expo-router/build/views/Navigator';
export { usePathname } from 'expo-router/build/hooks/usePathname';
export { useRouter } from 'expo-router/build/hooks/useRouter';
export { ThemeProvider } from 'expo-router/build/react-navigation/core/theming/ThemeProvider';
export { DarkTheme } from 'expo-router/build/react-navigation/native/theming/DarkTheme';
export { DefaultTheme } from 'expo-router/build/react-navigation/native/theming/DefaultTheme';
