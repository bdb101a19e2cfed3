// Keeping the screen on in the browser build, through the Screen Wake Lock API where the browser
// has it; elsewhere the screen simply may sleep. One lock serves every holder: it is held while
// any tag holds it. The browser drops the lock whenever the page is hidden, so it is asked for
// again when the page is shown while a holder still wants it.

interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

const holders = new Set<string>();
let sentinel: WakeLockSentinelLike | null = null;
let requesting = false;
let watchingVisibility = false;

function wakeLock(): WakeLockLike | null {
  const api = (globalThis.navigator as { wakeLock?: WakeLockLike } | undefined)?.wakeLock;
  return api && typeof api.request === 'function' ? api : null;
}

function pageVisible(): boolean {
  return globalThis.document?.visibilityState !== 'hidden';
}

function releaseHeld(): void {
  const held = sentinel;
  sentinel = null;
  held?.release().catch(() => undefined);
}

function acquire(): void {
  const api = wakeLock();
  if (api === null || requesting || holders.size === 0 || !pageVisible()) return;
  if (sentinel !== null && !sentinel.released) return;
  requesting = true;
  api.request('screen').then(
    (granted) => {
      requesting = false;
      granted.addEventListener('release', () => {
        if (sentinel === granted) sentinel = null;
      });
      sentinel = granted;
      // Every holder let go while the request was under way.
      if (holders.size === 0) releaseHeld();
    },
    () => {
      // Refused (no user activation yet, battery saver, …): the screen may sleep.
      requesting = false;
    },
  );
}

function watchVisibility(): void {
  if (watchingVisibility || typeof globalThis.document?.addEventListener !== 'function') return;
  watchingVisibility = true;
  globalThis.document.addEventListener('visibilitychange', () => {
    if (pageVisible()) acquire();
  });
}

/** Keeps the screen on until `deactivateKeepAwake` is called with the same tag. */
export function activateKeepAwake(tag: string): void {
  holders.add(tag);
  watchVisibility();
  acquire();
}

/** Lets the screen sleep again as far as this tag is concerned. */
export function deactivateKeepAwake(tag: string): void {
  holders.delete(tag);
  if (holders.size === 0) releaseHeld();
}
