import { fileURLToPath } from 'node:url';

/**
 * The server's folder (`server/`). This module sits one level below it in the sources
 * (`server/src/`), and its code one level below it in the built server (`server/dist/`), so
 * the same path holds from both.
 */
export const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
