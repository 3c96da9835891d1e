import type { FastifyInstance } from 'fastify';

/** `GET /backend/push-key`: the public VAPID key the app subscribes to Web Push with. */
export function registerPushKeyRoutes(app: FastifyInstance, publicKey: string): void {
  app.get('/backend/push-key', () => ({ publicKey }));
}
