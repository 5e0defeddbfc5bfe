/**
 * Gives TypeScript callers the types of the plain JavaScript `server.mjs`.
 */
export const SERVER_NODE_FLAGS: readonly string[];
export function runServer(env?: NodeJS.ProcessEnv): void;
