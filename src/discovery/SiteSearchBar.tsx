// The search field of the Map tab and what it found: a line with the count (or that nothing
// matched, or the failure) and the first sites found, each opening its location.
import { StyleSheet, View } from 'react-native';
import { Searchbar, Text, TouchableRipple } from 'react-native-paper';
import { readableError } from '../core/errors';
import { decorativeGlyph, Notice } from '../ui/components';
import { spacing, useAppTheme } from '../ui/theme';
import { countLabel, type Location } from './locations';
import type { SiteSearch } from './useSiteSearch';

export const SEARCH_PLACEHOLDER = 'Search by name or address';
export const SEARCH_FAILED = 'We could not search the sites.';
/** Sites listed under the field; the map shows them all. */
const LISTED = 5;

export interface SiteSearchBarProps {
  search: SiteSearch;
  onOpen: (location: Location) => void;
}

export function SiteSearchBar({ search, onOpen }: SiteSearchBarProps) {
  const { colors } = useAppTheme();
  const { words, setWords, submit, clear, results, searchedWords, searching, error } = search;
  return (
    <View style={styles.root}>
      <Searchbar
        mode="bar"
        placeholder={SEARCH_PLACEHOLDER}
        accessibilityLabel={SEARCH_PLACEHOLDER}
        value={words}
        onChangeText={setWords}
        onSubmitEditing={submit}
        onIconPress={submit}
        onClearIconPress={clear}
        returnKeyType="search"
        icon={decorativeGlyph('magnify')}
        clearIcon={decorativeGlyph('close')}
        searchAccessibilityLabel="Search"
        clearAccessibilityLabel="Clear search"
        loading={searching}
        style={styles.bar}
        inputStyle={styles.input}
      />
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

const styles = StyleSheet.create({
  root: { gap: spacing.sm },
  bar: { minHeight: 48 },
  input: { minHeight: 48 },
  results: { gap: spacing.xs },
  result: { minHeight: 48, justifyContent: 'center', paddingHorizontal: spacing.md, paddingVertical: spacing.xs, borderWidth: 1, borderRadius: 12 },
});
