// Keeping the screen on. Each holder uses its own tag, so one holder letting go does not
// release another's hold.
import { activateKeepAwakeAsync, deactivateKeepAwake as releaseKeepAwake } from 'expo-keep-awake';

/** Keeps the screen on until `deactivateKeepAwake` is called with the same tag. */
export function activateKeepAwake(tag: string): void {
  // A phone (or browser) that cannot hold the screen on simply lets it sleep.
  activateKeepAwakeAsync(tag).catch(() => undefined);
}

/** Lets the screen sleep again as far as this tag is concerned. */
export function deactivateKeepAwake(tag: string): void {
  releaseKeepAwake(tag).catch(() => undefined);
}
