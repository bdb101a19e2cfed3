// In the browser a link loads the page anew: the router reads it from the address, and no link
// reaches a page that is already running.
export function onLinkOpened(_listener: (url: string) => void): () => void {
  return () => undefined;
}
