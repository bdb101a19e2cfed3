// Local notifications of the browser build: the page has no notification tray, so a presented
// notification shows as a banner at the top of the page until the driver taps or dismisses it,
// or, as a phone's heads-up banner does, it has been shown for a while: it lies over the top of
// the screen, where the back button is. While the pointer rests on it or focus is in it, it stays.
// A tap is reported to the tap listeners with the notification's data, as a tap on a phone's
// notification is. Title and body are outside input: they are only ever set as text.
import { darkColors, lightColors } from '../ui/tokens';

export interface BrowserBanner {
  title?: string;
  body?: string;
  data: Record<string, string>;
}

export interface BannerTap {
  data: Record<string, string>;
}

type TapListener = (tap: BannerTap) => void;

const HOST_ID = 'kelvaro-banners';
/** A phone's tray keeps more, but a page has no room for more than a few. */
const MAX_BANNERS = 3;
/** How long a banner stays on its own, in milliseconds. */
export const BANNER_SHOWN_MS = 8000;

const listeners = new Set<TapListener>();

function css(): string {
  const light = lightColors;
  const dark = darkColors;
  return `
#${HOST_ID} { position: fixed; top: 8px; left: 8px; right: 8px; z-index: 2147483647; display: flex;
  flex-direction: column; gap: 8px; align-items: center; pointer-events: none; font-family: Inter_400Regular, system-ui, sans-serif; }
#${HOST_ID} .banner { pointer-events: auto; display: flex; width: 100%; max-width: 480px; border-radius: 12px;
  background: ${light.surface}; color: ${light.onSurface}; border: 1px solid ${light.outlineVariant};
  box-shadow: 0 4px 16px rgba(0, 0, 0, 0.18); overflow: hidden; }
#${HOST_ID} .open { flex: 1; text-align: left; padding: 12px 16px; background: none; border: 0; color: inherit;
  font: inherit; cursor: pointer; display: flex; flex-direction: column; gap: 2px; }
#${HOST_ID} .title { font-family: Inter_600SemiBold, system-ui, sans-serif; font-size: 15px; }
#${HOST_ID} .body { font-size: 14px; color: ${light.onSurfaceVariant}; }
#${HOST_ID} .dismiss { min-width: 48px; min-height: 48px; padding: 0 16px; background: none; border: 0; color: ${light.onSurfaceVariant};
  font-size: 20px; cursor: pointer; }
@media (prefers-color-scheme: dark) {
  #${HOST_ID} .banner { background: ${dark.surfaceVariant}; color: ${dark.onSurface}; border-color: ${dark.outlineVariant}; }
  #${HOST_ID} .body, #${HOST_ID} .dismiss { color: ${dark.onSurfaceVariant}; }
}`;
}

function host(doc: Document): HTMLElement {
  const existing = doc.getElementById(HOST_ID);
  if (existing) return existing;
  const style = doc.createElement('style');
  style.textContent = css();
  doc.head.appendChild(style);
  const created = doc.createElement('div');
  created.id = HOST_ID;
  created.setAttribute('role', 'region');
  created.setAttribute('aria-label', 'Notifications');
  created.setAttribute('aria-live', 'polite');
  doc.body.appendChild(created);
  return created;
}

/** Shows the notification as a banner; does nothing where there is no page. */
export function presentBanner(notification: BrowserBanner): void {
  const doc = globalThis.document;
  if (!doc?.body) return;
  const container = host(doc);
  const banner = doc.createElement('div');
  banner.className = 'banner';
  const open = doc.createElement('button');
  open.type = 'button';
  open.className = 'open';
  for (const [className, text] of [
    ['title', notification.title],
    ['body', notification.body],
  ] as const) {
    if (!text) continue;
    const line = doc.createElement('span');
    line.className = className;
    line.textContent = text;
    open.appendChild(line);
  }
  const dismiss = doc.createElement('button');
  dismiss.type = 'button';
  dismiss.className = 'dismiss';
  dismiss.setAttribute('aria-label', 'Dismiss notification');
  dismiss.textContent = '×';
  const data = { ...notification.data };
  open.addEventListener('click', () => {
    banner.remove();
    for (const listener of [...listeners]) listener({ data });
  });
  dismiss.addEventListener('click', () => banner.remove());
  banner.append(open, dismiss);
  hideInTime(banner);
  container.appendChild(banner);
  while (container.childElementCount > MAX_BANNERS) container.firstElementChild?.remove();
}

/** Removes the banner once it has been shown for a while, the time counting only while it is not in use. */
function hideInTime(banner: HTMLElement): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pointerOver = false;
  const inUse = () => pointerOver || banner.contains(banner.ownerDocument.activeElement);
  const wait = () => {
    clearTimeout(timer);
    timer = inUse() ? undefined : setTimeout(() => banner.remove(), BANNER_SHOWN_MS);
  };
  banner.addEventListener('pointerenter', () => {
    pointerOver = true;
    wait();
  });
  banner.addEventListener('pointerleave', () => {
    pointerOver = false;
    wait();
  });
  banner.addEventListener('focusin', wait);
  // Focus moves on after focusout: look once it has landed.
  banner.addEventListener('focusout', () => setTimeout(wait, 0));
  wait();
}

/** Calls `listener` with the data of every banner the driver taps. */
export function addBannerTapListener(listener: TapListener): { remove(): void } {
  listeners.add(listener);
  return { remove: () => listeners.delete(listener) };
}

/** Removes every banner, as emptying the tray does. */
export function dismissAllBanners(): void {
  globalThis.document?.getElementById(HOST_ID)?.replaceChildren();
}
