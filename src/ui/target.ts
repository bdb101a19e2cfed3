// Styles that give a control the smallest target, 48 × 48 dp (MIN_TARGET_DP): Android's
// accessibility guidance and more than WCAG 2.2's 24 px. A control drawn smaller keeps its look
// inside a pressable area of this size.
import { StyleSheet } from 'react-native';

import { MIN_TARGET_DP } from './tokens';

export const minimumTarget = StyleSheet.create({
  /** At least the target's size on both sides, its content centred in it. */
  box: { minWidth: MIN_TARGET_DP, minHeight: MIN_TARGET_DP, justifyContent: 'center' },
  /** At least the target's height, for a control as wide as its row. */
  row: { minHeight: MIN_TARGET_DP, justifyContent: 'center' },
  /** A one-line text that is pressed (a link): its line as high as a target, the text centred in it. */
  line: { lineHeight: MIN_TARGET_DP },
  /**
   * The label of one of the kit's segments (at its regular density it pads the label 9 above and
   * below, which leaves 38): a line that makes the segment a target's height.
   */
  segmentLabel: { lineHeight: MIN_TARGET_DP - 2 * 9 },
});
