// GET "/v1/me/favourites" (the sites, newest first), GET, PUT and DELETE
// "/v1/me/favourites/{locationId}".
import type { FastifyInstance } from 'fastify';
import { driverOf, type Backend } from '../context';
import { HttpError, notFound } from '../errors';
import { addFavourite, favourite, favouriteLocations, favouriteView, hasRoomForFavourite, MAX_FAVOURITES, removeFavourite } from '../favourites';

/**
 * Lets a driver list, read, add and remove favourite sites. Handlers take the owner from the
 * request through driverOf and pass its sub with the shared store, so the path names only the
 * site, not whose list is touched. PUT and DELETE answer 204 with no body.
 */
type LocationParams = { Params: { locationId: string } };

export function favouriteRoutes(app: FastifyInstance, { store }: Backend): void {
  app.get('/v1/me/favourites', async (request) => favouriteLocations(store, driverOf(request).sub));

  app.get<LocationParams>('/v1/me/favourites/:locationId', async (request) => {
    const record = favourite(store, driverOf(request).sub, request.params.locationId);
    if (!record || !store.location(record.locationId)) throw notFound('Favourite');
    return favouriteView(record);
  });

  app.put<LocationParams>('/v1/me/favourites/:locationId', async (request, reply) => {
    const { sub } = driverOf(request);
    const { locationId } = request.params;
    if (!store.location(locationId)) throw notFound('Location');
    // The room check applies only to a site not yet in the list, so repeating a PUT when the list
    // is full still answers 204 instead of 409.
    if (!favourite(store, sub, locationId) && !hasRoomForFavourite(store, sub)) {
      throw new HttpError(409, 'FAVOURITES_FULL', `A driver keeps at most ${MAX_FAVOURITES} favourites.`);
    }
    addFavourite(store, sub, locationId);
    return reply.code(204).send();
  });

  app.delete<LocationParams>('/v1/me/favourites/:locationId', async (request, reply) => {
    removeFavourite(store, driverOf(request).sub, request.params.locationId);
    return reply.code(204).send();
  });
}
