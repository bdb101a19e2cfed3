// The wallet's transactions a page at a time: the wallet read brings the first page, "Load more"
// the next one after the held ones. A fresh first page keeps the pages loaded after it. Held for
// the signed-in driver only; a load that finishes for another driver, or after the screen went
// away, shows nothing.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useApi } from '../core/api';
import { asError } from '../core/errors';
import { withFirstPage, withNextPage, type Paged } from '../core/pages';
import { useIdentity } from '../platform/identityContext';
import { getTransactionsPage, type Wallet, type WalletTransaction } from './wallet';

export interface TransactionPages {
  transactions: readonly WalletTransaction[];
  hasMore: boolean;
  isLoadingMore: boolean;
  /** The last "Load more" that failed, until the next one. */
  loadMoreError: Error | null;
  /** Loads the next page; resolves when it has ended, never fails. */
  loadMore: () => Promise<void>;
}

interface Held extends Paged<WalletTransaction> {
  owner: string;
  /** The wallet read whose first page it holds. */
  wallet: Wallet;
}

const MOVED_ON = 'The signed-in driver or the screen changed.';

export function useTransactionPages(wallet: Wallet | null): TransactionPages {
  const { apiFetch } = useApi();
  const owner = useIdentity().user?.sub ?? null;
  const [held, setHeld] = useState<Held | null>(null);
  const [loadingFor, setLoadingFor] = useState<string | null>(null);
  const [failure, setFailure] = useState<{ owner: string; error: Error } | null>(null);
  const era = useRef(0);

  // A new first page, or another driver: held pages stay only for the same driver.
  if (wallet !== null && owner !== null && (held?.wallet !== wallet || held.owner !== owner)) {
    const page = { items: wallet.transactions, nextCursor: wallet.nextCursor };
    setHeld({ ...withFirstPage(held?.owner === owner ? held : null, page), owner, wallet });
  }

  // A load that began for one driver, or on this screen, ends without a word for the next one.
  useEffect(
    () => () => {
      era.current += 1;
    },
    [owner],
  );

  const current = held !== null && held.owner === owner ? held : null;
  const cursor = current?.nextCursor;
  const loadMore = useCallback(async () => {
    if (typeof cursor !== 'string' || owner === null) return;
    const started = era.current;
    const check = () => {
      if (era.current !== started) throw new Error(MOVED_ON);
    };
    setLoadingFor(owner);
    setFailure(null);
    try {
      const page = await getTransactionsPage((path, init, _own, options) => apiFetch(path, init, check, options), cursor);
      if (era.current !== started) return;
      setHeld((previous) =>
        previous?.owner === owner ? { ...withNextPage(previous, { items: page.transactions, nextCursor: page.nextCursor }), owner, wallet: previous.wallet } : previous,
      );
    } catch (error) {
      if (era.current === started) setFailure({ owner, error: asError(error) });
    } finally {
      if (era.current === started) setLoadingFor(null);
    }
  }, [apiFetch, cursor, owner]);

  return {
    transactions: current?.items ?? wallet?.transactions ?? [],
    hasMore: typeof cursor === 'string',
    isLoadingMore: owner !== null && loadingFor === owner,
    loadMoreError: failure !== null && failure.owner === owner ? failure.error : null,
    loadMore,
  };
}
