// The driver's saved cards: POST "/v1/payment-methods/setup" and ".../confirm",
// GET "/v1/payment-methods", DELETE "/v1/payment-methods/{id}", PATCH ".../{id}/default".
import type { FastifyInstance } from 'fastify';
import { driverOf, type Backend } from '../context';
import {
  choosePaymentMethod,
  confirmCardSetup,
  listPaymentMethods,
  removePaymentMethod,
  startCardSetup,
} from '../paymentMethods';

/**
 * Connects the saved-card routes to the payment method functions. Each handler passes on the
 * shared payments state and the calling driver, so a card id is handled together with the driver
 * who sent it. Setup comes before confirm when a card is added.
 */
type IdParams = { Params: { id: string } };

export function paymentMethodRoutes(app: FastifyInstance, { store }: Backend): void {
  // A function, so each request reads store.state.payments afresh; a reference taken at
  // registration would go stale if that state were replaced.
  const payments = () => store.state.payments;

  app.get('/v1/payment-methods', async (request) => listPaymentMethods(payments(), driverOf(request)));

  app.post('/v1/payment-methods/setup', async (request, reply) =>
    reply.code(201).send(startCardSetup(payments(), driverOf(request), store.now())),
  );

  app.post('/v1/payment-methods/confirm', async (request) => confirmCardSetup(payments(), driverOf(request), request.body));

  app.delete<IdParams>('/v1/payment-methods/:id', async (request, reply) => {
    removePaymentMethod(payments(), driverOf(request), request.params.id);
    return reply.code(204).send();
  });

  app.patch<IdParams>('/v1/payment-methods/:id/default', async (request, reply) => {
    choosePaymentMethod(payments(), driverOf(request), request.params.id);
    return reply.code(204).send();
  });
}
