// The Home tab: am I charging, what is my balance, when is my next booking, what did I charge lately.
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useProfile } from '../account/useProfile';
import { routes } from '../core/routes';
import { useReturnRefresh } from '../core/useReturnRefresh';
import { usePullRefresh } from '../core/usePullRefresh';
import { NextBookingCard } from '../reservations/NextBookingCard';
import { DecorativeIcon, ExtendedFab, Notice, PressableCard, ScreenScroll } from '../ui/components';
import { formatMoney } from '../ui/format';
import { PlainSpinner } from '../ui/plain';
import { spacing, useAppTheme } from '../ui/theme';
import { useWallet } from '../wallet/useWallet';
import { useActiveSession } from '../sessions/activeSession';
import { HISTORY_LOAD_FAILED, NO_SESSIONS } from '../sessions/historyTexts';
import { isSessionOpen, type ChargingSession } from '../sessions/session';
import { SessionCard } from '../sessions/SessionCard';
import { useSessionHistory } from '../sessions/useSessionHistory';

/**
 * The limit asked of the history and the cut made when the list is drawn. The opening read in
 * homeReads.ts spells the same number out as limit=3, so the two have to change together.
 */
export const RECENT_SESSIONS = 3;

/** "Hi {first name}", or "Hi" alone without a first name. */
export function greeting(firstName: string | null | undefined): string {
  // Null, undefined and a name of nothing but spaces all end as the empty string and give plain
  // "Hi"; " Ana " gives "Hi Ana".
  const name = firstName?.trim() ?? '';
  return name === '' ? 'Hi' : `Hi ${name}`;
}

/**
 * Kept outside the component so its identity is the same on every render. It is handed over with
 * Object.is, which holds two sessions equal only when they are the same object.
 */
const selectSession = (value: { session: ChargingSession | null }) => value.session;

/**
 * Profile, wallet and history load independently, and each part of the screen is drawn from its
 * own source, so a missing wallet or a failed history hides nothing else.
 */
export function HomeScreen() {
  const router = useRouter();
  const { colors } = useAppTheme();
  const { profile, refresh: refreshProfile } = useProfile();
  const { wallet, refresh: refreshWallet } = useWallet();
  // Used twice: the history hook takes it as input, and it gets a card of its own above the
  // bookings while it is still open.
  const activeSession = useActiveSession(selectSession, Object.is);
  // Only the sessions it shows.
  const { history, error, isLoading, refresh: refreshHistory } = useSessionHistory(activeSession, RECENT_SESSIONS);

  // The history refreshes itself on every return; the wallet and the name (changed in Settings, say) too.
  useReturnRefresh(
    useCallback(() => {
      // Neither refresh is waited for. The callback changes only when one of the two functions
      // does.
      void refreshWallet();
      void refreshProfile();
    }, [refreshWallet, refreshProfile]),
  );

  // The pull lasts until all three have settled, whichever fail. Promise.all would reject at the
  // first failure while the others were still running.
  const { refreshing, onRefresh } = usePullRefresh(() => Promise.allSettled([refreshHistory(), refreshWallet(), refreshProfile()]));

  // Takes the session as an argument, so one function serves the active card and every recent one.
  const openSession = useCallback((session: ChargingSession) => router.push(routes.session(session.id)), [router]);
  const retry = useCallback(() => void refreshHistory(), [refreshHistory]);
  // The test is on the wallet, not the amount, so a balance of zero is still shown; without a
  // wallet the whole card is left out.
  const balance = wallet ? formatMoney(wallet.currentBalance, wallet.currency) : null;

  // The history conditions are separate, not alternatives: the spinner shows only while there is
  // no history yet, and sessions already held stay listed below an error notice.
  return (
    <View style={styles.root}>
      <ScreenScroll refreshing={refreshing} onRefresh={onRefresh} contentStyle={styles.content}>
        <Text variant="headlineSmall" accessibilityRole="header">
          {greeting(profile?.firstName)}
        </Text>
        {balance !== null ? (
          <PressableCard accessibilityLabel={`Balance ${balance}. Wallet`} onPress={() => router.push(routes.wallet)}>
            <View style={styles.balance}>
              <DecorativeIcon source="wallet-outline" size={28} color={colors.primary} />
              <View>
                <Text variant="labelLarge" style={{ color: colors.onSurfaceVariant }}>
                  Balance
                </Text>
                <Text variant="headlineSmall">{balance}</Text>
              </View>
            </View>
          </PressableCard>
        ) : null}
        {activeSession !== null && isSessionOpen(activeSession) ? <SessionCard session={activeSession} onPress={openSession} /> : null}
        <NextBookingCard />
        <Text variant="titleMedium" accessibilityRole="header">
          Recent sessions
        </Text>
        {history === null && isLoading ? <PlainSpinner size="small" accessibilityLabel="Loading sessions" /> : null}
        {error !== null ? (
          <Notice icon="alert-circle-outline" tone="error" text={HISTORY_LOAD_FAILED} action={{ label: 'Retry', onPress: retry }} />
        ) : null}
        {history !== null
          ? history.sessions
              .slice(0, RECENT_SESSIONS)
              .map((session) => <SessionCard key={session.id} session={session} onPress={openSession} />)
          : null}
        {history !== null && history.sessions.length === 0 ? (
          <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
            {NO_SESSIONS}
          </Text>
        ) : null}
        <View style={styles.fabRoom} />
      </ScreenScroll>
      <ExtendedFab icon="qrcode-scan" label="Scan" style={styles.fab} onPress={() => router.push(routes.scan)} />
    </View>
  );
}

/**
 * The button is placed against root, outside the scrolling content, so it stays put while the
 * cards move under it.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: spacing.lg, gap: spacing.md },
  balance: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg, padding: spacing.lg },
  // Keeps the last card clear of the floating button.
  fabRoom: { height: 72 },
  fab: { position: 'absolute', right: spacing.lg, bottom: spacing.lg },
});
