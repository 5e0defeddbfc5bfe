/**
 * Types for the plain JavaScript module of the same name, so TypeScript callers get checked
 * arguments and results.
 */
export const CLIENT_INPUTS: readonly string[];
export const FINGERPRINT_FILE: string;
export function clientFingerprint(root?: string, env?: NodeJS.ProcessEnv): string;
export function clientBuildIsCurrent(fingerprint: string, root?: string): boolean;
export function recordClientBuild(fingerprint: string, root?: string): void;
