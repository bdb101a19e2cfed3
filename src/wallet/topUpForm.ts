// The wallet screen's top-up form as pure rules: what the driver typed, whether the amount rule's
// message shows, the confirmation of a normalised amount, and what a credited top-up leaves
// behind. useTopUpForm holds the state; the screen only draws it.
import type { PendingFunding } from './fundingJournal';
import { normalizeTopUpAmount, topUpAmountError } from './wallet';

export interface TopUpFormState {
  /** What the amount field holds. */
  text: string;
  /** Set by a refused "Top up", cleared by every change of the text. */
  validationShown: boolean;
  /** The amount of the last top-up credited from this form, normalised. */
  added: string | null;
  confirmOpen: boolean;
  /** The normalised amount the confirmation shows and pays; kept while the dialog closes. */
  toConfirm: string;
  /** A confirmed top-up runs. */
  confirming: boolean;
}

export type TopUpFormEvent =
  /** Typed in the field or chosen as a quick amount. */
  | { type: 'changed'; text: string }
  /** "Top up" pressed. */
  | { type: 'asked' }
  /** "Add funds" pressed. */
  | { type: 'confirming' }
  /** The confirmed top-up ended; `credited` when the wallet was credited. */
  | { type: 'settled'; credited: boolean }
  /** The confirmation dismissed without paying. */
  | { type: 'dismissed' };

export const INITIAL_TOP_UP_FORM: TopUpFormState = {
  text: '',
  validationShown: false,
  added: null,
  confirmOpen: false,
  toConfirm: '',
  confirming: false,
};

export function topUpFormReducer(state: TopUpFormState, event: TopUpFormEvent): TopUpFormState {
  switch (event.type) {
    case 'changed':
      return { ...state, text: event.text, validationShown: false, added: null };
    case 'asked':
      if (topUpAmountError(state.text) !== null) return { ...state, validationShown: true };
      return { ...state, toConfirm: normalizeTopUpAmount(state.text), confirmOpen: true };
    case 'confirming':
      return { ...state, confirming: true };
    case 'settled':
      return {
        ...state,
        ...(event.credited ? { added: state.toConfirm, text: '' } : {}),
        confirming: false,
        confirmOpen: false,
      };
    case 'dismissed':
      return { ...state, confirmOpen: false };
  }
}

/** The amount rule's message under the field: only once a "Top up" was refused. */
export function amountMessage(state: TopUpFormState): string | null {
  return state.validationShown ? topUpAmountError(state.text) : null;
}

/** A quick amount shows filled when the normalised text is exactly its text. */
export function isQuickAmountChosen(state: TopUpFormState, amount: string): boolean {
  return normalizeTopUpAmount(state.text) === amount;
}

export interface TopUpConditions {
  savedCards: number;
  isToppingUp: boolean;
  isMutatingCards: boolean;
  pendingFunding: PendingFunding | null;
}

/** "Top up" acts only with a saved card, no wallet action or card change running and nothing pending. */
export function canTopUp({ savedCards, isToppingUp, isMutatingCards, pendingFunding }: TopUpConditions): boolean {
  return savedCards > 0 && !isToppingUp && !isMutatingCards && pendingFunding === null;
}
