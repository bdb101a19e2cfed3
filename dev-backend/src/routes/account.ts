// GET "/v1/me/export" and DELETE "/v1/me".
import type { FastifyInstance } from 'fastify';
import { accountExport, deletionRefusal, eraseAccount } from '../account';
import { driverOf, type Backend } from '../context';

export function accountRoutes(app: FastifyInstance, backend: Backend): void {
  app.get('/v1/me/export', async (request) => accountExport(backend.store, driverOf(request)));

  app.delete('/v1/me', async (request, reply) => {
    const driver = driverOf(request);
    // A refusal is thrown before eraseAccount runs, so this handler leaves a refused driver's
    // account alone. The driver comes from driverOf(request), and the route takes no parameter
    // naming another account.
    const refused = deletionRefusal(backend.store, driver);
    if (refused) throw refused;
    eraseAccount(backend, driver);
    return reply.code(204).send();
  });
}
