import type { FastifyInstance } from 'fastify';

/** The endpoints of this area. */
export async function worklogRoutes(_app: FastifyInstance): Promise<void> {}
