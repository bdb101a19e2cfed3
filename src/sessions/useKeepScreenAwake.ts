import { useEffect, useState } from 'react';
import { activateKeepAwake, deactivateKeepAwake } from '../platform/keepAwake';

let holders = 0;

/** Keeps the screen on while `active` holds and the caller is mounted. */
export function useKeepScreenAwake(active: boolean): void {
  // Its own tag, so that another screen letting go does not end this screen's hold.
  const [tag] = useState(() => `kelvaro-session-${(holders += 1)}`);
  useEffect(() => {
    if (!active) return undefined;
    activateKeepAwake(tag);
    return () => deactivateKeepAwake(tag);
  }, [active, tag]);
}
