// GET and POST "/v1/vehicles", PATCH and DELETE "/v1/vehicles/{id}",
// GET "/v1/vehicles/{id}/analytics".
import type { FastifyInstance } from 'fastify';
import { driverOf, type Backend } from '../context';
import { createVehicle, ownVehicle, removeVehicle, updateVehicle, vehicleAnalytics, vehicleView } from '../vehicles';

/**
 * Manages the calling driver's vehicles and reports their analytics. Handlers take the driver from
 * the request and pass it along with the vehicle id, and vehicleView shapes the answers that
 * return vehicles.
 */
type IdParams = { Params: { id: string } };

export function vehicleRoutes(app: FastifyInstance, { store }: Backend): void {
  app.get('/v1/vehicles', async (request) => driverOf(request).vehicles.map(vehicleView));

  app.post('/v1/vehicles', async (request, reply) =>
    reply.code(201).send(vehicleView(createVehicle(driverOf(request), request.body))),
  );

  app.patch<IdParams>('/v1/vehicles/:id', async (request) =>
    vehicleView(updateVehicle(driverOf(request), request.params.id, request.body)),
  );

  app.delete<IdParams>('/v1/vehicles/:id', async (request, reply) => {
    removeVehicle(driverOf(request), request.params.id);
    return reply.code(204).send();
  });

  app.get<IdParams>('/v1/vehicles/:id/analytics', async (request) => {
    const driver = driverOf(request);
    // ownVehicle is evaluated first, so an error it throws for the id ends the request before any
    // analytics are worked out.
    return vehicleAnalytics(store, driver, ownVehicle(driver, request.params.id));
  });
}
