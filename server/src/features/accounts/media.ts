import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { join } from 'node:path';
import type { User } from '../../db/schema';
import { SERVER_DIR } from '../../serverFolder';

/** Where the server's own pictures (the stock portrait, announcement covers) are served. */
export const MEDIA_PREFIX = '/media';

const ASSETS_DIR = join(SERVER_DIR, 'assets');

/** The portrait shown for a person without a picture of their own. */
export const STOCK_PORTRAIT = `${MEDIA_PREFIX}/portrait.svg`;

/** The address of a person's picture that the client can show. */
export function pictureAddress(user: Pick<User, 'picture'>): string {
  return user.picture || STOCK_PORTRAIT;
}

/** Serves `server/assets/` below the media prefix. */
export async function mediaRoutes(app: FastifyInstance): Promise<void> {
  await app.register(fastifyStatic, {
    root: ASSETS_DIR,
    prefix: `${MEDIA_PREFIX}/`,
    decorateReply: false,
    index: false,
    maxAge: '1d',
  });
}
