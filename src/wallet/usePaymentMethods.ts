// The driver's saved cards for one screen: the list on the read loader, and the changes (save,
// remove, choose the default) that are never applied locally: each success reloads the list
// from the backend, and a failure leaves the list as it is.
import { useCallback, useState } from 'react';

import { useApi, type ApiFetch } from '../core/api';
import { Store, useStore } from '../core/store';
import { useReadLoader } from '../core/useReadLoader';
import {
  confirmSetup,
  deletePaymentMethod,
  listPaymentMethods,
  setDefaultPaymentMethod,
  setupIntent,
  type PaymentMethod,
  type SavedCard,
} from './paymentMethods';
import { useLatestRef, useMountedRef } from '../core/refs';
import { asError } from '../core/errors';

export interface PaymentMethodsController {
  /** The last list loaded; empty at first. */
  methods: readonly PaymentMethod[];
  isLoading: boolean;
  error: Error | null;
  isMutating: boolean;
  mutationError: Error | null;
  refresh: () => Promise<void>;
  /** The client secret of a new setup intent; changes no state. */
  createSetupIntent: () => Promise<string>;
  confirmAndSave: (setupIntentId: string) => Promise<SavedCard | null>;
  removeCard: (cardId: string) => Promise<boolean>;
  setDefault: (cardId: string) => Promise<boolean>;
}

interface MutationState {
  running: number;
  mutationError: Error | null;
}

const CARDS_KEY = 'payment-methods';
const NO_CARDS: readonly PaymentMethod[] = [];
const loadCards = (request: ApiFetch) => listPaymentMethods(request);

export function usePaymentMethods(): PaymentMethodsController {
  const { apiFetch } = useApi();
  const loaded = useReadLoader(CARDS_KEY, loadCards);
  const [mutations] = useState(() => new Store<MutationState>({ running: 0, mutationError: null }));
  const { running, mutationError } = useStore(mutations);

  const latestFetch = useLatestRef(apiFetch);
  const alive = useMountedRef();

  const { refresh } = loaded;
  const mutate = useCallback(
    async <T>(operation: (request: ApiFetch) => Promise<T>): Promise<{ value: T } | null> => {
      mutations.update({ running: mutations.getSnapshot().running + 1, mutationError: null });
      let outcome: { value: T } | null = null;
      let failure: Error | null = null;
      try {
        outcome = { value: await operation(latestFetch.current) };
      } catch (error) {
        failure = asError(error);
      }
      // A closed controller publishes nothing more.
      if (!alive.current) return outcome;
      if (outcome !== null) void refresh();
      mutations.update({ running: mutations.getSnapshot().running - 1, ...(failure ? { mutationError: failure } : {}) });
      return outcome;
    },
    [mutations, refresh, alive, latestFetch],
  );

  const createSetupIntent = useCallback(() => setupIntent(latestFetch.current), [latestFetch]);
  const confirmAndSave = useCallback(
    async (setupIntentId: string) => (await mutate((request) => confirmSetup(request, setupIntentId)))?.value ?? null,
    [mutate],
  );
  const removeCard = useCallback(async (cardId: string) => (await mutate((request) => deletePaymentMethod(request, cardId))) !== null, [mutate]);
  const setDefault = useCallback(
    async (cardId: string) => (await mutate((request) => setDefaultPaymentMethod(request, cardId))) !== null,
    [mutate],
  );

  return {
    methods: loaded.data ?? NO_CARDS,
    isLoading: loaded.isLoading,
    error: loaded.error,
    isMutating: running > 0,
    mutationError,
    refresh,
    createSetupIntent,
    confirmAndSave,
    removeCard,
    setDefault,
  };
}
