// The wallet screen's side of the saved cards: whether the add-card dialog is open, and which
// card-change failure the driver dismissed. The card list and its changes stay with the card
// controller.
import { useCallback, useState } from 'react';

import type { PaymentMethodsController } from './usePaymentMethods';

/** The card-change failure to show: the latest one, unless the driver dismissed that very one. */
export function shownCardError(failure: Error | null, dismissed: Error | null): Error | null {
  return failure !== null && failure !== dismissed ? failure : null;
}

export interface CardPanel {
  addCardOpen: boolean;
  openAddCard: () => void;
  closeAddCard: () => void;
  /** A card was saved: the dialog closes and the list reloads. */
  cardSaved: () => void;
  cardError: Error | null;
  dismissCardError: () => void;
}

export function useCardPanel(cards: Pick<PaymentMethodsController, 'mutationError' | 'refresh'>): CardPanel {
  const [addCardOpen, setAddCardOpen] = useState(false);
  const [dismissed, setDismissed] = useState<Error | null>(null);
  const { mutationError, refresh } = cards;
  const cardError = shownCardError(mutationError, dismissed);

  const openAddCard = useCallback(() => setAddCardOpen(true), []);
  const closeAddCard = useCallback(() => setAddCardOpen(false), []);
  const cardSaved = useCallback(() => {
    setAddCardOpen(false);
    void refresh();
  }, [refresh]);
  const dismissCardError = useCallback(() => setDismissed(mutationError), [mutationError]);

  return { addCardOpen, openAddCard, closeAddCard, cardSaved, cardError, dismissCardError };
}
