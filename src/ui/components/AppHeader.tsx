import { StyleSheet, View } from 'react-native';
import { Appbar, ProgressBar } from 'react-native-paper';
import { useBusy } from '../../core/busy';
import { useAppTheme } from '../theme';

export interface AppHeaderProps {
  title: string;
  onBack?: () => void;
}

const STRIP_HEIGHT = 3;

/** The top bar; below it a strip is always reserved for the progress bar, so content never moves. */
export function AppHeader({ title, onBack }: AppHeaderProps) {
  const busy = useBusy();
  const theme = useAppTheme();
  return (
    <View style={{ backgroundColor: theme.colors.surface }}>
      <Appbar.Header elevated={false}>
        {onBack ? <Appbar.BackAction accessibilityLabel="Go back" onPress={onBack} /> : null}
        <Appbar.Content title={title} />
      </Appbar.Header>
      <View style={styles.strip} testID="app-header-progress-strip">
        {busy ? <ProgressBar indeterminate accessibilityLabel="Loading" style={styles.bar} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height: STRIP_HEIGHT, overflow: 'hidden' },
  bar: { height: STRIP_HEIGHT },
});
