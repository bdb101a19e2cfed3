// A request operation that holds every request until the test answers it, as the backend would,
// and runs the caller's still-current check after the answer as apiFetch does.
import { act } from '@testing-library/react-native';
import type { ApiFetch, ApiRequest } from '../../core/api';

export interface HeldRequest {
  path: string;
  request: ApiRequest | undefined;
  quiet: boolean;
  answer(body: unknown): Promise<void>;
  fail(error: Error): Promise<void>;
}

export function holdingRequests() {
  const sent: HeldRequest[] = [];
  const apiFetch: ApiFetch = <T,>(
    path: string,
    request?: ApiRequest,
    check?: () => void,
    options?: { quiet?: boolean },
  ) =>
    new Promise<T>((resolve, reject) => {
      check?.();
      const settle = (outcome: () => void) =>
        act(async () => {
          try {
            check?.();
            outcome();
          } catch (error) {
            reject(error);
          }
        });
      sent.push({
        path,
        request,
        quiet: options?.quiet === true,
        answer: (body) => settle(() => resolve(body as T)),
        fail: (error) => settle(() => reject(error)),
      });
    });
  return {
    apiFetch,
    sent,
    last(): HeldRequest {
      const held = sent[sent.length - 1];
      if (!held) throw new Error('No request was sent.');
      return held;
    },
  };
}
