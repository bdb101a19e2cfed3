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
}

const MOVED_ON = 'The signed-in driver or the screen changed.';

export function useTransactionPages(wallet: Wallet | null): TransactionPages {
  const { apiFetch } = useApi();
  const owner = useIdentity().user?.sub ?? null;
  const [held, setHeld] = useState<Held | null>(null);
  const [isLoadingMore, setLoadingMore] = useState(false);
  const [loadMoreError, setLoadMoreError] = useState<Error | null>(null);
  const era = useRef(0);

  // A new first page, or another driver: held pages stay only for the same driver.
  useEffect(() => {
    if (wallet === null || owner === null) return;
    setHeld((previous) => {
      const page = { items: wallet.transactions, nextCursor: wallet.nextCursor };
      return { ...withFirstPage(previous?.owner === owner ? previous : null, page), owner };
    });
  }, [wallet, owner]);

  useEffect(() => {
    era.current += 1;
    setLoadingMore(false);
    return () => {
      era.current += 1;
    };
  }, [owner]);

  const current = held !== null && held.owner === owner ? held : null;
  const cursor = current?.nextCursor;
  const loadMore = useCallback(async () => {
    if (typeof cursor !== 'string' || owner === null) return;
    const started = era.current;
    const check = () => {
      if (era.current !== started) throw new Error(MOVED_ON);
    };
    setLoadingMore(true);
    setLoadMoreError(null);
    try {
      const page = await getTransactionsPage((path, init, _own, options) => apiFetch(path, init, check, options), cursor);
      if (era.current !== started) return;
      setHeld((previous) =>
        previous?.owner === owner ? { ...withNextPage(previous, { items: page.transactions, nextCursor: page.nextCursor }), owner } : previous,
      );
    } catch (failure) {
      if (era.current === started) setLoadMoreError(asError(failure));
    } finally {
      if (era.current === started) setLoadingMore(false);
    }
  }, [apiFetch, cursor, owner]);

  return {
    transactions: current?.items ?? wallet?.transactions ?? [],
    hasMore: typeof cursor === 'string',
    isLoadingMore,
    loadMoreError,
    loadMore,
  };
}
