import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { useBusy } from '../../core/busy';
import { useAppTheme } from '../theme';
import { MIN_TARGET_DP } from '../tokens';
import { LoadingStrip } from './LoadingStrip';

export interface AppHeaderProps {
  title: string;
  onBack?: () => void;
}

const STRIP_HEIGHT = 3;
/** The kit's height of a small top bar. */
const BAR_HEIGHT = 64;

/**
 * The top bar; below it a strip is always reserved for the progress bar, so content never moves.
 * It renders again only when its title, its way back or the busy state changes, not with the
 * screen below it (a live session redraws on every reading).
 */
export const AppHeader = memo(function AppHeader({ title, onBack }: AppHeaderProps) {
  const busy = useBusy();
  const theme = useAppTheme();
  return (
    <View style={{ backgroundColor: theme.colors.surface }}>
      {/* With large text a title wraps and the bar grows, where the kit's bar would cut it to a line. */}
      <Appbar.Header elevated={false} style={styles.bar}>
        {onBack ? <Appbar.BackAction accessibilityLabel="Go back" onPress={onBack} style={styles.back} /> : null}
        <Appbar.Content
          title={
            <Text variant="titleLarge" role="heading" style={styles.title}>
              {title}
            </Text>
          }
        />
      </Appbar.Header>
      <View style={styles.strip} testID="app-header-progress-strip">
        {busy ? <LoadingStrip style={styles.progress} /> : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { height: 'auto', minHeight: BAR_HEIGHT },
  // The kit's action is 40 square with 6 around it; a target is 48, in the same room.
  back: { width: MIN_TARGET_DP, height: MIN_TARGET_DP, margin: 2 },
  title: { paddingVertical: 4 },
  strip: { height: STRIP_HEIGHT, overflow: 'hidden' },
  progress: { height: STRIP_HEIGHT },
});
