/** Opens a page in a new tab; the app's own tab stays where it is. */
export async function openInAppBrowser(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener,noreferrer');
}
