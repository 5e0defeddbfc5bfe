import type { FastifyInstance } from 'fastify';

/** The endpoints of this area. */
export async function attendanceRoutes(_app: FastifyInstance): Promise<void> {}
