// The smallest target a finger or a pointer is given: 48 × 48 dp, Android's accessibility
// guidance and more than WCAG 2.2's 24 px. A control drawn smaller keeps its look inside a
// pressable area of this size.
import { StyleSheet } from 'react-native';

export const MIN_TARGET_DP = 48;

export const minimumTarget = StyleSheet.create({
  /** At least the target's size on both sides, its content centred in it. */
  box: { minWidth: MIN_TARGET_DP, minHeight: MIN_TARGET_DP, justifyContent: 'center' },
  /** At least the target's height, for a control as wide as its row. */
  row: { minHeight: MIN_TARGET_DP, justifyContent: 'center' },
});
