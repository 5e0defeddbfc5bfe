import { Worker } from 'node:worker_threads';

/**
 * The young generation of a worker's heap, in MB. The workers make short-lived garbage only,
 * page after page of rows in a long export; left to grow, each one's heap took tens of MB.
 */
const YOUNG_GENERATION_MB = 4;

/**
 * A worker thread that runs a TypeScript module of the server, loaded through the same loader
 * as the server itself.
 */
export function typescriptWorker(module: URL, workerData: unknown): Worker {
  const boot = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(module.href)}); })`;
  return new Worker(boot, {
    eval: true,
    workerData,
    resourceLimits: { maxYoungGenerationSizeMb: YOUNG_GENERATION_MB },
  });
}
