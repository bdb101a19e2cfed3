// The wallet: balance, saved cards, the card top-up (with the resume or cancel of one that an
// earlier run left unfinished) and the transactions. It holds one wallet controller and one card
// controller; every change goes through them.
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Text, TextInput } from 'react-native-paper';

import { readableError } from '../core/errors';
import { routes } from '../core/routes';
import { AppHeader, ConfirmDialog, Notice, ScreenScroll } from '../ui/components';
import { formatMoney } from '../ui/format';
import { topUpStatus } from '../ui/status';
import { spacing, useAppTheme } from '../ui/theme';
import { AddCardModal } from './AddCardModal';
import { defaultPaymentMethod } from './paymentMethods';
import { PendingTopUpCard } from './PendingTopUpCard';
import { SavedCards } from './SavedCards';
import { TransactionRow } from './TransactionRow';
import { usePaymentMethods } from './usePaymentMethods';
import { useWallet } from './useWallet';
import {
  balanceLabel,
  belowMinimumBalance,
  fundingErrorMessage,
  minimumBalanceCaption,
  normalizeTopUpAmount,
  QUICK_TOPUP_AMOUNTS,
  topUpAmountError,
} from './wallet';
import { useMountedRef } from '../core/refs';
import { useReturnRefresh } from '../core/useReturnRefresh';
import { usePullRefresh } from '../core/usePullRefresh';

const CARD_CHANGE_FALLBACK = 'The card operation failed. Please try again.';
/** The status a pending top-up shows while it waits to be resumed or cancelled. */
const PENDING_STATUS = topUpStatus('processing');

/**
 * Nothing below the header shows until the wallet is known: a spinner while the first load runs,
 * then the scrolling body. Once a wallet is held, a failed reload adds the error notice above the
 * body without removing it. A new top-up takes three steps: askTopUp checks the text and freezes
 * the amount, the dialog asks, and addFunds sends. An unfinished top-up appears as its own card
 * with resume and cancel, and meanwhile the Top up button is disabled through canTopUp.
 */
export function WalletScreen() {
  const router = useRouter();
  const { colors } = useAppTheme();
  const wallet = useWallet();
  const cards = usePaymentMethods();

  // The text exactly as typed. It is normalised only where it is compared or sent, so the field is
  // not rewritten while the user is typing.
  const [amountText, setAmountText] = useState('');
  // Turns true only when Top up is pressed with a bad amount, and any edit resets it, so no error
  // appears while an amount is half typed.
  const [validationShown, setValidationShown] = useState(false);
  // The amount of the last credited top-up, or null to hide the success notice. It needs a state
  // of its own because the input is emptied on success.
  const [addedAmount, setAddedAmount] = useState<string | null>(null);
  const [addCardOpen, setAddCardOpen] = useState(false);
  // Holds the dismissed error object itself, not a flag: a later failure that arrives as another
  // object shows again without any reset here.
  const [dismissedCardError, setDismissedCardError] = useState<Error | null>(null);
  const [confirmOpen, setConfirmOpen] = useState(false);
  // A snapshot taken when the dialog opens. The dialog title and the request both read it, so the
  // amount the user agrees to is the amount sent.
  const [amountToConfirm, setAmountToConfirm] = useState('');
  // Busy state of the dialog alone, set around addFunds; the buttons on the page follow
  // wallet.isToppingUp.
  const [confirming, setConfirming] = useState(false);

  const mounted = useMountedRef();

  // Taken out of the controller so that the hooks below depend on this function and not on the
  // whole wallet object. Coming back, pulling down and Retry all reload the wallet through it; the
  // saved cards reload separately, through refreshCards.
  const { refresh } = wallet;
  useReturnRefresh(refresh);

  const { refreshing, onRefresh } = usePullRefresh(refresh);

  // The wallet may be the first screen in the history, for example when opened by a link. There is
  // nothing to go back to then, so home takes its place instead of being pushed on top of it.
  const back = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(routes.home);
  }, [router]);

  // Used by the text field and by the quick-amount buttons, so both count as an edit: the old
  // validation message and the old success notice go together with the old amount.
  const changeAmount = useCallback((text: string) => {
    setAmountText(text);
    setValidationShown(false);
    setAddedAmount(null);
  }, []);

  const askTopUp = useCallback(() => {
    // The message is not stored. This only switches it on, and the render below derives it again
    // from the current text.
    if (topUpAmountError(amountText) !== null) {
      setValidationShown(true);
      return;
    }
    setAmountToConfirm(normalizeTopUpAmount(amountText));
    setConfirmOpen(true);
  }, [amountText]);

  // Pulled out for the dependency list of addFunds, which is then rebuilt when the function or the
  // card list changes and not for every change in either controller.
  const { topUp } = wallet;
  const { methods } = cards;
  const addFunds = useCallback(async () => {
    setConfirming(true);
    try {
      // The default card is looked up at the moment of confirming. Without one, null is passed,
      // which the funding journal treats as no card chosen.
      const credited = await topUp(amountToConfirm, defaultPaymentMethod(methods)?.stripePaymentMethodId ?? null);
      // A result that is not credited keeps the typed amount in the field and shows no success
      // notice. The user may also have left the screen during the await, hence the mounted check.
      if (credited && mounted.current) {
        setAddedAmount(amountToConfirm);
        // Set directly and not through changeAmount, which would clear the success notice set one
        // line above.
        setAmountText('');
      }
    } finally {
      // Runs after success, refusal and a thrown error alike, so the dialog cannot stay open and
      // busy. The notices about the outcome are in the page behind it.
      if (mounted.current) {
        setConfirming(false);
        setConfirmOpen(false);
      }
    }
  }, [topUp, amountToConfirm, methods, mounted]);

  const { refresh: refreshCards } = cards;
  // The modal closes first and the reload is not awaited, so the user returns to the page at once
  // and the new card follows when the list arrives.
  const cardSaved = useCallback(() => {
    setAddCardOpen(false);
    void refreshCards();
  }, [refreshCards]);

  const current = wallet.wallet;
  const amountMessage = validationShown ? topUpAmountError(amountText) : null;
  // Serves to highlight a quick amount: typing a text that normalises to one of them marks its
  // button just as pressing it does.
  const normalized = normalizeTopUpAmount(amountText);
  // A pending top-up blocks a new one until it is resumed or cancelled, since the journal holds
  // one operation per driver. A running card change blocks too, because addFunds reads the default
  // card from that same list.
  const canTopUp = cards.methods.length > 0 && !wallet.isToppingUp && !cards.isMutating && wallet.pendingFunding === null;
  // Compared by identity, so only the very error the user dismissed stays hidden.
  const cardError = cards.mutationError !== null && cards.mutationError !== dismissedCardError ? cards.mutationError : null;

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
              action={{ label: 'Retry', onPress: () => void refreshCards() }}
            />
          ) : (
            <SavedCards
              methods={cards.methods}
              isLoading={cards.isLoading}
              onAddCard={() => setAddCardOpen(true)}
              onRemoveCard={cards.removeCard}
              onSetDefault={cards.setDefault}
            />
          )}
          {cardError !== null ? (
            <Notice
              icon="alert-circle-outline"
              tone="error"
              text={readableError(cardError, CARD_CHANGE_FALLBACK)}
              action={{ label: 'Dismiss', onPress: () => setDismissedCardError(cardError) }}
            />
          ) : null}
          {addCardOpen ? <AddCardModal visible onDismiss={() => setAddCardOpen(false)} onCardSaved={cardSaved} /> : null}

          <Card mode="elevated">
            <Card.Content style={styles.balance}>
              <Text variant="labelLarge" style={{ color: colors.onSurfaceVariant }}>
                Available balance
              </Text>
              <Text variant="displaySmall" style={styles.figures}>
                {balanceLabel(current)}
              </Text>
              <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
                {minimumBalanceCaption(current)}
              </Text>
            </Card.Content>
          </Card>
          {belowMinimumBalance(current) ? (
            <Notice
              icon="alert-circle-outline"
              tone="error"
              text={`Top up to at least ${formatMoney(current.minStartBalance, current.currency)} to start a charge.`}
            />
          ) : null}
          {addedAmount !== null ? (
            <Notice icon="check-circle-outline" text={`Added ${formatMoney(addedAmount, current.currency)} to your balance.`} />
          ) : null}
          {wallet.topUpError !== null ? (
            <Notice icon="alert-circle-outline" tone="error" text={fundingErrorMessage(wallet.topUpError)} />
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

          <Card mode="elevated">
            <Card.Content style={styles.topUp}>
              <Text variant="titleMedium" role="heading">
                Add credit
              </Text>
              {cards.methods.length === 0 ? <Notice icon="credit-card-outline" text="Add a payment card to top up your wallet." /> : null}
              <View style={styles.quickAmounts}>
                {QUICK_TOPUP_AMOUNTS.map((amount) => {
                  // One string for both the visible text and the accessibility label. The button's
                  // key and its highlight use the raw amount, which therefore has to be unique and
                  // in normalised form.
                  const label = formatMoney(amount, current.currency);
                  return (
                    <Button
                      key={amount}
                      mode={normalized === amount ? 'contained' : 'outlined'}
                      disabled={wallet.isToppingUp}
                      accessibilityLabel={label}
                      onPress={() => changeAmount(amount)}
                      style={styles.quickAmount}
                    >
                      {label}
                    </Button>
                  );
                })}
              </View>
              <View>
                <TextInput
                  mode="outlined"
                  label="Amount"
                  accessibilityLabel="Amount"
                  placeholder="25,00"
                  keyboardType="decimal-pad"
                  autoCorrect={false}
                  value={amountText}
                  onChangeText={changeAmount}
                  error={amountMessage !== null}
                />
                {amountMessage !== null ? (
                  <Text variant="bodySmall" accessibilityLiveRegion="polite" style={[styles.fieldMessage, { color: colors.error }]}>
                    {amountMessage}
                  </Text>
                ) : null}
              </View>
              <Button mode="contained" disabled={!canTopUp} loading={wallet.isToppingUp} onPress={askTopUp}>
                Top up
              </Button>
            </Card.Content>
          </Card>

          <Text variant="titleMedium" role="heading">
            Transactions
          </Text>
          <Card mode="elevated">
            <Card.Content style={styles.transactions}>
              {current.transactions.length === 0 ? (
                <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
                  Your top-ups and charging costs will appear here.
                </Text>
              ) : (
                current.transactions.map((transaction) => <TransactionRow key={transaction.id} transaction={transaction} />)
              )}
            </Card.Content>
          </Card>
        </ScreenScroll>
      ) : null}
      <ConfirmDialog
        visible={confirmOpen}
        title={`Add ${formatMoney(amountToConfirm, current?.currency)} to your wallet?`}
        confirmLabel="Add funds"
        busy={confirming}
        onConfirm={addFunds}
        onDismiss={() => setConfirmOpen(false)}
      />
    </View>
  );
}

/**
 * Created once when the module loads, so the theme's colours cannot be here and are added inline
 * at render. The tabular figures give all digits one width, which keeps the balance from shifting
 * sideways when it changes.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  notice: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg },
  content: { padding: spacing.lg, gap: spacing.md },
  balance: { gap: spacing.xs },
  figures: { fontVariant: ['tabular-nums'] },
  topUp: { gap: spacing.md },
  quickAmounts: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  quickAmount: { flexGrow: 1 },
  fieldMessage: { marginTop: spacing.xs },
  transactions: { gap: spacing.md },
});
