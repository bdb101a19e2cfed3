/*
 * Checks which card failure the panel shows and how its dialog state reacts to a saved card. The
 * hook gets its failure and refresh function as plain arguments, so no backend or card controller
 * is needed.
 */
import { act, renderHook } from '@testing-library/react-native';

import { shownCardError, useCardPanel } from './useCardPanel';

describe('shownCardError', () => {
  // Two separate objects, because a dismissal is matched by identity and not by message.
  const first = new Error('first');
  const later = new Error('later');
  it.each<[string, Error | null, Error | null, Error | null]>([
    ['nothing failed', null, null, null],
    ['a failure nobody dismissed', first, null, first],
    ['the dismissed failure', first, first, null],
    ['a later failure after a dismissal', later, first, later],
  ])('%s', (_case, failure, dismissed, shown) => {
    expect(shownCardError(failure, dismissed)).toBe(shown);
  });
});

describe('useCardPanel', () => {
  it('closes the dialog and reloads the list once a card is saved', async () => {
    // A mock, so that the reload can be counted: one saved card must cause exactly one.
    const refresh = jest.fn(() => Promise.resolve());
    const { result } = renderHook(() => useCardPanel({ mutationError: null, refresh }));
    await act(async () => result.current.openAddCard());
    expect(result.current.addCardOpen).toBe(true);
    await act(async () => result.current.cardSaved());
    expect(result.current.addCardOpen).toBe(false);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('hides a dismissed failure and shows the next one', async () => {
    const refresh = () => Promise.resolve();
    const first = new Error('first');
    // The failure is passed as a prop so that rerender can replace it while the hook keeps its
    // dismissed state.
    const view = renderHook(({ failure }: { failure: Error | null }) => useCardPanel({ mutationError: failure, refresh }), {
      initialProps: { failure: first },
    });
    expect(view.result.current.cardError).toBe(first);
    await act(async () => view.result.current.dismissCardError());
    expect(view.result.current.cardError).toBeNull();
    const later = new Error('later');
    // The dismissal still holds the first error. The new object differs from it and is shown
    // without any reset.
    view.rerender({ failure: later });
    expect(view.result.current.cardError).toBe(later);
  });
});
