import type { ReactNode } from 'react';
import { Text } from 'react-native-paper';
import { useAppTheme } from '../theme';

/** A card's or row's secondary line (a date, an expiry, a plate, an outlet code) in the muted text colour. */
export function SupportingText({ children }: { children: ReactNode }) {
  const { colors } = useAppTheme();
  return (
    <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
      {children}
    </Text>
  );
}
