// The search field of the Map tab and what it found: a line with the count (or that nothing
// matched, or the failure) and the first sites found, each opening its location.
import { ActivityIndicator, StyleSheet, TextInput, View } from 'react-native';
import { IconButton, Surface, Text, TouchableRipple } from 'react-native-paper';
import { readableError } from '../core/errors';
import { decorativeGlyph, Notice } from '../ui/components';
import type { IconName } from '../ui/status';
import { spacing, useAppTheme } from '../ui/theme';
import { MIN_TARGET_DP } from '../ui/tokens';
import { countLabel, type ShownLocation } from './locations';
import type { SiteSearch } from './useSiteSearch';

/**
 * Draws the search row and, below it, either a failure notice or a result line with the first
 * sites. The bar keeps no state of its own: words, results and error arrive in the search prop,
 * and typing, submitting and clearing go back through its callbacks. The search icon, the
 * keyboard's search key and Retry all run the same submit. Tapping a listed site hands it to
 * onOpen, so what opening means is left to the parent.
 */
export const SEARCH_PLACEHOLDER = 'Search by name or address';
export const SEARCH_FAILED = 'We could not search the sites.';
/** Sites listed under the field; the map shows them all. */
const LISTED = 5;

export interface SiteSearchBarProps {
  /**
   * Null and empty results differ here: null draws no result line at all, while an empty array
   * draws the line saying that nothing matched.
   */
  search: SiteSearch;
  /**
   * Receives the tapped entry of search.results itself, not just its id.
   */
  onOpen: (location: ShownLocation) => void;
}

/** One of the bar's actions, a 48-point target. */
function BarAction({ icon, label, onPress, color }: { icon: IconName; label: string; onPress: () => void; color: string }) {
  // The icon is passed as decoration, so the label is what names the button to a screen reader.
  // styles.action fixes the size and drops the margin, which keeps the button within the bar's
  // height.
  return <IconButton icon={decorativeGlyph(icon)} accessibilityLabel={label} onPress={onPress} iconColor={color} style={styles.action} />;
}

export function SiteSearchBar({ search, onOpen }: SiteSearchBarProps) {
  const { colors, fonts } = useAppTheme();
  const { words, setWords, submit, clear, results, searchedWords, searching, error } = search;
  // The notice and the results exclude each other: an error hides results even when the search
  // still holds some. With 12 results the line counts 12 and five rows follow; with none it quotes
  // searchedWords rather than words, because the field can be edited after a search. The clear
  // action depends on words alone, so it stays available while a search runs.
  return (
    <View style={styles.root}>
      {/* The kit's search bar draws its actions 40 square and keeps an unseen clear action: a row of its own instead. */}
      <Surface elevation={1} style={[styles.bar, { backgroundColor: colors.elevation.level3 }]}>
        <BarAction icon="magnify" label="Search" onPress={submit} color={colors.onSurfaceVariant} />
        <TextInput
          placeholder={SEARCH_PLACEHOLDER}
          placeholderTextColor={colors.onSurfaceVariant}
          accessibilityLabel={SEARCH_PLACEHOLDER}
          value={words}
          onChangeText={setWords}
          onSubmitEditing={submit}
          returnKeyType="search"
          autoCorrect={false}
          style={[styles.input, { color: colors.onSurface, fontFamily: fonts.bodyLarge.fontFamily }]}
        />
        {searching ? <ActivityIndicator size="small" color={colors.primary} accessibilityLabel="Searching" style={styles.busy} /> : null}
        {words !== '' ? <BarAction icon="close" label="Clear search" onPress={clear} color={colors.onSurfaceVariant} /> : null}
      </Surface>
      {error !== null ? <Notice icon="alert-circle-outline" tone="error" text={readableError(error, SEARCH_FAILED)} action={{ label: 'Retry', onPress: submit }} /> : null}
      {results !== null && error === null ? (
        <View style={styles.results}>
          <Text variant="labelLarge" accessibilityLiveRegion="polite">
            {results.length === 0 ? `No site matches “${searchedWords}”.` : `${countLabel(results.length, 'site')} found`}
          </Text>
          {results.slice(0, LISTED).map((site) => (
            <TouchableRipple
              key={site.id}
              accessibilityRole="button"
              accessibilityLabel={`${site.name}, ${site.address}`}
              onPress={() => onOpen(site)}
              style={[styles.result, { borderColor: colors.outlineVariant }]}
            >
              <View>
                <Text variant="bodyMedium">{site.name}</Text>
                <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
                  {site.address}
                </Text>
              </View>
            </TouchableRipple>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The bar's extra 8 leaves 4 above and below a centred action, matching its side padding. With
 * 48-point targets it is 56 high, so a radius of 28 rounds its ends fully.
 */
const styles = StyleSheet.create({
  root: { gap: spacing.sm },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TARGET_DP + 8, borderRadius: 28, paddingHorizontal: 4 },
  action: { width: MIN_TARGET_DP, height: MIN_TARGET_DP, margin: 0 },
  input: { flex: 1, minHeight: MIN_TARGET_DP, fontSize: 16, paddingHorizontal: 4 },
  busy: { marginHorizontal: 12 },
  results: { gap: spacing.xs },
  result: { minHeight: 48, justifyContent: 'center', paddingHorizontal: spacing.md, paddingVertical: spacing.xs, borderWidth: 1, borderRadius: 12 },
});
