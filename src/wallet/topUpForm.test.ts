/*
 * Runs the reducer and the three small rules of the top-up form as plain functions, with no
 * rendering or backend. The tables pair a starting state with one event or question and the
 * outcome expected. The reducer rows follow a top-up from typing through the confirmation to a
 * credit, a failure or a dismissal, while the other tables check what the screen derives from the
 * state.
 */
import {
  amountMessage,
  canTopUp,
  INITIAL_TOP_UP_FORM,
  isQuickAmountChosen,
  topUpFormReducer,
  type TopUpConditions,
  type TopUpFormEvent,
  type TopUpFormState,
} from './topUpForm';

/**
 * Starts from the initial form, so a row names just the fields that matter to its case.
 */
const form = (overrides: Partial<TopUpFormState> = {}): TopUpFormState => ({ ...INITIAL_TOP_UP_FORM, ...overrides });
/**
 * Compared word for word with what the amount rule returns for "0".
 */
const FORM_MESSAGE = 'Enter an amount like 25 or 25,50.';

describe('topUpFormReducer', () => {
  it.each<[string, TopUpFormState, TopUpFormEvent, Partial<TopUpFormState>]>([
    ['a change sets the text and hides the rule and the credit', form({ text: '0', validationShown: true, added: '20' }), { type: 'changed', text: '0,' }, { text: '0,', validationShown: false, added: null }],
    ['"Top up" with a refused amount shows the rule and opens nothing', form({ text: '0' }), { type: 'asked' }, { validationShown: true, confirmOpen: false, toConfirm: '' }],
    ['"Top up" with an empty text shows the rule', form(), { type: 'asked' }, { validationShown: true, confirmOpen: false }],
    ['"Top up" confirms the normalised amount', form({ text: ' 25,5 ' }), { type: 'asked' }, { validationShown: false, confirmOpen: true, toConfirm: '25.5' }],
    ['"Add funds" marks the confirmation running', form({ text: '20', confirmOpen: true, toConfirm: '20' }), { type: 'confirming' }, { confirming: true, confirmOpen: true }],
    ['a credit records the amount, empties the field and closes', form({ text: '25,5', confirmOpen: true, toConfirm: '25.5', confirming: true }), { type: 'settled', credited: true }, { added: '25.5', text: '', confirming: false, confirmOpen: false, toConfirm: '25.5' }],
    ['no credit keeps the text and closes', form({ text: '20', confirmOpen: true, toConfirm: '20', confirming: true }), { type: 'settled', credited: false }, { added: null, text: '20', confirming: false, confirmOpen: false }],
    ['no credit keeps an earlier credit shown', form({ added: '50', toConfirm: '20', confirmOpen: true, confirming: true }), { type: 'settled', credited: false }, { added: '50', confirmOpen: false, confirming: false }],
    ['dismissing closes and keeps the amount the closing dialog names', form({ text: '20', confirmOpen: true, toConfirm: '20' }), { type: 'dismissed' }, { confirmOpen: false, toConfirm: '20', text: '20' }],
  ])('%s', (_case, before, event, expected) => {
    // The expected fields are laid over the starting state, so a field the row leaves out must
    // come through unchanged. With ' 25,5 ' typed, "asked" has to set toConfirm to '25.5' and
    // still leave the text as typed, spaces included.
    expect(topUpFormReducer(before, event)).toEqual({ ...before, ...expected });
  });
});

describe('amountMessage', () => {
  // The same "0" gives null or the message depending on the flag alone. The last row is one cent
  // above the limit of 1.000,00 €.
  it.each<[string, boolean, string | null]>([
    ['0', false, null],
    ['0', true, FORM_MESSAGE],
    ['', true, 'Enter an amount to add.'],
    ['25', true, null],
    ['1000,01', true, 'The most you can add at once is 1.000,00 €.'],
  ])('%j with the rule shown %s gives %j', (text, validationShown, message) => {
    expect(amountMessage(form({ text, validationShown }))).toEqual(message);
  });
});

describe('isQuickAmountChosen', () => {
  // The comparison is between texts, not values: ' 20 ' normalises to '20' and matches, while
  // '50,00' does not match '50' although the amounts are equal.
  it.each<[string, string, boolean]>([
    ['50', '50', true],
    [' 20 ', '20', true],
    ['50,00', '50', false],
    ['', '20', false],
    ['100', '20', false],
  ])('the text %j chooses %j: %s', (text, amount, chosen) => {
    expect(isQuickAmountChosen(form({ text }), amount)).toBe(chosen);
  });
});

describe('canTopUp', () => {
  // Meets the four conditions at once. A refusing row breaks exactly one of them, so its false can
  // come from no other.
  const ready: TopUpConditions = { savedCards: 1, isToppingUp: false, isMutatingCards: false, pendingFunding: null };
  it.each<[string, Partial<TopUpConditions>, boolean]>([
    ['with a card and nothing running', {}, true],
    ['without a saved card', { savedCards: 0 }, false],
    ['while a wallet action runs', { isToppingUp: true }, false],
    ['while a card change runs', { isMutatingCards: true }, false],
    ['while a top-up is pending', { pendingFunding: { operationId: '1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed', amount: '20.00' } }, false],
  ])('%s: %s', (_case, overrides, allowed) => {
    expect(canTopUp({ ...ready, ...overrides })).toBe(allowed);
  });
});
