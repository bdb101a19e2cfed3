import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Card, TouchableRipple } from 'react-native-paper';

import { radius } from '../theme';

export interface PressableCardProps {
  /** What a screen reader says for the whole card. */
  accessibilityLabel: string;
  onPress: () => void;
  children: ReactNode;
}

/** An elevated card that is one button as a whole (a list row of sites, outlets, vehicles). */
export function PressableCard({ accessibilityLabel, onPress, children }: PressableCardProps) {
  return (
    <Card mode="elevated" style={styles.rounded}>
      <TouchableRipple
        onPress={onPress}
        borderless
        style={styles.rounded}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
      >
        {children}
      </TouchableRipple>
    </Card>
  );
}

const styles = StyleSheet.create({
  rounded: { borderRadius: radius },
});
