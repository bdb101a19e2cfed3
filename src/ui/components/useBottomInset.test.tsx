/*
 * Checks that the hook adds its optional extra to the bottom safe-area inset, which the wrapper
 * sets to 34: no argument gives 34, and 16 gives 50.
 */
import type { ReactNode } from 'react';
import { renderHook } from '@testing-library/react-native';
import { ThemeProviders } from '../testing/renderWithTheme';
import { useBottomInset } from './useBottomInset';

const wrapper = ({ children }: { children: ReactNode }) => (
  <ThemeProviders insets={{ top: 24, right: 0, bottom: 34, left: 0 }}>{children}</ThemeProviders>
);

it.each([
  [undefined, 34],
  [16, 50],
])('with extra %p gives %p', (extra, expected) => {
  const { result } = renderHook(() => useBottomInset(extra), { wrapper });
  expect(result.current).toBe(expected);
});
