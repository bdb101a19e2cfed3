// The browser build's card-payment client: no native card SDK runs here, so a payment is
// confirmed with dev-backend's local card-payment service, and the issuer's authentication is a
// step of our own that the driver completes, fails or closes.
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactElement } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { Button, Surface, Text } from 'react-native-paper';

import { apiUrl, buildSettings } from '../core/config';
import { isObject } from '../core/guards';
import type { CardPaymentParams, CardPaymentResult, ConfirmCardPayment } from './payments';

export type { CardPaymentFailure, CardPaymentParams, CardPaymentResult, ConfirmCardPayment } from './payments';
export const PAYMENT_CANCELED = 'Canceled';

/** What the driver did in the issuer's step. */
export type IssuerChoice = 'complete' | 'fail' | 'close';

export type AskIssuer = () => Promise<IssuerChoice>;

const FAILED = 'Failed';

interface ServiceAnswer {
  status: string | null;
  message: string;
}

function readAnswer(body: unknown): ServiceAnswer {
  if (!isObject(body)) return { status: null, message: '' };
  const status = typeof body.status === 'string' ? body.status : null;
  const error = body.lastPaymentError;
  const message = typeof body.message === 'string' ? body.message : isObject(error) && typeof error.message === 'string' ? error.message : '';
  return { status, message };
}

/** The payment intent a client secret belongs to ("pi_…_secret_…"). */
export function intentIdOf(clientSecret: string): string {
  const at = clientSecret.indexOf('_secret_');
  return at > 0 ? clientSecret.slice(0, at) : clientSecret;
}

async function post(fetcher: typeof fetch, path: string, body: Record<string, unknown>): Promise<{ ok: boolean; answer: ServiceAnswer }> {
  const response = await fetcher(`${apiUrl()}${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${buildSettings.stripePublishableKey}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  let parsed: unknown = null;
  try {
    parsed = await response.json();
  } catch {
    parsed = null;
  }
  return { ok: response.ok, answer: readAnswer(parsed) };
}

const failure = (message: string): CardPaymentResult => ({ error: { code: FAILED, message } });

/**
 * Confirms the payment intent with the local card-payment service; when the issuer asks for
 * authentication, `askIssuer` decides, and closing it is the driver backing out.
 */
export async function confirmWithLocalService(
  clientSecret: string,
  params: CardPaymentParams,
  askIssuer: AskIssuer,
  fetcher: typeof fetch = fetch,
): Promise<CardPaymentResult> {
  const base = `/payments/payment-intents/${encodeURIComponent(intentIdOf(clientSecret))}`;
  try {
    const confirmed = await post(fetcher, `${base}/confirm`, { clientSecret, paymentMethodId: params.paymentMethodData.paymentMethodId });
    if (!confirmed.ok) return failure(confirmed.answer.message);
    if (confirmed.answer.status === 'succeeded') return {};
    if (confirmed.answer.status !== 'requires_action') return failure(confirmed.answer.message);
    const choice = await askIssuer();
    if (choice === 'close') return { error: { code: PAYMENT_CANCELED, message: '' } };
    const checked = await post(fetcher, `${base}/authenticate`, { clientSecret, passed: choice === 'complete' });
    if (checked.ok && checked.answer.status === 'succeeded') return {};
    return failure(checked.answer.message);
  } catch (error) {
    return failure(error instanceof Error ? error.message : '');
  }
}

const IssuerContext = createContext<AskIssuer | null>(null);

/** The payment scope: holds the issuer's step, shown above everything while a payment waits on it. */
export function PaymentsProvider({ children }: { children: ReactElement }) {
  const [open, setOpen] = useState(false);
  const waiting = useRef<((choice: IssuerChoice) => void) | null>(null);
  const askIssuer = useCallback<AskIssuer>(
    () =>
      new Promise<IssuerChoice>((resolve) => {
        waiting.current?.('close');
        waiting.current = resolve;
        setOpen(true);
      }),
    [],
  );
  const choose = useCallback((choice: IssuerChoice) => {
    const resolve = waiting.current;
    waiting.current = null;
    setOpen(false);
    resolve?.(choice);
  }, []);
  return (
    <IssuerContext.Provider value={askIssuer}>
      {children}
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => choose('close')}>
        <View style={styles.backdrop}>
          <Surface style={styles.card} accessibilityRole="alert" elevation={3}>
            <Text variant="titleMedium">Confirm this payment</Text>
            <Text variant="bodyMedium">Your card issuer asks you to confirm this payment.</Text>
            <Button mode="contained" onPress={() => choose('complete')}>
              Complete authentication
            </Button>
            <Button mode="outlined" onPress={() => choose('fail')}>
              Fail authentication
            </Button>
            <Button onPress={() => choose('close')}>Close</Button>
          </Surface>
        </View>
      </Modal>
    </IssuerContext.Provider>
  );
}

/** Confirms a payment intent; outside the payment scope the issuer's step counts as closed. */
export function usePaymentConfirmer(): ConfirmCardPayment {
  const askIssuer = useContext(IssuerContext);
  return useMemo<ConfirmCardPayment>(
    () => (clientSecret, params) => confirmWithLocalService(clientSecret, params, askIssuer ?? (async () => 'close')),
    [askIssuer],
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.4)', padding: 24 },
  card: { gap: 12, padding: 24, borderRadius: 16, maxWidth: 420, width: '100%' },
});
