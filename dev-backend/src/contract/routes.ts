// GET "/openapi.json" (the contract) and "/docs" (the same, to read), open to anyone.
import type { FastifyInstance } from 'fastify';
import { docsPage } from './docsPage';
import { openApiDocument } from './document';

export function contractRoutes(app: FastifyInstance, baseUrl: () => string): void {
  const page = docsPage();
  app.get('/openapi.json', async () => openApiDocument(baseUrl()));
  app.get('/docs', async (_request, reply) => reply.type('text/html; charset=utf-8').send(page));
}
