/*
 * Lays out a card with a heading block above whatever controls the caller passes. It holds no
 * state; the controls keep their own values and handlers.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { spacing } from '../theme';
import { SupportingText } from './SupportingText';

export interface SettingsSectionProps {
  title: string;
  /**
   * Left out or empty, it draws no line at all, so no gap is left under the title.
   */
  description?: string;
  children: ReactNode;
}

/** A titled group of settings controls on a raised card; the screen spaces the cards. */
export function SettingsSection({ title, description, children }: SettingsSectionProps) {
  return (
    <Card mode="elevated">
      <Card.Content style={styles.content}>
        <View style={styles.heading}>
          <Text variant="titleMedium" accessibilityRole="header">
            {title}
          </Text>
          {description ? (
            <SupportingText>{description}</SupportingText>
          ) : null}
        </View>
        {children}
      </Card.Content>
    </Card>
  );
}

/**
 * Two gaps keep the grouping visible: the small one ties the description to its title, the larger
 * one sets the heading apart from the controls.
 */
const styles = StyleSheet.create({
  content: { gap: spacing.md },
  heading: { gap: spacing.xs },
});
