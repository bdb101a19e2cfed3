// The card-payment client of the browser build and of debug phone builds against dev-backend:
// no card SDK reaches dev-backend, so a payment is confirmed with its local card-payment
// service, and the issuer's authentication is a step of our own (a dialog over the app) that
// the driver completes, fails or closes.
//
// The card field is ours too: the number, expiry and security code live in this module only and
// travel only to the local card-payment service, when a setup intent is confirmed.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ComponentProps, type ReactElement } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { Button, HelperText, Surface, Text, TextInput } from 'react-native-paper';

import { apiUrl, buildSettings } from '../core/config';
import { isObject } from '../core/guards';
import { useLatestRef } from '../core/refs';
import { cardFieldErrors, completeCard, type CardFieldErrors, type EnteredCard } from './cardEntry';
import { MIN_TARGET_DP } from '../ui/tokens';
import {
  PAYMENT_CANCELED,
  type CardFieldProps,
  type CardPaymentFailure,
  type CardPaymentParams,
  type CardPaymentResult,
  type CardSetupResult,
  type ConfirmCardPayment,
  type ConfirmCardSetup,
} from './paymentTypes';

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

const failure = (message: string): CardPaymentFailure => ({ code: FAILED, message });

/**
 * Confirms an intent (a payment or a card setup) under `base` with the local card-payment service;
 * when the issuer asks for authentication, `askIssuer` decides, and closing it is the driver
 * backing out. Null when the intent succeeded, else the failure.
 */
async function confirmIntent(
  fetcher: typeof fetch,
  base: string,
  clientSecret: string,
  confirmation: Record<string, unknown>,
  askIssuer: AskIssuer,
): Promise<CardPaymentFailure | null> {
  try {
    const confirmed = await post(fetcher, `${base}/confirm`, { clientSecret, ...confirmation });
    if (!confirmed.ok) return failure(confirmed.answer.message);
    if (confirmed.answer.status === 'succeeded') return null;
    if (confirmed.answer.status !== 'requires_action') return failure(confirmed.answer.message);
    const choice = await askIssuer();
    if (choice === 'close') return { code: PAYMENT_CANCELED, message: '' };
    const checked = await post(fetcher, `${base}/authenticate`, { clientSecret, passed: choice === 'complete' });
    if (checked.ok && checked.answer.status === 'succeeded') return null;
    return failure(checked.answer.message);
  } catch (error) {
    return failure(error instanceof Error ? error.message : '');
  }
}

/** Confirms the payment intent with the local card-payment service (see confirmIntent). */
export async function confirmWithLocalService(
  clientSecret: string,
  params: CardPaymentParams,
  askIssuer: AskIssuer,
  fetcher: typeof fetch = fetch,
): Promise<CardPaymentResult> {
  const base = `/payments/payment-intents/${encodeURIComponent(intentIdOf(clientSecret))}`;
  const failed = await confirmIntent(fetcher, base, clientSecret, { paymentMethodId: params.paymentMethodData.paymentMethodId }, askIssuer);
  return failed === null ? {} : { error: failed };
}

// ---------------------------------------------------------------------------------------------
// Saving a card

// What the card field holds now; read only by the setup confirmation.
let enteredCard: EnteredCard | null = null;

const CARD_INCOMPLETE = 'Enter the complete card details.';

/** Confirms the setup intent with the entered card on the local card-payment service (see confirmIntent). */
export async function confirmSetupWithLocalService(
  clientSecret: string,
  card: EnteredCard | null,
  askIssuer: AskIssuer,
  fetcher: typeof fetch = fetch,
): Promise<CardSetupResult> {
  if (card === null) return { error: failure(CARD_INCOMPLETE) };
  const id = intentIdOf(clientSecret);
  const failed = await confirmIntent(fetcher, `/payments/setup-intents/${encodeURIComponent(id)}`, clientSecret, { card }, askIssuer);
  return failed === null ? { setupIntentId: id } : { error: failed };
}

export { completeCard, type EnteredCard } from './cardEntry';

type CardPart = keyof CardFieldErrors;

/**
 * The browser's card field: number, expiry and security code, written the usual ways. What is
 * wrong with a part shows under it once the driver has left it, and follows the typing from then on.
 */
export function CardField({ colors, onCardChange, disabled = false }: CardFieldProps) {
  const [number, setNumber] = useState('');
  const [expiry, setExpiry] = useState('');
  const [cvc, setCvc] = useState('');
  const [left, setLeft] = useState<ReadonlySet<CardPart>>(new Set());
  const report = useLatestRef(onCardChange);

  useEffect(() => {
    enteredCard = completeCard(number, expiry, cvc);
    report.current(enteredCard !== null);
  }, [number, expiry, cvc, report]);
  useEffect(
    () => () => {
      enteredCard = null;
    },
    [],
  );

  const errors = cardFieldErrors(number, expiry, cvc);
  const style = { backgroundColor: colors.background };
  const theme = { colors: { primary: colors.text, onSurfaceVariant: colors.placeholder, outline: colors.border, error: colors.error } };
  // One part: its input and, once the driver has left it, what is wrong with it.
  const part = (name: CardPart, input: Omit<CardInputProps, 'disabled' | 'theme' | 'style' | 'onBlur' | 'error'>, half = true) => {
    const message = left.has(name) ? errors[name] : null;
    const leave = () => setLeft((parts) => (parts.has(name) ? parts : new Set([...parts, name])));
    return (
      <View style={half ? styles.cardHalf : undefined}>
        <CardInput
          {...input}
          disabled={disabled}
          theme={theme}
          labelColor={colors.placeholder}
          style={style}
          onBlur={leave}
          error={message !== null}
        />
        {message !== null ? (
          <HelperText type="error" visible style={{ color: colors.error }} accessibilityLiveRegion="polite">
            {message}
          </HelperText>
        ) : null}
      </View>
    );
  };
  return (
    <View style={styles.cardFields}>
      {part('number', { label: 'Card number', value: number, onChangeText: setNumber, autoComplete: 'cc-number', maxLength: 23 }, false)}
      <View style={styles.cardRow}>
        {part('expiry', {
          label: 'Expiry (MM/YY)',
          value: expiry,
          onChangeText: setExpiry,
          autoComplete: 'cc-exp',
          // A digit pad has no "/" on many phones.
          keyboardType: 'default',
          maxLength: 9,
        })}
        {part('cvc', { label: 'Security code', value: cvc, onChangeText: setCvc, autoComplete: 'cc-csc', maxLength: 4, secureTextEntry: true })}
      </View>
    </View>
  );
}

type CardInputProps = Pick<
  ComponentProps<typeof TextInput>,
  'value' | 'onChangeText' | 'onBlur' | 'error' | 'disabled' | 'autoComplete' | 'keyboardType' | 'maxLength' | 'secureTextEntry' | 'style' | 'theme'
> & { label: string };

/**
 * One of the card field's inputs (a digit pad unless it says otherwise), named for screen readers
 * by its label. The label stands above the outline, where it wraps at large text sizes (the kit's
 * floating label is cut short in a box the kit sizes); screen readers read it with the input.
 */
function CardInput({ label, labelColor, ...props }: CardInputProps & { labelColor: string }) {
  return (
    <View style={styles.cardInput}>
      <Text variant="bodySmall" aria-hidden style={{ color: labelColor }}>
        {label}
      </Text>
      <TextInput mode="outlined" accessibilityLabel={label} keyboardType="number-pad" autoCorrect={false} {...props} />
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// The payment scope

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
            <Button mode="contained" contentStyle={styles.target} onPress={() => choose('complete')}>
              Complete authentication
            </Button>
            <Button mode="outlined" contentStyle={styles.target} onPress={() => choose('fail')}>
              Fail authentication
            </Button>
            <Button contentStyle={styles.target} onPress={() => choose('close')}>
              Close
            </Button>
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

/** Confirms a setup intent with the card in the field; outside the payment scope the issuer's step counts as closed. */
export function useSetupConfirmer(): ConfirmCardSetup {
  const askIssuer = useContext(IssuerContext);
  return useMemo<ConfirmCardSetup>(
    () => (clientSecret) => confirmSetupWithLocalService(clientSecret, enteredCard, askIssuer ?? (async () => 'close')),
    [askIssuer],
  );
}

const styles = StyleSheet.create({
  cardFields: { gap: 8 },
  // Side by side while both fit, one under the other when the text is large.
  cardRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  cardInput: { gap: 4 },
  cardHalf: { flexGrow: 1, flexShrink: 1, flexBasis: 128 },
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.4)', padding: 24 },
  card: { gap: 12, padding: 24, borderRadius: 16, maxWidth: 420, width: '100%' },
  // The kit's buttons are 40 high; a target is 48.
  target: { minHeight: MIN_TARGET_DP },
});
