/*
 * Drives the reduce-motion hook against a phone whose first answer and later change events are
 * released by hand. Holding both back lets the tests choose their order, which decides the value
 * the hook ends on.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { useReduceMotion } from './motion';

jest.unmock('./motion');

type Listener = (enabled: boolean) => void;

function controlPhone() {
  // Becomes the promise's resolver once the hook asks, so the returned `answer` must look it up
  // when called, not copy it here.
  let answer: (enabled: boolean) => void = () => undefined;
  const listeners: Listener[] = [];
  const remove = jest.fn();
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockImplementation(
    () => new Promise<boolean>((resolve) => (answer = resolve)),
  );
  jest.mocked(AccessibilityInfo.addEventListener).mockImplementation(((_event: string, listener: Listener) => {
    listeners.push(listener);
    return { remove };
  }) as unknown as typeof AccessibilityInfo.addEventListener);
  return {
    // The async act also lets the hook's promise callback run before the test reads the result.
    answer: (enabled: boolean) => act(async () => answer(enabled)),
    change: (enabled: boolean) => act(() => listeners.forEach((listener) => listener(enabled))),
    remove,
  };
}

describe('useReduceMotion', () => {
  it('stays still until the phone answers, then follows the answer and later changes', async () => {
    const phone = controlPhone();
    const { result, unmount } = renderHook(() => useReduceMotion());
    expect(result.current).toBe(true);
    await phone.answer(false);
    expect(result.current).toBe(false);
    await phone.change(true);
    expect(result.current).toBe(true);
    unmount();
    expect(phone.remove).toHaveBeenCalledTimes(1);
  });

  // The event sets the value to false, and the late answer of true must not overwrite it.
  it('keeps a change that arrived before the first answer', async () => {
    const phone = controlPhone();
    const { result } = renderHook(() => useReduceMotion());
    await phone.change(false);
    await phone.answer(true);
    expect(result.current).toBe(false);
  });
});
