// Starts the reference server in a process of its own, passing on the signals that stop it.
import { spawn } from 'node:child_process';
import { pathToFileURL } from 'node:url';

/**
 * Node's flags for the server. V8 lets the heap grow between collections by a factor that
 * rises with the heap limit; at the default of a large machine (4 GB) a long PDF export left
 * about 60 MB of garbage standing at a time. A 1 GB limit, many times what the server holds,
 * has it collected at about half that, no slower.
 */
export const SERVER_NODE_FLAGS = ['--max-old-space-size=1024', '--import', 'tsx'];

/** Runs the server with `env`, and exits with it. */
export function runServer(env = process.env) {
  const server = spawn(process.execPath, [...SERVER_NODE_FLAGS, 'server/src/main.ts'], {
    stdio: 'inherit',
    env,
  });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
  server.on('exit', (code) => process.exit(code ?? 0));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) runServer();
