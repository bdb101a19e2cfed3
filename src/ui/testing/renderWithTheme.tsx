// Renders a screen or component inside the providers every screen has on the phone: the
// theme (light unless told otherwise, with its Portal host for dialogs) and safe-area insets.
import type { ReactElement, ReactNode } from 'react';
import { render, type RenderOptions } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type EdgeInsets, type Metrics } from 'react-native-safe-area-context';
import { velistoLightTheme, type AppTheme } from '../theme';

/** The insets of a phone with a status bar and a gesture bar. */
export const TEST_INSETS: EdgeInsets = { top: 24, right: 0, bottom: 34, left: 0 };

export interface ThemeRenderOptions extends Omit<RenderOptions, 'wrapper'> {
  theme?: AppTheme;
  insets?: EdgeInsets;
  /** Further providers, placed inside the theme (for example a BusyProvider). */
  wrapper?: (props: { children: ReactNode }) => ReactElement;
}

function metrics(insets: EdgeInsets): Metrics {
  return { frame: { x: 0, y: 0, width: 390, height: 844 }, insets };
}

export function ThemeProviders({
  children,
  theme = velistoLightTheme,
  insets = TEST_INSETS,
}: {
  children: ReactNode;
  theme?: AppTheme;
  insets?: EdgeInsets;
}) {
  return (
    <SafeAreaProvider initialMetrics={metrics(insets)}>
      <PaperProvider theme={theme}>{children}</PaperProvider>
    </SafeAreaProvider>
  );
}

export function renderWithTheme(ui: ReactElement, options: ThemeRenderOptions = {}) {
  const { theme, insets, wrapper: Inner, ...rest } = options;
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <ThemeProviders theme={theme} insets={insets}>
      {Inner ? <Inner>{children}</Inner> : children}
    </ThemeProviders>
  );
  return render(ui, { ...rest, wrapper: Wrapper });
}
