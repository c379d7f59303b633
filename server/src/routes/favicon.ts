import type { FastifyInstance } from 'fastify';

// Browsers ask for /favicon.ico by themselves; neither the pages nor the web export have an
// icon, so the answer is an empty one rather than a 404 in every console.
export function registerFavicon(app: FastifyInstance): void {
  app.get('/favicon.ico', async (_request, reply) => reply.code(204).send());
}
