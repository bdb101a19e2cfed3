// The quiet banner over the signed-in screens while the app cannot reach the backend. It takes
// the top of the safe area itself, and the screens under it draw no second status-bar gap.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useConnectionState } from '../core/connection';
import { DecorativeIcon } from '../ui/components';
import { spacing, useAppTheme } from '../ui/theme';
import { offlineBannerText } from './offlineBanner';

export function OfflineBanner({ children }: { children: ReactNode }) {
  const { online, lastContactAt } = useConnectionState();
  const insets = useSafeAreaInsets();
  const { colors } = useAppTheme();
  // The same tree online and offline, so the screens under it are never mounted anew.
  return (
    <View style={styles.column}>
      {online ? null : (
        <View
          style={[styles.banner, { paddingTop: insets.top + spacing.sm, backgroundColor: colors.inverseSurface }]}
          accessibilityRole="summary"
          testID="offline-banner"
        >
          <DecorativeIcon source="cloud-off-outline" size={18} color={colors.inverseOnSurface} />
          <Text variant="bodyMedium" accessibilityLiveRegion="polite" style={[styles.text, { color: colors.inverseOnSurface }]}>
            {offlineBannerText(lastContactAt)}
          </Text>
        </View>
      )}
      <SafeAreaInsetsContext.Provider value={online ? insets : { ...insets, top: 0 }}>{children}</SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.sm,
  },
  text: { flex: 1 },
});
