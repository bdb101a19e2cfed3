// Links the system hands the app while it runs (the first one, which started it, the router reads
// itself). Tests swap in the fake of testing/links.ts.
import { Linking } from 'react-native';

/** Calls the listener with the URL of every link opened into the running app; returns the unsubscribe. */
export function onLinkOpened(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => listener(url));
  return () => subscription.remove();
}
