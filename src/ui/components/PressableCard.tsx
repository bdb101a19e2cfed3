import type { ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Card, TouchableRipple } from 'react-native-paper';

import { radius } from '../theme';

export interface PressableCardProps {
  /** What a screen reader on the phone says for the whole card; it begins with the card's title. */
  accessibilityLabel: string;
  onPress: () => void;
  children: ReactNode;
}

/**
 * The card's name in the browser build is its content, every text in the order shown. A label
 * there would have to hold all of that text word for word (speech input and the browser checks
 * read the texts of a card's lines run together), which a sentence of facts cannot do.
 */
const labelOnThisPlatform = (label: string) => (Platform.OS === 'web' ? undefined : label);

/** An elevated card that is one button as a whole (a list row of sites, outlets, vehicles). */
export function PressableCard({ accessibilityLabel, onPress, children }: PressableCardProps) {
  return (
    <Card mode="elevated" style={styles.rounded}>
      <TouchableRipple
        onPress={onPress}
        borderless
        style={[styles.rounded, styles.target]}
        accessibilityRole="button"
        accessibilityLabel={labelOnThisPlatform(accessibilityLabel)}
      >
        {children}
      </TouchableRipple>
    </Card>
  );
}

const styles = StyleSheet.create({
  rounded: { borderRadius: radius },
  target: { minHeight: 48 },
});
