// The driver's favourite sites, kept by the backend so that they follow the driver to any phone.
import { driverFailures, notFoundAnswer } from './common';
import type { Operation, Parameter } from './operation';
import { id, moment, object, ref, type Schema } from './schema';

/**
 * Describes four endpoints under /v1/me/favourites as plain data: a schema for one favourite, a
 * shared path parameter and the operations that refer to them. The list answers whole sites
 * through LocationList, while Favourite serves the lookup of a single site. A Location has no
 * createdAt, so the order of the list is the client's sole sign of which favourite is newer.
 */
export const favouriteSchemas: Record<string, Schema> = {
  Favourite: object({ locationId: id, createdAt: moment }),
};

/**
 * One object shared by the lookup, the PUT and the DELETE, so a change here reaches all three. Its
 * key has to equal the {locationId} placeholder in their paths.
 */
const locationParameter: Record<string, Parameter> = {
  locationId: { description: "The favourite site's location id.", schema: { type: 'string', minLength: 1 }, required: true },
};

/**
 * The two 404s differ: the lookup's says the site is not a favourite, the PUT's that there is no
 * such location. None of the four has a query or a body, so holdRequestsToContract attaches no
 * check to their routes.
 */
export const favouriteOperations: Operation[] = [
  {
    method: 'GET',
    path: '/v1/me/favourites',
    operationId: 'listFavourites',
    tag: 'Favourites',
    summary: "The driver's favourite sites wherever they are, newest first, each with its chargers and outlets.",
    auth: 'driver',
    readOnly: true,
    answers: { '200': { description: 'The favourite sites.', body: ref('LocationList') }, ...driverFailures },
  },
  {
    method: 'GET',
    path: '/v1/me/favourites/{locationId}',
    operationId: 'getFavourite',
    tag: 'Favourites',
    summary: 'Whether the site is one of the driver\'s favourites.',
    auth: 'driver',
    pathParameters: locationParameter,
    answers: { '200': { description: 'The favourite.', body: ref('Favourite') }, '404': notFoundAnswer('favourite'), ...driverFailures },
  },
  {
    method: 'PUT',
    path: '/v1/me/favourites/{locationId}',
    operationId: 'addFavourite',
    tag: 'Favourites',
    summary: 'Makes the site a favourite; making it one again changes nothing. A "favourites.updated" hint follows.',
    auth: 'driver',
    pathParameters: locationParameter,
    answers: {
      '204': { description: 'A favourite.' },
      '404': notFoundAnswer('location'),
      '409': { description: 'The driver keeps as many favourites as allowed (code "FAVOURITES_FULL").', body: ref('Error') },
      ...driverFailures,
    },
    codes: { '409': ['FAVOURITES_FULL'] },
  },
  {
    method: 'DELETE',
    path: '/v1/me/favourites/{locationId}',
    operationId: 'removeFavourite',
    tag: 'Favourites',
    summary: 'Forgets the favourite; forgetting one that is not there changes nothing. A "favourites.updated" hint follows.',
    auth: 'driver',
    pathParameters: locationParameter,
    answers: { '204': { description: 'Not a favourite.' }, ...driverFailures },
  },
];

