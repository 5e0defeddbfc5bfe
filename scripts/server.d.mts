/**
 * Types the server's launchers and their Node flags.
 */
export const BUILT_SERVER_NODE_FLAGS: readonly string[];
export const SERVER_NODE_FLAGS: readonly string[];
/**
 * Resolves once the child is spawned, not when it exits.
 */
export function runBuilt(
  entry: string,
  args?: readonly string[],
  env?: NodeJS.ProcessEnv,
): Promise<void>;
export function runServer(env?: NodeJS.ProcessEnv): Promise<void>;
