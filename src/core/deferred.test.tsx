/*
 * Checks the cache around a late-loaded module, the chaining of one such module behind another,
 * and the component that renders one. Most loads are promises the tests settle by hand, so the
 * state before, during and after a load can each be looked at. The counter's own state shows
 * whether a component stayed mounted, and a small error boundary supplies the retry that mounts it
 * again.
 */
import { act, fireEvent, render, renderAsync, screen } from '@testing-library/react-native';
import { Component, useState, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { controlledPromise as held, type ControlledPromise } from '../testing/controlledPromise';
import { deferred, lateModule, lateModuleAfter } from './deferred';

interface Parts {
  Counter: () => ReactNode;
}

/** A component with state of its own, to tell a re-render from a new mount. */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount(count + 1)}>
      <Text>{`pressed ${count}`}</Text>
    </Pressable>
  );
}

const PARTS: Parts = { Counter };

/** A module that comes as a promise the test settles, counting the loads asked for. */
function heldModule() {
  // Each run of the loader adds an entry, so the length tells a shared load from a repeated one,
  // and loads[1] exists only after a second load has really started.
  const loads: ControlledPromise<Parts>[] = [];
  const module = lateModule(() => {
    const load = held<Parts>();
    loads.push(load);
    return load.promise;
  });
  return { module, loads };
}

/**
 * React drops the failed subtree when this boundary shows its message, so clearing the error on a
 * press mounts the children anew, with fresh state.
 */
class Boundary extends Component<{ children: ReactNode }, { error: unknown }> {
  state = { error: null as unknown };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  render() {
    if (this.state.error === null) return this.props.children;
    return (
      <Pressable accessibilityRole="button" onPress={() => this.setState({ error: null })}>
        <Text>{`failed: ${String(this.state.error)}`}</Text>
      </Pressable>
    );
  }
}

describe('lateModuleAfter', () => {
  it('gives what comes with the first module once that one is there, a single time', async () => {
    const { module: first, loads } = heldModule();
    const next = jest.fn((parts: Parts) => ({ Counter: parts.Counter }));
    // Chaining starts nothing: the first module's loader runs only when the second module is asked
    // to load.
    const second = lateModuleAfter(first, next);

    const pending = second.load();
    expect(second.current()).toBeUndefined();
    expect(next).not.toHaveBeenCalled();
    loads[0].resolve(PARTS);
    await expect(pending).resolves.toEqual({ Counter });
    // Once settled, load gives the module itself instead of a promise, and the result of next is
    // kept, so next does not run again.
    expect(second.load()).toEqual({ Counter });
    expect(next).toHaveBeenCalledTimes(1);
    expect(loads).toHaveLength(1);
  });

  it("fails with the first module's failure, and loads both again at the next demand", async () => {
    const { module: first, loads } = heldModule();
    const second = lateModuleAfter(first, (parts: Parts) => parts);
    const failed = second.load();
    loads[0].reject(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');
    expect(second.failure()?.error).toEqual(new Error('offline'));

    // Both modules cleared their pending promise when the load failed, so this demand passes
    // through the second to the first and runs its loader again.
    const again = second.load();
    expect(loads).toHaveLength(2);
    loads[1].resolve(PARTS);
    await expect(again).resolves.toBe(PARTS);
  });

  it('is there at once when the first module is', () => {
    const second = lateModuleAfter(lateModule(() => PARTS), (parts) => parts.Counter);
    // With a loader that returns no promise the whole chain stays synchronous, so the value can be
    // compared without awaiting.
    expect(second.load()).toBe(Counter);
  });
});

describe('lateModule', () => {
  it('requires a module that is there at once a single time, and gives it as it is', () => {
    const load = jest.fn(() => PARTS);
    const module = lateModule(load);
    expect(module.current()).toBeUndefined();
    expect(module.load()).toBe(PARTS);
    expect(module.load()).toBe(PARTS);
    expect(module.current()).toBe(PARTS);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shares a load in flight, and keeps the module once it came', async () => {
    const { module, loads } = heldModule();
    const first = module.load();
    expect(module.load()).toBe(first);
    loads[0].resolve(PARTS);
    await expect(first).resolves.toBe(PARTS);
    expect(module.load()).toBe(PARTS);
    expect(loads).toHaveLength(1);
  });

  it('keeps the failure of a load, and loads again at the next demand', async () => {
    const { module, loads } = heldModule();
    const first = module.load();
    loads[0].reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    // The failure is only recorded; nothing reloads until someone calls load, which is why the
    // count is still one.
    expect(module.failure()).toEqual({ error: new Error('offline') });
    expect(loads).toHaveLength(1);

    const second = module.load();
    expect(second).not.toBe(first);
    expect(loads).toHaveLength(2);
    loads[1].resolve(PARTS);
    await expect(second).resolves.toBe(PARTS);
    expect(module.current()).toBe(PARTS);
    // The record was cleared when the second load started, not when it succeeded.
    expect(module.failure()).toBeUndefined();
  });
});

describe('deferred', () => {
  it('shows the fallback until the module comes, then the component, which keeps its state across renders', async () => {
    const { module, loads } = heldModule();
    // Made once and rendered twice: another call to deferred would give a different component
    // type, and React would then remount the counter and lose its count.
    const Late = deferred(module, (parts) => parts.Counter, <Text>loading</Text>);
    const view = await renderAsync(<Late />);
    expect(screen.getByText('loading')).toBeTruthy();

    await act(async () => loads[0].resolve(PARTS));
    fireEvent.press(await screen.findByRole('button'));
    await view.rerenderAsync(<Late />);
    expect(screen.getByText('pressed 1')).toBeTruthy();
  });

  it('renders at once when the module is there at once', () => {
    const Late = deferred(
      lateModule(() => PARTS),
      (parts) => parts.Counter,
    );
    render(<Late />);
    expect(screen.getByText('pressed 0')).toBeTruthy();
  });

  it('throws a failed load to the error boundary, whose retry loads the module again', async () => {
    // React reports errors that reach a boundary through console.error, so the expected failure is
    // silenced here; the finally block restores the console even when an assertion fails.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { module, loads } = heldModule();
      const Late = deferred(module, (parts) => parts.Counter, <Text>loading</Text>);
      await renderAsync(
        <Boundary>
          <Late />
        </Boundary>,
      );
      // The rejection raises the module's version, which re-renders the mounted component. It then
      // finds a failure that was not there when it mounted, and throws it to the boundary.
      await act(async () => loads[0].reject(new Error('offline')));
      expect(await screen.findByText('failed: Error: offline')).toBeTruthy();

      // The new mount remembers the old failure as one from before its time, so it starts a second
      // load instead of throwing the same error again at once.
      await act(async () => fireEvent.press(screen.getByRole('button')));
      expect(screen.getByText('loading')).toBeTruthy();
      expect(loads).toHaveLength(2);
      await act(async () => loads[1].resolve(PARTS));
      expect(await screen.findByText('pressed 0')).toBeTruthy();
    } finally {
      consoleError.mockRestore();
    }
  });
});
