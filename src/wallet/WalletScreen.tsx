// The wallet: balance, saved cards, the card top-up (with the resume or cancel of one that an
// earlier run left unfinished) and the transactions. It draws what its hooks hold: the wallet and
// card controllers, the top-up form (useTopUpForm) and the card panel (useCardPanel).
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Text } from 'react-native-paper';

import { readableError } from '../core/errors';
import { routes } from '../core/routes';
import { usePullRefresh } from '../core/usePullRefresh';
import { useReturnRefresh } from '../core/useReturnRefresh';
import { AppHeader, ConfirmDialog, LoadMoreButton, Notice, ScreenScroll } from '../ui/components';
import { formatMoney } from '../ui/format';
import { topUpStatus } from '../ui/status';
import { spacing, useAppTheme } from '../ui/theme';
import { AddCardModal } from './AddCardModal';
import { BalanceCard } from './BalanceCard';
import { defaultPaymentMethod } from './paymentMethods';
import { PendingTopUpCard } from './PendingTopUpCard';
import { SavedCards } from './SavedCards';
import { canTopUp } from './topUpForm';
import { TopUpCard } from './TopUpCard';
import { TransactionRow } from './TransactionRow';
import { useCardPanel } from './useCardPanel';
import { usePaymentMethods } from './usePaymentMethods';
import { useTopUpForm } from './useTopUpForm';
import { useTransactionPages } from './useTransactionPages';
import { useWallet } from './useWallet';
import { belowMinimumBalance, walletActionErrorMessage } from './wallet';

/**
 * Shown whatever `pages.loadMoreError` holds, since the error is only compared with null. The
 * "load more" button depends on `pages.hasMore` alone, so it can stay below this notice for
 * another try.
 */
export const LOAD_MORE_FAILED = 'We could not load more transactions.';
/**
 * Goes to `readableError` along with the card panel's error. Top-up failures take their text from
 * `walletActionErrorMessage` instead, which is also told which action failed.
 */
const CARD_CHANGE_FALLBACK = 'The card operation failed. Please try again.';
/** The status a pending top-up shows while it waits to be resumed or cancelled. */
const PENDING_STATUS = topUpStatus('processing');

/**
 * The hooks feed one another, so their order matters: the loaded wallet goes into the transaction
 * pages, the card controller into the panel, and the default card into the form. All of them run
 * on every render, before anything is known to be loaded, so they have to accept a null wallet and
 * an empty card list.
 */
export function WalletScreen() {
  const router = useRouter();
  const { colors } = useAppTheme();
  // Holds two things used below: the wallet record, null until it is loaded, and the state of the
  // top-up (`isToppingUp`, `pendingFunding`, `topUpError`, `failedAction`).
  const wallet = useWallet();
  const pages = useTransactionPages(wallet.wallet);
  // The cards have an error and a retry of their own. When they fail to load, a notice takes the
  // place of the saved cards, while the balance and the transactions are still drawn.
  const cards = usePaymentMethods();
  // `AddCardModal` is mounted only while `addCardOpen` is true, so its component state starts
  // afresh each time it opens.
  const panel = useCardPanel(cards);
  // Passes the Stripe id, which pays, and not the card's own `id`, which is for the card's paths.
  // With no card marked default this is null and the backend picks the card; with two marked, the
  // first in the list pays.
  const form = useTopUpForm(wallet.topUp, defaultPaymentMethod(cards.methods)?.stripePaymentMethodId ?? null);

  // One function serves the return to the screen, the pull and the Retry of the wallet error.
  // Pulling works only once a wallet is loaded, because the scroll view is not drawn before that;
  // until then Retry is the driver's way to reload.
  const { refresh } = wallet;
  useReturnRefresh(refresh);
  const { refreshing, onRefresh } = usePullRefresh(refresh);

  const back = useCallback(() => {
    // When the wallet was opened with no screen beneath it, there is nothing to go back to.
    // `replace` puts home in its place, so that going back from home does not lead to the wallet
    // again.
    if (router.canGoBack()) router.back();
    else router.replace(routes.home);
  }, [router]);

  const current = wallet.wallet;
  // Gathered here because no single hook knows it all: the cards come from one controller, the
  // top-up state from another. A pending top-up counts because the journal holds one record per
  // driver: with 50.00 pending, `prepare` refuses 20.00 until the first is resolved.
  const topUpAllowed = canTopUp({
    savedCards: cards.methods.length,
    isToppingUp: wallet.isToppingUp,
    isMutatingCards: cards.isMutating,
    pendingFunding: wallet.pendingFunding,
  });

  // The error notice does not depend on the wallet: a failed reload puts it above the content
  // already loaded, and a failed first load shows it alone. The spinner appears only while there
  // is no wallet to draw, so later reloads leave the content in place. The dialog sits outside the
  // null check, hence `current?.currency` in its title.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <AppHeader title="Wallet" onBack={back} />
      {wallet.error !== null ? (
        <View style={styles.notice}>
          <Notice
            icon="alert-circle-outline"
            tone="error"
            text="We could not load your wallet."
            action={{ label: 'Retry', onPress: () => void refresh() }}
          />
        </View>
      ) : null}
      {current === null && wallet.isLoading ? (
        <View style={styles.centred}>
          <ActivityIndicator size="large" accessibilityLabel="Loading wallet" />
        </View>
      ) : null}
      {current !== null ? (
        <ScreenScroll refreshing={refreshing} onRefresh={onRefresh} contentStyle={styles.content}>
          {cards.error !== null ? (
            <Notice
              icon="alert-circle-outline"
              tone="error"
              text="Could not load your cards."
              action={{ label: 'Retry', onPress: () => void cards.refresh() }}
            />
          ) : (
            <SavedCards
              methods={cards.methods}
              isLoading={cards.isLoading}
              onAddCard={panel.openAddCard}
              onRemoveCard={cards.removeCard}
              onSetDefault={cards.setDefault}
            />
          )}
          {panel.cardError !== null ? (
            <Notice
              icon="alert-circle-outline"
              tone="error"
              text={readableError(panel.cardError, CARD_CHANGE_FALLBACK)}
              action={{ label: 'Dismiss', onPress: panel.dismissCardError }}
            />
          ) : null}
          {panel.addCardOpen ? <AddCardModal visible onDismiss={panel.closeAddCard} onCardSaved={panel.cardSaved} /> : null}

          <BalanceCard wallet={current} />
          {belowMinimumBalance(current) ? (
            <Notice
              icon="alert-circle-outline"
              tone="error"
              text={`Top up to at least ${formatMoney(current.minStartBalance, current.currency)} to start a charge.`}
            />
          ) : null}
          {form.added !== null ? (
            <Notice icon="check-circle-outline" text={`Added ${formatMoney(form.added, current.currency)} to your balance.`} />
          ) : null}
          {wallet.topUpError !== null ? (
            <Notice icon="alert-circle-outline" tone="error" text={walletActionErrorMessage(wallet.topUpError, wallet.failedAction)} />
          ) : null}
          {wallet.pendingFunding !== null ? (
            <PendingTopUpCard
              amount={formatMoney(wallet.pendingFunding.amount, current.currency)}
              status={PENDING_STATUS}
              disabled={wallet.isToppingUp}
              onResume={() => void wallet.resumeFunding()}
              onCancel={() => void wallet.cancelFunding()}
            />
          ) : null}

          <TopUpCard
            form={form}
            currency={current.currency}
            hasSavedCard={cards.methods.length > 0}
            busy={wallet.isToppingUp}
            canTopUp={topUpAllowed}
          />

          <Text variant="titleMedium" role="heading">
            Transactions
          </Text>
          <Card mode="elevated">
            <Card.Content style={styles.transactions}>
              {pages.transactions.length === 0 ? (
                <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
                  Your top-ups and charging costs will appear here.
                </Text>
              ) : (
                pages.transactions.map((transaction) => <TransactionRow key={transaction.id} transaction={transaction} />)
              )}
              {pages.loadMoreError !== null ? <Notice icon="alert-circle-outline" tone="error" text={LOAD_MORE_FAILED} /> : null}
              {pages.hasMore ? <LoadMoreButton onPress={() => void pages.loadMore()} loading={pages.isLoadingMore} /> : null}
            </Card.Content>
          </Card>
        </ScreenScroll>
      ) : null}
      <ConfirmDialog
        visible={form.confirmation.open}
        title={`Add ${formatMoney(form.confirmation.amount, current?.currency)} to your wallet?`}
        confirmLabel="Add funds"
        busy={form.confirmation.busy}
        onConfirm={form.confirmation.confirm}
        onDismiss={form.confirmation.dismiss}
      />
    </View>
  );
}

/**
 * `notice` is for the wallet error, which stands outside the scroll view. It repeats the side
 * padding of `content` so that both line up, and has no bottom padding because what follows brings
 * its own at the top.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  notice: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg },
  content: { padding: spacing.lg, gap: spacing.md },
  transactions: { gap: spacing.md },
});
