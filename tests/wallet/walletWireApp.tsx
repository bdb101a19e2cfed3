// The signed-in app's wallet stack for wire tests (identity over dev-backend tokens, apiFetch, the
// realtime client, the active session provider) with one or more wallet controllers, as the home
// and wallet screens each hold one. The phone's card client is the fake of
// src/platform/testing/payments, which `payOnLocalService` lets confirm with dev-backend's local
// card-payment service as the browser build does.
import { render, waitFor } from '@testing-library/react-native';

import { confirmWithLocalService, type IssuerChoice } from '../../src/platform/payments.web';
import { fakePayments } from '../../src/platform/testing/payments';
import { useActiveSession } from '../../src/sessions/activeSession';
import { useWallet, type WalletValue } from '../../src/wallet/useWallet';
import { nodeFetch } from '../support/devBackend';
import { WireScopes, type DevIdentity } from '../sessions/wireApp';

export interface WalletApp {
  unmount(): void;
  /** The first wallet controller, the one a test drives unless it names another. */
  readonly wallet: WalletValue;
  readonly wallets: readonly WalletValue[];
  readonly session: ReturnType<typeof useActiveSession>['session'];
}

export function mountWalletApp(identity: DevIdentity, controllers = 1): WalletApp {
  // Read at every render: answers land outside act, where effects may run late.
  const latest: WalletValue[] = [];
  let session: WalletApp['session'] = null;
  const reportWallet = (index: number, value: WalletValue) => {
    latest[index] = value;
  };
  const reportSession = (value: WalletApp['session']) => {
    session = value;
  };
  function WalletReader({ index, onRender }: { index: number; onRender: (index: number, value: WalletValue) => void }) {
    onRender(index, useWallet());
    return null;
  }
  function SessionReader({ onRender }: { onRender: (value: WalletApp['session']) => void }) {
    onRender(useActiveSession((value) => value.session));
    return null;
  }
  const view = render(
    <WireScopes identity={identity}>
      <SessionReader onRender={reportSession} />
      {Array.from({ length: controllers }, (_, index) => (
        <WalletReader key={index} index={index} onRender={reportWallet} />
      ))}
    </WireScopes>,
  );
  return {
    unmount: () => view.unmount(),
    get wallet() {
      return latest[0];
    },
    get wallets() {
      return latest;
    },
    get session() {
      return session;
    },
  };
}

/** Waits until the first controller's opening read has finished. */
export async function walletLoaded(app: WalletApp): Promise<void> {
  await waitFor(() => expect(app.wallet.isLoading).toBe(false), { timeout: 10_000 });
}

/**
 * Phone confirmations go to dev-backend's local card-payment service; the issuer's step, when a
 * card asks for it, ends as `issuer` says.
 */
export function payOnLocalService(issuer: IssuerChoice = 'complete'): void {
  fakePayments.handleWith((clientSecret, params) => confirmWithLocalService(clientSecret, params, async () => issuer, nodeFetch));
}
