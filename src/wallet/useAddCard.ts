// The add-card dialog's controller: a setup intent from the backend, confirmed by the card-payment
// client with the card in its field, then saved by the backend, as one write on the write helper.
// It sends only those requests: the screen that shows the dialog reloads its own list once a card
// is saved. A second save while one runs is refused.
import { useCallback, useState } from 'react';

import type { ApiFetch } from '../core/api';
import { DriverFacingError } from '../core/errors';
import { useLatestRef } from '../core/refs';
import { useWriteAction } from '../core/useWriteAction';
import { useSetupConfirmer, type ConfirmCardSetup } from '../platform/payments';
import { confirmSetup, setupIntent, type SavedCard } from './paymentMethods';

export interface AddCardController {
  isSaving: boolean;
  /** The failure of the last save: the card client's words (maybe empty) or a backend failure. */
  error: Error | null;
  /** True when the card is saved. */
  save: () => Promise<boolean>;
  /** Forgets the last failure; refused (false) while a save runs. */
  reset: () => boolean;
}

const CARD_NOT_SAVED = 'We could not save that card. Please try again.';

async function addCard(request: ApiFetch, confirmCard: ConfirmCardSetup): Promise<SavedCard> {
  const clientSecret = await setupIntent(request);
  const confirmed = await confirmCard(clientSecret);
  if (confirmed.error !== undefined || confirmed.setupIntentId === null) throw new DriverFacingError(confirmed.error?.message ?? '');
  return confirmSetup(request, confirmed.setupIntentId).catch(() => {
    throw new DriverFacingError(CARD_NOT_SAVED);
  });
}

export function useAddCard(): AddCardController {
  const confirmer = useSetupConfirmer();
  const confirmCard = useLatestRef(confirmer);
  const { writer, isRunning, error } = useWriteAction({ reentry: 'refuse' });
  const [added] = useState(() => writer.action((request: ApiFetch) => addCard(request, confirmCard.current)));
  const save = useCallback(async () => (await added()) !== null, [added]);
  const reset = useCallback(() => {
    if (writer.isRunning()) return false;
    writer.clearError();
    return true;
  }, [writer]);
  return { isSaving: isRunning, error, save, reset };
}
