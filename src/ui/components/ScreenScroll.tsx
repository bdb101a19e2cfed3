import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { spacing, useAppTheme } from '../theme';
import { useBottomInset } from './useBottomInset';

export interface ScreenScrollProps {
  children: ReactNode;
  refreshing?: boolean;
  onRefresh?: () => void;
  contentStyle?: StyleProp<ViewStyle>;
  /** Stands fixed below the scrolling area. */
  bottomAccessory?: ReactNode;
  /** Whether to leave room for the phone's bottom system area. */
  insetBottom?: boolean;
}

/** The scrolling body of a screen, on the theme's background. */
export function ScreenScroll({
  children,
  refreshing = false,
  onRefresh,
  contentStyle,
  bottomAccessory,
  insetBottom = true,
}: ScreenScrollProps) {
  const { colors } = useAppTheme();
  const systemInset = useBottomInset();
  const inset = insetBottom ? systemInset : 0;
  // Without a system area below (the browser, phones without a gesture bar) the footer's buttons
  // would sit on the very edge of the screen.
  const accessoryBottom = Math.max(inset, spacing.md);
  return (
    <View style={[styles.root, { backgroundColor: colors.background }]}>
      <ScrollView
        style={styles.root}
        contentContainerStyle={contentStyle}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          onRefresh ? (
            <RefreshControl
              refreshing={refreshing}
              onRefresh={onRefresh}
              colors={[colors.primary]}
              tintColor={colors.primary}
              progressBackgroundColor={colors.surface}
            />
          ) : undefined
        }
      >
        {children}
        <View style={{ height: spacing.xl + inset }} testID="screen-scroll-end-space" />
      </ScrollView>
      {bottomAccessory ? (
        <View
          style={[
            styles.accessory,
            { backgroundColor: colors.surface, borderTopColor: colors.outlineVariant, paddingBottom: accessoryBottom },
          ]}
          testID="screen-scroll-accessory"
        >
          {bottomAccessory}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  accessory: { borderTopWidth: StyleSheet.hairlineWidth },
});
