import type { FastifyInstance } from 'fastify';

/** The endpoints of this area. */
export async function accountsRoutes(_app: FastifyInstance): Promise<void> {}
