// The identity's registered clients and the callbacks each may be sent back to, as an identity
// tenant keeps "allowed callback URLs" per application. A redirect_uri (or a sign-out's
// returnTo) is compared with them as a whole text, never by pattern: a code goes only to an
// address its client registered.

/** `{host}` in a callback stands for this service's own host and port, as the request names it. */
export interface ClientRegistration {
  callbacks: readonly string[];
}

export type ClientRegistry = Readonly<Record<string, ClientRegistration>>;

const DEV_CLIENT_ID = 'kelvaro-dev-client';

/** The app's development client: the Android app's callback through its URL scheme, and nothing else. */
export const DEFAULT_CLIENTS: ClientRegistry = {
  [DEV_CLIENT_ID]: { callbacks: ['kelvaro://{host}/android/dev.kelvaro.driver/callback'] },
};

function isRegisteredClient(clients: ClientRegistry, clientId: string | undefined): clientId is string {
  return clientId !== undefined && Object.hasOwn(clients, clientId);
}

/**
 * The callback `text` names when it is one the client registered on `host`, else null. Without
 * a client id, a callback of any registered client.
 */
export function registeredCallback(clients: ClientRegistry, clientId: string | undefined, text: string, host: string | undefined): URL | null {
  if (host === undefined) return null;
  const candidates = clientId === undefined ? Object.values(clients) : isRegisteredClient(clients, clientId) ? [clients[clientId]] : [];
  const known = candidates.some((client) => client.callbacks.some((callback) => callback.replaceAll('{host}', host) === text));
  return known ? new URL(text) : null;
}
