// Rows that stack their parts when the text is large. A row of a main part (a title with its
// details) and a side part (an amount, a chip) keeps them side by side while both fit; once the
// driver's text size makes them too wide for the row, the side part moves under the main one
// (still at the end of the line) instead of squeezing the main text into a few letters a line.
// Nothing here reads the font scale: the row wraps by the measured sizes of its texts, on the
// phone and in the browser build alike.
import { StyleSheet } from 'react-native';

import { spacing } from './tokens';

/** The width below which the main part would rather give the side part a line of its own. */
export const MAIN_PART_BASIS = 168;

export const stackingRow = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: spacing.md, rowGap: spacing.xs },
  /** Takes the room the side part leaves, and no less than its basis. */
  main: { flexGrow: 1, flexShrink: 1, flexBasis: MAIN_PART_BASIS, minWidth: 0 },
  /** Keeps its own width and stays at the end of its line. */
  side: { flexShrink: 0, marginLeft: 'auto', maxWidth: '100%' },
});
