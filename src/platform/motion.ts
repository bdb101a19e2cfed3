// The phone's reduce-motion preference.
import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * Whether the driver asked the phone to reduce motion. Reads as true until the phone has
 * answered, so nothing starts moving for a driver who wants stillness; follows later changes.
 */
export function useReduceMotion(): boolean {
  const [reduce, setReduce] = useState(true);
  useEffect(() => {
    let live = true;
    let changed = false;
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (enabled: boolean) => {
      changed = true;
      setReduce(enabled);
    });
    AccessibilityInfo.isReduceMotionEnabled().then(
      (enabled) => {
        // A change event that arrived first is newer than this answer.
        if (live && !changed) setReduce(enabled);
      },
      () => {
        if (live && !changed) setReduce(false);
      },
    );
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return reduce;
}
