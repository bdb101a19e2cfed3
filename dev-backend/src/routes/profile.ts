// GET and PATCH "/profile" (no version prefix).
import type { FastifyInstance } from 'fastify';
import { driverOf, type Backend } from '../context';
import { profileView, updateProfile } from '../profile';

/**
 * Shows and edits the calling driver's profile; PATCH applies the body to the driver record, then
 * answers with the view of that same record.
 */
export function profileRoutes(app: FastifyInstance, _backend: Backend): void {
  app.get('/profile', async (request) => profileView(driverOf(request)));

  app.patch('/profile', async (request) => {
    const driver = driverOf(request);
    updateProfile(driver, request.body);
    return profileView(driver);
  });
}
