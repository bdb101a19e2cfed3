// The driver's saved cards for one screen: the list on the read loader, and the changes (remove,
// choose the default) on the write helper. They are never applied locally: each success reloads
// the list from the backend, and a failure leaves the list as it is. Adding a card is the
// add-card dialog's own controller (useAddCard).
import { useState } from 'react';

import type { ApiFetch } from '../core/api';
import { useReadLoader } from '../core/useReadLoader';
import { useWriteAction } from '../core/useWriteAction';
import { deletePaymentMethod, listPaymentMethods, setDefaultPaymentMethod, type PaymentMethod } from './paymentMethods';

export interface PaymentMethodsController {
  /** The last list loaded; empty at first. */
  methods: readonly PaymentMethod[];
  isLoading: boolean;
  error: Error | null;
  isMutating: boolean;
  mutationError: Error | null;
  refresh: () => Promise<void>;
  removeCard: (cardId: string) => Promise<boolean>;
  setDefault: (cardId: string) => Promise<boolean>;
}

const CARDS_KEY = 'payment-methods';
const NO_CARDS: readonly PaymentMethod[] = [];
const loadCards = (request: ApiFetch) => listPaymentMethods(request);

export function usePaymentMethods(): PaymentMethodsController {
  const loaded = useReadLoader(CARDS_KEY, loadCards);
  const { writer, isRunning, error } = useWriteAction();
  const { refresh } = loaded;
  const [changes] = useState(() => {
    const reload = { refresh: [{ refresh }] };
    const removed = writer.action(deletePaymentMethod, reload);
    const madeDefault = writer.action(setDefaultPaymentMethod, reload);
    return {
      removeCard: async (cardId: string) => (await removed(cardId)) !== null,
      setDefault: async (cardId: string) => (await madeDefault(cardId)) !== null,
    };
  });

  return {
    methods: loaded.data ?? NO_CARDS,
    isLoading: loaded.isLoading,
    error: loaded.error,
    isMutating: isRunning,
    mutationError: error,
    refresh,
    ...changes,
  };
}
