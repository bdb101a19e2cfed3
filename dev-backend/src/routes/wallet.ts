// GET "/v1/wallet"; the card top-up: POST "/v1/wallet/topup/stripe", GET
// "…/operations/{id}", POST "…/operations/{id}/cancel" and POST "/v1/wallet/topup/stripe/confirm".
import type { FastifyInstance } from 'fastify';
import { driverOf, type Backend } from '../context';
import { readPageRequest } from '../paging';
import type { JsonObject } from '../validate';
import { walletView } from '../wallet';
import {
  cancelTopUp,
  creditTopUp,
  fundingOperation,
  operationView,
  readConfirmRequest,
  readTopUpRequest,
  requestTopUp,
} from '../walletFunding';

/**
 * Answers the wallet view and takes a card top-up through its steps: request, look up, cancel and
 * confirm. The handlers stay thin: the read functions turn the body into a typed request,
 * walletFunding does the work on the payments state with the store's time, and operationView
 * shapes the answer, except for confirm, which sends what creditTopUp returns.
 */
type IdParams = { Params: { id: string } };

export function walletRoutes(app: FastifyInstance, backend: Backend): void {
  const { store } = backend;
  // Read at each call, so a handler works on the state the store holds at that moment, even if it
  // was replaced after the routes were registered.
  const payments = () => store.state.payments;

  // The transactions newest first; with `limit` one page of them and the cursor of the next.
  app.get('/v1/wallet', async (request) => walletView(driverOf(request).wallet, readPageRequest(request.query as JsonObject)));

  app.post('/v1/wallet/topup/stripe', async (request, reply) => {
    const { operation, created } = requestTopUp(payments(), driverOf(request), readTopUpRequest(request.body), store.now());
    // 200 tells the client that this request created no new operation.
    return reply.code(created ? 201 : 200).send(operationView(payments(), operation));
  });

  app.get<IdParams>('/v1/wallet/topup/stripe/operations/:id', async (request) =>
    operationView(payments(), fundingOperation(driverOf(request), request.params.id)),
  );

  app.post<IdParams>('/v1/wallet/topup/stripe/operations/:id/cancel', async (request) => {
    // Cancelling reads its body with the same reader as the top-up request.
    const operation = cancelTopUp(payments(), driverOf(request), request.params.id, readTopUpRequest(request.body), store.now());
    return operationView(payments(), operation);
  });

  app.post('/v1/wallet/topup/stripe/confirm', async (request) =>
    creditTopUp(payments(), driverOf(request), readConfirmRequest(request.body), store.now()),
  );
}
