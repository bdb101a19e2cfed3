// A request operation that holds every request until the test answers it, as the backend would,
// and runs the caller's still-current check after the answer as apiFetch does. It is the kit's
// fake API (src/testing/fakeApi.ts) holding everything, with answers given inside act(). It is
// installed behind useApi() too, so a controller under test sends its requests to it.
import { act } from '@testing-library/react-native';
import type { ApiRequest } from '../../core/api';
import { installFakeApi, type HeldApiCall } from '../../testing/fakeApi';

export interface HeldRequest {
  path: string;
  request: ApiRequest | undefined;
  quiet: boolean;
  answer(body: unknown): Promise<void>;
  fail(error: Error): Promise<void>;
}

function inAct(call: HeldApiCall): HeldRequest {
  return {
    path: call.path,
    request: call.init,
    quiet: call.quiet,
    answer: (body) => act(async () => call.answer(body)),
    fail: (error) => act(async () => call.fail(error)),
  };
}

export function holdingRequests() {
  const api = installFakeApi();
  const hold = api.hold('*', '**');
  return {
    apiFetch: api.apiFetch,
    get sent(): HeldRequest[] {
      return hold.held.map(inAct);
    },
    last(): HeldRequest {
      if (hold.held.length === 0) throw new Error('No request was sent.');
      return inAct(hold.last());
    },
  };
}
