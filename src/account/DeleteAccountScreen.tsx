// Account deletion: offered only when the wallet is at exactly zero and no top-up is in flight;
// after the deletion the screen stays until this phone has forgotten the sign-in.
import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { privacyPolicyUrl } from '../core/config';
import { routes } from '../core/routes';
import { confirmDestructive, confirmsWithSystemDialog } from '../platform/alerts';
import { openInAppBrowser } from '../platform/browser';
import { AppHeader, Button, ConfirmDialog, Notice, ScreenScroll } from '../ui/components';
import { spacing, useAppTheme } from '../ui/theme';
import { balanceLabel } from '../wallet/wallet';
import { walletHoldsBalance } from './account';
import { useAccountDeletion, type BalanceCheck } from './useAccountDeletion';

/**
 * Shown until the deletion has succeeded, then replaced by `DELETED`, also while a failed sign-out
 * is being retried.
 */
const WHAT_IS_ERASED =
  'Deleting your account erases your profile, vehicles, saved cards, RFID tags, reservations and notifications. Charging sessions and wallet records are kept without your name, because accounting law requires them.';
const DELETED = 'Your account has been deleted. Finishing sign-out on this device.';
const FUNDING_PENDING =
  'A top-up is still being processed. Finish or cancel it in your wallet before deleting your account.';

const FUNDING_UNREADABLE =
  'A top-up saved on this phone cannot be read, so neither the wallet nor this screen can finish it. Contact support before deleting your account.';
/**
 * Used by both ways of asking: passed whole to the system dialog and spread as props onto
 * `ConfirmDialog`. The keys must therefore fit both.
 */
const CONFIRMATION = {
  title: 'Delete your account?',
  message: 'Your profile, vehicles, cards, RFID tags and reservations are erased now. This cannot be undone.',
  cancelLabel: 'Cancel',
  confirmLabel: 'Delete account',
} as const;

/**
 * Takes the formatted balance, sign and currency included, for example "-0,01 €".
 */
const debtText = (balance: string) =>
  `Your wallet has outstanding debt (balance ${balance}). Top up or contact support to clear the debt before deleting your account.`;
const creditText = (balance: string) =>
  `Your wallet still holds ${balance}. Contact support to have it refunded, then come back to delete your account.`;

/**
 * Draws what `useAccountDeletion` reports and passes presses back to it; the only state kept here
 * concerns the confirmation question. The check result decides between a notice and the delete
 * button, and once `deleted` is true the same button retries the sign-out instead.
 */
export function DeleteAccountScreen() {
  const router = useRouter();
  const { colors } = useAppTheme();
  const deletion = useAccountDeletion();
  const { check, checkFailed, busy, deleted, message, deleteNow, retrySignOut, retryCheck } = deletion;
  // A ref, not state, because it has to change at once: a second press before the next render
  // would still read the old state and ask again.
  const asking = useRef(false);
  // Where the system has no dialog of the app's kind (the browser build), the app's own asks.
  const [askingInApp, setAskingInApp] = useState(false);
  const closeInAppQuestion = useCallback(() => setAskingInApp(false), []);

  // With no screen to go back to, settings takes this screen's place, so the back button still
  // leads somewhere.
  const back = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(routes.settings);
  }, [router]);
  const openWallet = useCallback(() => router.push(routes.wallet), [router]);
  // A browser that fails to open is ignored, which keeps the press from leaving an unhandled
  // rejection.
  const openContact = useCallback(() => void openInAppBrowser(privacyPolicyUrl()).catch(() => undefined), []);

  const askAndDelete = useCallback(async () => {
    // One confirmation at a time; the controller's own mark refuses a second deletion.
    if (asking.current) return;
    if (!confirmsWithSystemDialog) {
      // This path ends here without an answer. The dialog's `onConfirm` below starts the deletion,
      // so `asking` stays untouched.
      setAskingInApp(true);
      return;
    }
    // Set before the first `await`, so a press that follows directly already finds it.
    asking.current = true;
    let confirmed = false;
    try {
      confirmed = await confirmDestructive(CONFIRMATION);
    } finally {
      // Runs even when the dialog call fails; otherwise the mark would stay set and the delete
      // button would do nothing from then on.
      asking.current = false;
    }
    // `asking` is already cleared at this point, so from here on only `deleteNow` guards against a
    // second deletion.
    if (confirmed) await deleteNow();
  }, [deleteNow]);

  // Null both when nothing stands against the deletion and when no check result is there yet, so
  // it cannot decide alone whether to show the button.
  const refusal = deleted || check === null ? null : refusalOf(check);
  // Needs a finished check as well as no refusal. While loading, `refusal` is null but `check` is
  // too, so no button appears. After the deletion it stays true, which keeps the button for the
  // sign-out retry.
  const offered = deleted || (check !== null && refusal === null);
  const buttonLabel = deleted ? 'Retry sign out' : 'Delete account';

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <AppHeader title="Delete account" onBack={busy || deleted ? undefined : back} />
      <ScreenScroll contentStyle={styles.content}>
        <Text variant="bodyLarge">{deleted ? DELETED : WHAT_IS_ERASED}</Text>
        {!deleted && checkFailed ? (
          <Notice
            icon="alert-circle-outline"
            tone="error"
            text="We could not check your balance."
            action={{ label: 'Retry', onPress: retryCheck }}
          />
        ) : null}
        {!deleted && !checkFailed && check === null ? (
          <ActivityIndicator accessibilityLabel="Loading" style={styles.loading} />
        ) : null}
        {refusal === 'funding' ? (
          <Notice icon="progress-clock" tone="error" text={FUNDING_PENDING} action={{ label: 'Open wallet', onPress: openWallet }} />
        ) : null}
        {refusal === 'unreadableFunding' ? (
          <Notice icon="alert-circle-outline" tone="error" text={FUNDING_UNREADABLE} action={{ label: 'Contact details', onPress: openContact }} />
        ) : null}
        {refusal === 'debt' && check ? (
          <Notice
            icon="alert-circle-outline"
            tone="error"
            text={debtText(balanceLabel(check.wallet))}
            action={{ label: 'Open wallet', onPress: openWallet }}
          />
        ) : null}
        {refusal === 'credit' && check ? (
          <Notice
            icon="alert-circle-outline"
            tone="error"
            text={creditText(balanceLabel(check.wallet))}
            action={{ label: 'Contact details', onPress: openContact }}
          />
        ) : null}
        {message !== null ? (
          <Text variant="bodyMedium" selectable style={{ color: colors.error }}>
            {message}
          </Text>
        ) : null}
        {offered ? (
          <Button
            mode="contained"
            buttonColor={colors.error}
            textColor={colors.onError}
            accessibilityLabel={buttonLabel}
            disabled={busy}
            loading={busy}
            onPress={() => void (deleted ? retrySignOut() : askAndDelete())}
          >
            {buttonLabel}
          </Button>
        ) : null}
      </ScreenScroll>
      <ConfirmDialog
        visible={askingInApp}
        {...CONFIRMATION}
        destructive
        onConfirm={() => {
          // The question closes before the deletion starts, so its progress and any error message
          // appear on the screen itself. The promise is returned to the dialog.
          setAskingInApp(false);
          return deleteNow();
        }}
        onDismiss={closeInAppQuestion}
      />
    </View>
  );
}

/**
 * Each value selects one notice: `funding` and `debt` lead to the wallet, `unreadableFunding` and
 * `credit` to the contact details.
 */
type Refusal = 'funding' | 'unreadableFunding' | 'debt' | 'credit';

/** Why the app does not offer deletion, or null at a zero balance with no top-up in flight. */
function refusalOf({ wallet, funding }: BalanceCheck): Refusal | null {
  // The top-up is looked at before the balance, because a wallet at 0.00 with one pending must
  // still be refused: the money could arrive after the account is gone.
  if (funding === 'pending') return 'funding';
  if (funding === 'unreadable') return 'unreadableFunding';
  // From here on no top-up stands in the way, so a wallet that holds no balance allows the
  // deletion.
  if (!walletHoldsBalance(wallet)) return null;
  // Zero has been ruled out, so the sign decides: "-3.20" becomes -3.2 and gives `debt`, "0.01"
  // gives `credit`. `Number` also accepts a balance that is already numeric.
  return Number(wallet.currentBalance) < 0 ? 'debt' : 'credit';
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: spacing.lg, gap: spacing.lg },
  loading: { alignSelf: 'flex-start' },
});
