// The top-up form of the wallet screen: the amount text, the amount rule's message, the
// confirmation and the credited amount, over the pure rules of topUpForm.ts. Paying goes through
// the wallet controller's `topUp`; a failure shows through the controller, not here.
import { useCallback, useReducer } from 'react';

import { useMountedRef } from '../core/refs';
import { amountMessage, INITIAL_TOP_UP_FORM, isQuickAmountChosen, topUpFormReducer } from './topUpForm';

export interface TopUpForm {
  text: string;
  /** The amount rule's message under the field, or null. */
  message: string | null;
  /** The normalised amount of the last top-up credited from this form, or null. */
  added: string | null;
  isQuickAmountChosen: (amount: string) => boolean;
  /** Typing and choosing a quick amount both land here. */
  change: (text: string) => void;
  /** "Top up": shows the amount rule's message, or opens the confirmation. */
  ask: () => void;
  confirmation: {
    open: boolean;
    /** Normalised; kept while the dialog closes. */
    amount: string;
    busy: boolean;
    /** "Add funds": pays the amount to confirm with the given card. */
    confirm: () => Promise<void>;
    dismiss: () => void;
  };
}

export function useTopUpForm(
  topUp: (amount: string, paymentMethodId: string | null) => Promise<boolean>,
  paymentMethodId: string | null,
): TopUpForm {
  const [state, dispatch] = useReducer(topUpFormReducer, INITIAL_TOP_UP_FORM);
  const mounted = useMountedRef();
  const { toConfirm } = state;

  const change = useCallback((text: string) => dispatch({ type: 'changed', text }), []);
  const ask = useCallback(() => dispatch({ type: 'asked' }), []);
  const dismiss = useCallback(() => dispatch({ type: 'dismissed' }), []);
  const confirm = useCallback(async () => {
    dispatch({ type: 'confirming' });
    let credited = false;
    try {
      credited = await topUp(toConfirm, paymentMethodId);
    } finally {
      if (mounted.current) dispatch({ type: 'settled', credited });
    }
  }, [topUp, toConfirm, paymentMethodId, mounted]);

  return {
    text: state.text,
    message: amountMessage(state),
    added: state.added,
    isQuickAmountChosen: (amount) => isQuickAmountChosen(state, amount),
    change,
    ask,
    confirmation: { open: state.confirmOpen, amount: toConfirm, busy: state.confirming, confirm, dismiss },
  };
}
