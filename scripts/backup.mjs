// Runs the built server's backup command with this command's arguments.
import { runBuilt } from './server.mjs';

await runBuilt('backup.js', process.argv.slice(2));
