// The deletion screen's controller: the balance check that decides whether deletion is offered,
// the deletion itself, and the local sign-out that follows it.
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { useApi, type ApiFetch } from '../core/api';
import { ApiError } from '../core/errors';
import { disconnectRealtime } from '../core/realtime';
import { clearLocalDriverState } from '../core/reset';
import { useIdentity } from '../platform/identityContext';
import { forgetFundingJournal } from '../wallet/fundingJournal';
import { getWallet, type Wallet } from '../wallet/wallet';
import { accountErrorMessage, deleteAccount, fundingStateFor, type FundingState } from './account';
import { useLatestRef, useMountedRef } from '../core/refs';

export const CHECK_NOT_CURRENT = 'The balance check is no longer current.';
export const SIGN_OUT_FAILED =
  'Your account has been deleted, but we could not sign you out on this device. Retry signing out to clear your saved session.';

/** What the balance check found, for the driver it was made for. */
export interface BalanceCheck {
  owner: string;
  wallet: Wallet;
  /** What the driver's funding journal holds: a top-up the wallet has not resolved yet, or a file it cannot read. */
  funding: FundingState;
}

export interface AccountDeletion {
  /** The finished check of the signed-in driver, or null while it runs, after it failed, or for another driver. */
  check: BalanceCheck | null;
  checkFailed: boolean;
  /** A deletion or a sign-out runs. */
  busy: boolean;
  deleted: boolean;
  /** The text above the button: why the deletion or the sign-out failed. */
  message: string | null;
  /** Checks the balance again. */
  retryCheck(): void;
  /** Deletes the account (the caller has asked the driver first), then signs out on this device. */
  deleteNow(): Promise<void>;
  /** After a deletion whose local sign-out failed. */
  retrySignOut(): Promise<void>;
}

export function useAccountDeletion(): AccountDeletion {
  const { apiFetch } = useApi();
  const { user, clearCredentials } = useIdentity();
  const driver = user?.sub ?? null;

  const [attempt, setAttempt] = useState(0);
  const [check, setCheck] = useState<BalanceCheck | null>(null);
  const [checkFailed, setCheckFailed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [deleted, setDeleted] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  // Marks read and set without a render in between, so that a second press in the same moment,
  // or a check answer that lands after the screen moved on, sees the current situation.
  const busyMark = useRef(false);
  const deletedMark = useRef(false);
  const focused = useRef(false);
  const driverNow = useLatestRef(driver);
  const attemptNow = useLatestRef(attempt);
  /** Raised by every new check and every loss of focus; a check runs only while it holds its own value. */
  const checkToken = useRef(0);
  const mounted = useMountedRef();

  const runCheck = useCallback(() => {
    if (deletedMark.current || driver === null) return;
    checkToken.current += 1;
    const token = checkToken.current;
    const owner = driver;
    setCheck(null);
    setCheckFailed(false);
    const stillCurrent = () => {
      const moved = driverNow.current !== owner || attemptNow.current !== attempt || checkToken.current !== token;
      if (!focused.current || moved || deletedMark.current) {
        throw new Error(CHECK_NOT_CURRENT);
      }
    };
    const checkedFetch: ApiFetch = (path, request, check, options) =>
      apiFetch(
        path,
        request,
        () => {
          check?.();
          stillCurrent();
        },
        options,
      );
    const isCurrent = () => {
      try {
        stillCurrent();
        return mounted.current;
      } catch {
        return false;
      }
    };
    getWallet(checkedFetch).then(
      (wallet) => {
        if (isCurrent()) setCheck({ owner, wallet, funding: fundingStateFor(owner) });
      },
      () => {
        if (isCurrent()) setCheckFailed(true);
      },
    );
  }, [apiFetch, driver, attempt, driverNow, attemptNow, mounted]);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      runCheck();
      return () => {
        focused.current = false;
        checkToken.current += 1;
      };
    }, [runCheck]),
  );

  const retryCheck = useCallback(() => setAttempt((value) => value + 1), []);

  const signOutLocally = useCallback(async () => {
    busyMark.current = true;
    setBusy(true);
    setMessage(null);
    try {
      await clearCredentials();
    } catch {
      if (mounted.current) setMessage(SIGN_OUT_FAILED);
    } finally {
      busyMark.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [clearCredentials, mounted]);

  const deleteNow = useCallback(async () => {
    if (busyMark.current || deletedMark.current) return;
    busyMark.current = true;
    setBusy(true);
    setMessage(null);
    const owner = driverNow.current;
    try {
      await deleteAccount(apiFetch);
    } catch (error) {
      busyMark.current = false;
      if (!mounted.current) return;
      setMessage(accountErrorMessage(error));
      if (error instanceof ApiError && error.status === 409) setAttempt((value) => value + 1);
      setBusy(false);
      return;
    }
    deletedMark.current = true;
    if (mounted.current) setDeleted(true);
    // Whatever happens in these two, the sign-out below still ends the driver's presence here.
    await clearLocalDriverState();
    try {
      if (owner !== null) forgetFundingJournal(owner);
    } catch {
      // A journal that cannot be deleted is of an account that no longer exists.
    }
    disconnectRealtime();
    await signOutLocally();
  }, [apiFetch, signOutLocally, driverNow, mounted]);

  const retrySignOut = useCallback(async () => {
    if (busyMark.current) return;
    await signOutLocally();
  }, [signOutLocally]);

  return {
    check: check !== null && check.owner === driver ? check : null,
    checkFailed,
    busy,
    deleted,
    message,
    retryCheck,
    deleteNow,
    retrySignOut,
  };
}
