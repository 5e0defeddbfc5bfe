/**
 * Types the exports of `build-server.mjs` for TypeScript callers; a changed signature there must
 * be repeated here.
 */
export const ROOT: string;
export const SERVER_DIST: string;
export const SERVER_ENTRIES: readonly string[];
export function builtEntry(entry: string): string;
export function buildToolsInstalled(): boolean;
export function serverBuildState(root?: string): 'missing' | 'stale' | 'current';
export function buildServer(): Promise<void>;
