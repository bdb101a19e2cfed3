// The wallet controller a screen holds: the signed-in driver's wallet, kept fresh, and the card
// top-up with the recovery of one an earlier run left unfinished. The reads that nobody waits on
// (opening, a session that completed, realtime hints and reconnection, the foreground, a read
// queued behind the funding lock) run on the read loader, under the funding lock.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { useApi } from '../core/api';
import { useLatestRef } from '../core/refs';
import { useStoreSlice } from '../core/store';
import { readerHint, useReadLoader } from '../core/useReadLoader';
import { useIdentity } from '../platform/identityContext';
import { usePaymentConfirmer } from '../platform/payments';
import { useActiveSession } from '../sessions/activeSession';
import type { ChargingSession } from '../sessions/session';
import { SESSION_HINT } from '../sessions/sessionHint';
import type { PendingFunding } from './fundingJournal';
import type { Wallet } from './wallet';
import { WalletController, type RunAction, type WalletActionKind, type WalletOpening, type WalletState } from './walletAction';

export interface WalletValue {
  wallet: Wallet | null;
  error: Error | null;
  isLoading: boolean;
  isToppingUp: boolean;
  topUpError: Error | null;
  /** Which kind of action `topUpError` comes from. */
  failedAction: WalletActionKind | null;
  pendingFunding: PendingFunding | null;
  /** A read; completes when it has finished or waits behind another controller's action. */
  refresh(): Promise<void>;
  /** Yields true only when the wallet was credited. */
  topUp(amount: string, paymentMethodId?: string | null): Promise<boolean>;
  resumeFunding(): Promise<boolean>;
  cancelFunding(): Promise<boolean>;
  runAction: RunAction;
}

type Values = Pick<WalletValue, 'wallet' | 'error' | 'isLoading' | 'isToppingUp' | 'topUpError' | 'failedAction' | 'pendingFunding'>;

const MASKED: Values = { wallet: null, error: null, isLoading: true, isToppingUp: false, topUpError: null, failedAction: null, pendingFunding: null };

/** The values for the driver signed in now; another driver's are never shown. */
function valuesFor(state: WalletState, driver: string | null): Values {
  if (state.owner !== driver) return MASKED;
  const { wallet, error, isLoading, isToppingUp, topUpError, failedAction, pendingFunding } = state;
  return { wallet, error, isLoading, isToppingUp, topUpError, failedAction, pendingFunding };
}

function sameValues(a: Values, b: Values): boolean {
  return (Object.keys(a) as (keyof Values)[]).every((key) => Object.is(a[key], b[key]));
}

/** The active session's id, status and settlement status together; absent parts included. */
export function sessionKey(session: ChargingSession | null): string {
  return JSON.stringify([session?.id ?? null, session?.status ?? null, session?.settlementStatus ?? null]);
}

const selectSession = (value: { session: ChargingSession | null }) => value.session;

export function useWallet(): WalletValue {
  const [controller] = useState(() => new WalletController());
  const { apiFetch } = useApi();
  const driver = useIdentity().user?.sub ?? null;
  const confirmer = usePaymentConfirmer();
  const session = useActiveSession(selectSession, Object.is);

  const scope = controller.scopeFor(driver);
  const opening = controller.openingFor(scope, apiFetch);
  const runAction = useMemo(() => controller.actionFor(scope, apiFetch), [controller, scope, apiFetch]);

  useLayoutEffect(() => {
    controller.setConfirmer(confirmer);
  }, [controller, confirmer]);

  // The reset step runs before the read loader, keyed on the same pair, starts its read.
  useEffect(() => {
    controller.openFor(opening);
  }, [controller, opening]);

  useEffect(() => () => controller.close(), [controller]);

  const activeId = useLatestRef<string | null>(session?.id ?? null);
  const serialize = useMemo(() => (driver === null ? undefined : controller.serializeReads(driver)), [controller, driver]);
  const { request: requestRead } = useReadLoader<WalletOpening, boolean>(
    driver === null ? null : opening,
    (request, key) => controller.readLocked(key, request),
    {
      serialize,
      // The active session's own changes arrive through its key below.
      hints: [readerHint(SESSION_HINT, (hint) => hint.id !== activeId.current)],
    },
  );

  useLayoutEffect(() => {
    controller.setReadRequest(requestRead);
  }, [controller, requestRead]);

  const key = sessionKey(session);
  const lastKey = useRef<string | null>(null);
  const status = session?.status ?? null;
  useEffect(() => {
    const previous = lastKey.current;
    lastKey.current = key;
    if (previous !== null && previous !== key && status === 'COMPLETED') void requestRead('quiet');
  }, [key, status, requestRead]);

  const select = useCallback((state: WalletState) => valuesFor(state, driver), [driver]);
  const values = useStoreSlice(controller, select, sameValues);

  // The operations change only with the driver's scope, never with a published state, so an
  // effect keyed on one runs once per driver rather than after every read it causes.
  const operations = useMemo(
    () => ({
      runAction,
      refresh: async () => {
        await runAction('read');
      },
      topUp: (amount: string, paymentMethodId?: string | null) => runAction('pay', amount, paymentMethodId),
      resumeFunding: () => runAction('pay'),
      cancelFunding: () => runAction('cancel'),
    }),
    [runAction],
  );

  return useMemo(() => ({ ...values, ...operations }), [values, operations]);
}
