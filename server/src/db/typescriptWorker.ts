import { Worker } from 'node:worker_threads';

/**
 * A worker thread that runs a TypeScript module of the server, loaded through the same loader
 * as the server itself.
 */
export function typescriptWorker(module: URL, workerData: unknown): Worker {
  const boot = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(module.href)}); })`;
  return new Worker(boot, { eval: true, workerData });
}
