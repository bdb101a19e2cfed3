// Handing a URL on in the browser build: it opens in a new tab, away from the app's own page.
// With "noopener" the browser hands back no window even for a tab it opened, so the answer of
// window.open says nothing and is not read.

/** Opens the URL in a new tab. */
export async function openUrl(url: string): Promise<void> {
  globalThis.window.open(url, '_blank', 'noopener,noreferrer');
}

/**
 * A browser has no settings page for the app, and its permission prompts can always be asked
 * again, so nothing here sends the driver to one.
 */
export async function openAppSettings(): Promise<void> {
  throw new Error('The browser has no settings page for this app.');
}
