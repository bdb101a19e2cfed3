// A choice of one among a few, drawn as the kit's segmented buttons (an outlined row, the chosen
// segment filled with a check mark) but made of segments that are each a 48-point target and
// whose labels wrap: the kit's segments hold their labels to one line, and with large text a
// third of the row cuts them short. When the labels no longer fit side by side the segments
// stand one under the other. The choice is stated for the phone's screen readers (checked) and
// for the browser build's (aria-pressed).
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { MIN_TARGET_DP } from '../tokens';
import { radius, spacing, useAppTheme } from '../theme';
import { DecorativeIcon } from './DecorativeIcon';

export interface SegmentedChoiceProps<T extends string> {
  value: T | null;
  onValueChange: (value: T) => void;
  /** The segments in their order; each is spoken by its label. */
  choices: readonly { value: T; label: string }[];
}

/** The least width of a segment before the segments stand one under the other. */
const SEGMENT_BASIS = 88;

export function SegmentedChoice<T extends string>({ value, onValueChange, choices }: SegmentedChoiceProps<T>) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.row, { borderColor: colors.outline }]}>
      {choices.map((choice) => {
        const checked = choice.value === value;
        const foreground = checked ? colors.onSecondaryContainer : colors.onSurface;
        return (
          <TouchableRipple
            key={choice.value}
            onPress={() => onValueChange(choice.value)}
            accessibilityRole="button"
            accessibilityLabel={choice.label}
            accessibilityState={{ checked }}
            aria-pressed={checked}
            style={[styles.segment, { borderColor: colors.outline, backgroundColor: checked ? colors.secondaryContainer : 'transparent' }]}
          >
            <View style={styles.content}>
              {checked ? <DecorativeIcon source="check" size={18} color={foreground} /> : null}
              <Text variant="labelLarge" style={[styles.label, { color: foreground }]}>
                {choice.label}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', borderWidth: 1, borderRadius: 5 * radius, overflow: 'hidden' },
  segment: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: SEGMENT_BASIS,
    minHeight: MIN_TARGET_DP,
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
  },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  label: { textAlign: 'center', flexShrink: 1 },
});
