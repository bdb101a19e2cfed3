import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { spacing } from '../ui/theme';
import { Button } from '../ui/components';

export interface SessionFooterProps {
  retry: boolean;
  stop: boolean;
  done: boolean;
  /** The controller is loading, an action runs, or the controller has an error. */
  actionsDisabled: boolean;
  /** An action runs. */
  busy: boolean;
  onRetry: () => void;
  onStop: () => void;
  onDone: () => void;
}

/** The pinned buttons under the session: "Try again", "Stop charging", "Done", as offered. */
export const SessionFooter = memo(function SessionFooter({
  retry,
  stop,
  done,
  actionsDisabled,
  busy,
  onRetry,
  onStop,
  onDone,
}: SessionFooterProps) {
  return (
    <View style={styles.footer}>
      {retry ? (
        <Button mode="outlined" onPress={onRetry} disabled={actionsDisabled} loading={busy}>
          Try again
        </Button>
      ) : null}
      {stop ? (
        <Button mode="contained" onPress={onStop} disabled={actionsDisabled} loading={busy}>
          Stop charging
        </Button>
      ) : null}
      {done ? (
        <Button mode="contained" onPress={onDone}>
          Done
        </Button>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  footer: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    gap: spacing.sm,
  },
});
