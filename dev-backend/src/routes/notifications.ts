// PUT and DELETE "/v1/push-tokens" (body: `token`, `platform`), and
// POST "/v1/notifications/{id}/read".
import type { FastifyInstance } from 'fastify';
import { driverOf, type Backend } from '../context';
import { notFound } from '../errors';
import { bodyObject, oneOf, requiredText } from '../validate';

/**
 * Keeps push tokens and read marks on the calling driver's own record. Each handler resolves the
 * driver with driverOf, changes that record and answers 204 without a body. Registering a token
 * also touches the other drivers' records, so that a token stays with one driver at a time.
 */
const PLATFORMS = ['ANDROID', 'IOS'] as const;

function readRegistration(body: unknown): { token: string; platform: string } {
  const input = bodyObject(body);
  return {
    token: requiredText(input, 'token', { max: 4096 }),
    platform: oneOf(requiredText(input, 'platform'), 'platform', PLATFORMS),
  };
}

export function notificationRoutes(app: FastifyInstance, { store }: Backend): void {
  app.put('/v1/push-tokens', async (request, reply) => {
    const driver = driverOf(request);
    const { token, platform } = readRegistration(request.body);
    // A push token names one installation of the app: only its latest driver may receive on it.
    for (const other of store.state.drivers.values()) if (other !== driver) other.pushTokens.delete(token);
    // Registering the same token again replaces its entry, with a new platform and registeredAt.
    driver.pushTokens.set(token, { token, platform, registeredAt: store.nowIso() });
    return reply.code(204).send();
  });

  app.delete('/v1/push-tokens', async (request, reply) => {
    const driver = driverOf(request);
    // The shared reader also validates platform, so a DELETE must send a valid one although only
    // the token is used.
    const { token } = readRegistration(request.body);
    driver.pushTokens.delete(token);
    return reply.code(204).send();
  });

  app.post<{ Params: { id: string } }>('/v1/notifications/:id/read', async (request, reply) => {
    const notification = driverOf(request).notifications.find((candidate) => candidate.id === request.params.id);
    if (!notification) throw notFound('Notification');
    // Keeps the time of the first read; a repeated call changes nothing and still gets 204.
    notification.readAt ??= store.nowIso();
    return reply.code(204).send();
  });
}
