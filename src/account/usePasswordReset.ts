import { useCallback, useState } from 'react';

import { dbConnection } from './identityParameters';
import { useIdentity } from '../platform/identityContext';

export type PasswordResetState = 'idle' | 'sending' | 'sent' | 'error';

export interface PasswordResetControl {
  state: PasswordResetState;
  failure: unknown;
  /** Asks the identity service to e-mail a reset link to the signed-in user's address. */
  send(): Promise<void>;
}

/** The password-reset request of the settings screen; its state lasts as long as the screen. */
export function usePasswordReset(): PasswordResetControl {
  const { user, resetPassword } = useIdentity();
  const email = user?.email;
  const [state, setState] = useState<PasswordResetState>('idle');
  const [failure, setFailure] = useState<unknown>(null);

  const send = useCallback(async () => {
    if (!email) return;
    setState('sending');
    setFailure(null);
    try {
      await resetPassword(email, dbConnection());
      setState('sent');
    } catch (error) {
      setFailure(error);
      setState('error');
    }
  }, [email, resetPassword]);

  return { state, failure, send };
}
