/*
 * Draws an inline message row of an icon, a text and an optional button, coloured by tone. Notice
 * asks noticeColors for one foreground and background pair and hands the same foreground to all
 * three parts, so they stay matched against the row's background. It holds no state: the caller
 * decides when it appears and what its action does.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { IconName } from '../status';
import { radius, spacing, useAppTheme, type AppColors } from '../theme';
import { DecorativeIcon } from './DecorativeIcon';
import { Button } from './Button';

export type NoticeTone = 'neutral' | 'error';

export interface NoticeAction {
  label: string;
  onPress: () => void;
}

export interface NoticeProps {
  icon: IconName;
  text: string;
  tone?: NoticeTone;
  /**
   * Without an action no button is drawn; with one, its label is both the visible text and the
   * accessible name.
   */
  action?: NoticeAction;
}

/** The text (and icon and action) colour of a notice of this tone, and its background. */
export function noticeColors(colors: AppColors, tone: NoticeTone): { foreground: string; background: string } {
  // Anything but 'error' takes the neutral pair, so a tone added to NoticeTone would look neutral
  // until it gets a branch here.
  return tone === 'error'
    ? { foreground: colors.onErrorContainer, background: colors.errorContainer }
    : { foreground: colors.onSurfaceVariant, background: colors.surfaceVariant };
}

/** An inline message row; screen readers announce its text politely when it changes. */
export function Notice({ icon, text, tone = 'neutral', action }: NoticeProps) {
  const { colors } = useAppTheme();
  const { foreground, background } = noticeColors(colors, tone);
  return (
    <View style={[styles.row, { backgroundColor: background }]} testID={`notice-${tone}`}>
      <DecorativeIcon source={icon} size={20} color={foreground} />
      <Text variant="bodyMedium" accessibilityLiveRegion="polite" style={[styles.text, { color: foreground }]}>
        {text}
      </Text>
      {action ? (
        <Button
          mode="text"
          compact
          textColor={foreground}
          accessibilityLabel={action.label}
          onPress={action.onPress}
        >
          {action.label}
        </Button>
      ) : null}
    </View>
  );
}

/**
 * The text's flex of 1 takes the width left by the icon and button, so a long message wraps
 * instead of pushing the button out.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderRadius: radius,
  },
  text: { flex: 1 },
});
