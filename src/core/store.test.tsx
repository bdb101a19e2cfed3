/*
 * Checks the store at three levels: when it publishes, what `shallowEqual` counts as equal, and
 * how often a component that reads a slice renders. The store cases look at the return value, the
 * listener calls and the identity of the snapshot together, because a publish has to show in all
 * three. The hook cases count renders in the component body and change the store inside `act`, so
 * React has finished its work before the count is read.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { shallowEqual, Store, useStoreSlice } from './store';

interface State {
  count: number;
  label: string;
  list: readonly number[];
}

const initial = (): State => ({ count: 0, label: 'a', list: [] });

describe('Store', () => {
  it.each<[string, Partial<State>, boolean]>([
    ['the same values', { count: 0, label: 'a' }, false],
    ['an empty patch', {}, false],
    ['one changed field', { count: 1 }, true],
    ['a new array with the same items', { list: [] }, true],
  ])('publishes %s: %s', (_case, patch, published) => {
    const store = new Store(initial());
    const listener = jest.fn();
    store.subscribe(listener);
    const before = store.getSnapshot();
    expect(store.update(patch)).toBe(published);
    expect(listener).toHaveBeenCalledTimes(published ? 1 : 0);
    // An update that publishes nothing must leave the very same state object, since
    // useSyncExternalStore compares snapshots by identity.
    expect(store.getSnapshot() === before).toBe(!published);
  });

  it('replaces the state only when a field differs, and stops telling an unsubscribed listener', () => {
    const store = new Store(initial());
    const listener = jest.fn();
    const unsubscribe = store.subscribe(listener);
    const list = store.getSnapshot().list;
    // The list comes from the snapshot because fields are compared with Object.is: a fresh `[]`
    // here would count as a change and make this call return true.
    expect(store.replace({ count: 0, label: 'a', list })).toBe(false);
    expect(store.replace({ count: 2, label: 'a', list })).toBe(true);
    unsubscribe();
    store.update({ count: 3 });
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('shallowEqual', () => {
  // The second pair fails on the number of keys, 1 against 2, although `b` reads as undefined on
  // both sides.
  it.each<[unknown, unknown, boolean]>([
    [{ a: 1 }, { a: 1 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: [] }, { a: [] }, false],
    [null, {}, false],
    [NaN, NaN, true],
  ])('%j ~ %j is %s', (a, b, expected) => {
    expect(shallowEqual(a, b)).toBe(expected);
  });
});

describe('useStoreSlice', () => {
  function renderCounting(store: Store<State>, select: (state: State) => unknown) {
    const renders = { count: 0 };
    function Consumer() {
      renders.count += 1;
      return <Text>{String(useStoreSlice(store, select))}</Text>;
    }
    render(<Consumer />);
    return renders;
  }

  it('re-renders a consumer only when its own slice changes', () => {
    const store = new Store(initial());
    const renders = renderCounting(store, (state) => state.label);
    expect(renders.count).toBe(1);
    // `void` drops the boolean that `update` returns, so the callback gives `act` nothing back.
    act(() => void store.update({ count: 5 }));
    expect(renders.count).toBe(1);
    act(() => void store.update({ label: 'b' }));
    expect(renders.count).toBe(2);
  });

  it('keeps a derived slice that stays equal under the given equality', () => {
    const store = new Store(initial());
    const renders = { count: 0 };
    // Builds a new object for each state, so under the default Object.is going from 0 to 2 would
    // render again. With `shallowEqual`, 0 and 2 both give `{ even: true }` and the held slice
    // stays; 3 gives false and renders once more.
    const select = (state: State) => ({ even: state.count % 2 === 0 });
    function Consumer() {
      renders.count += 1;
      return <Text>{String(useStoreSlice(store, select, shallowEqual).even)}</Text>;
    }
    render(<Consumer />);
    act(() => void store.update({ count: 2 }));
    expect(renders.count).toBe(1);
    act(() => void store.update({ count: 3 }));
    expect(renders.count).toBe(2);
  });
});
